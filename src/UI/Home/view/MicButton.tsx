// The microphone inside its glow: two blue rings that grow and fade while listening.
import { Box, IconButton } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useText } from '../../../i18n';
import { MicIcon, MicOffIcon } from '../../icons';
import { rem } from '../../sizes';

const LISTENING_RADIUS = 30;
const IDLE_RADIUS = 20;
// One cycle is 1 s of growing followed by a 100 ms pause.
const CYCLE_MS = 1100;
const grow = keyframes`
  0% { transform: scale(0.45); opacity: 0.4; }
  90.9% { transform: scale(1); opacity: 0; }
  100% { transform: scale(1); opacity: 0; }
`;

function Ring({ radius, animate, size }: { radius: number; animate: boolean; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: radius * 2 * size,
        height: radius * 2 * size,
        borderRadius: '50%',
        bgcolor: 'app.listening',
        opacity: animate ? undefined : 0.12,
        animation: animate ? `${grow} ${CYCLE_MS}ms cubic-bezier(0.4, 0, 0.2, 1) infinite` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.2 },
        pointerEvents: 'none',
      }}
    />
  );
}

export function MicButton({ listening, onPressed }: { listening: boolean; onPressed: () => void }) {
  const radius = listening ? LISTENING_RADIUS : IDLE_RADIUS;
  const t = useText();
  return (
    <Box
      sx={{
        position: 'relative',
        width: LISTENING_RADIUS * 2,
        height: LISTENING_RADIUS * 2,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ring radius={radius} animate={listening} size={1} />
      {listening && <Ring radius={radius} animate size={0.8} />}
      <IconButton
        aria-label={t('search.microphone')}
        aria-pressed={listening}
        onClick={onPressed}
        // The field keeps the focus, so its suggestions box stays open for the recognised words.
        onMouseDown={(event) => event.preventDefault()}
        // A 48 px hit area around the 24-point icon.
        sx={{ position: 'relative', zIndex: 1, p: '12px', color: listening ? 'app.listening' : 'app.accent' }}
      >
        {listening ? <MicOffIcon sx={{ fontSize: rem(24) }} /> : <MicIcon sx={{ fontSize: rem(24) }} />}
      </IconButton>
    </Box>
  );
}
