// Screens are drawn under a transparent status bar (the Android shell, or an installed web app on
// a phone with a notch). This strip, in the colour of the bar below it, keeps their content clear
// of the status bar. Android's WebView reports no safe-area inset there, so the shell sets the
// status bar's height as a CSS variable.
import { Box } from '@mui/material';

export const STATUS_BAR_SPACE = 'max(env(safe-area-inset-top, 0px), var(--azd-status-bar-height, 0px))';

export function StatusBarSpace() {
  return <Box aria-hidden data-status-bar-space sx={{ height: STATUS_BAR_SPACE, flex: 'none', bgcolor: 'primary.main' }} />;
}
