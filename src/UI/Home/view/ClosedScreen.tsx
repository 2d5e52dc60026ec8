// What is left when the user chose to exit and the browser kept the page open.
import { Box, Button, Typography } from '@mui/material';
import { useText } from '../../../i18n';
import { platform } from '../../../platform';
import { STATUS_BAR_SPACE } from '../../StatusBarSpace';

/**
 * Fills the page with a notice and one button, and keeps no state: what opening again means is
 * left to onReopen. The icon has an empty alt text, so screen readers pass over it and hear the
 * heading. The top padding adds the status bar's space to 32px, so the centred content stays clear
 * of the bar.
 */
export function ClosedScreen({ onReopen }: { onReopen: () => void }) {
  const t = useText();
  return (
    <Box
      component="main"
      role="status"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        pt: `calc(32px + ${STATUS_BAR_SPACE})`,
        textAlign: 'center',
        bgcolor: 'app.surface',
        color: 'app.onSurface',
      }}
    >
      <Box
        component="img"
        src={platform().assets.url('assets/Appicon.jpg')}
        alt=""
        sx={{ width: 72, height: 72, borderRadius: 2, opacity: 0.6 }}
      />
      <Typography variant="h6" component="h1">
        {t('home.closed')}
      </Typography>
      <Button variant="outlined" onClick={onReopen} sx={{ textTransform: 'none' }}>
        {t('home.openAgain')}
      </Button>
    </Box>
  );
}
