// The ad's volume button: a sounding speaker in blue, or a muted one in black at 45 % opacity.
import { Fab } from '@mui/material';
import { unawaited } from '../../../platform';
import type { HomeVideo } from '../HomeVideo';
import { VolumeOffIcon, VolumeUpIcon } from './icons';

export function VolumeButton({ video }: { video: HomeVideo }) {
  const muted = video.volumeMuted;
  return (
    <Fab
      aria-label="Ad sound"
      aria-pressed={!muted}
      onClick={() => unawaited(video.Change_Video_Volume())}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        width: 56,
        height: 56,
        bgcolor: '#FFFFFF',
        '&:hover': { bgcolor: '#F5F5F5' },
      }}
    >
      {muted ? <VolumeOffIcon sx={{ color: 'rgba(0, 0, 0, 0.45)' }} /> : <VolumeUpIcon sx={{ color: '#2196F3' }} />}
    </Fab>
  );
}
