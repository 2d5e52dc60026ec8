// The ad's volume button: a sounding speaker in blue, or a muted one in black at 45 % opacity.
import { Fab } from '@mui/material';
import { useText } from '../../../i18n';
import { unawaited } from '../../../platform';
import type { HomeVideo } from '../HomeVideo';
import { VolumeOffIcon, VolumeUpIcon } from '../../icons';

/**
 * The icon, its colour and aria-pressed all follow volumeMuted, read afresh at each drawing.
 * Pressed stands for sounding: volumeMuted false gives aria-pressed true and the speaker in the
 * listening colour. No state is kept here, so a press shows once the component is drawn again with
 * volumeMuted changed.
 */
export function VolumeButton({ video }: { video: HomeVideo }) {
  const muted = video.volumeMuted;
  const t = useText();
  return (
    <Fab
      aria-label={t('home.adSound')}
      aria-pressed={!muted}
      onClick={() => unawaited(video.Change_Video_Volume())}
      sx={{
        position: 'fixed',
        insetInlineEnd: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        width: 56,
        height: 56,
        bgcolor: 'app.surface',
        '&:hover': { bgcolor: 'app.hover' },
      }}
    >
      {muted ? <VolumeOffIcon sx={{ color: 'app.mutedIcon' }} /> : <VolumeUpIcon sx={{ color: 'app.listening' }} />}
    </Fab>
  );
}
