// The video view (LoadingScreen): nothing without a player, an empty box until it is ready, then
// the picture centred on white at the video's own proportions.
import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { useText } from '../../../i18n';
import type { VideoPlayer } from '../../../platform/video/types';
import type { HomeVideo } from '../HomeVideo';

function Picture({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  const t = useText();
  useEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);
  return <Box ref={host} aria-label={t('home.adVideo')} role="img" sx={{ width: '100%', height: '100%' }} />;
}

export function VideoView({ video }: { video: HomeVideo }) {
  const model = video.LoadingScreen();
  if (model.kind === 'none') return <span />;
  if (model.kind === 'notReady') return <Box sx={{ flex: 1 }} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 'calc(100% - 2px)', height: '100%', bgcolor: 'app.surface' }}>
        <Picture player={model.player} />
      </Box>
    </Box>
  );
}
