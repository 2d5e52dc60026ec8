// Shown while another tab of the app holds the dictionary database: the app's own bar and colours,
// and a message that says what to do. The tab carries on by itself once the other one closes.
import { Box, CircularProgress, Typography } from '@mui/material';
import { TitleBar, TitleBarIcon } from './TitleBar';

export const OTHER_TAB_TITLE = 'The dictionary is open in another tab';

export function OtherTabNotice() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA', color: '#000000' }}>
      <TitleBar sx={{ gap: 1 }}>
        <TitleBarIcon margin="3px" />
        <Typography variant="h6" component="h1" sx={{ minWidth: 0 }}>
          Al-Zirwan Dictionary
        </Typography>
      </TitleBar>
      <Box role="status" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography variant="h6" component="h2">
          {OTHER_TAB_TITLE}
        </Typography>
        <Typography>Close the other tab to use the dictionary here. This tab continues by itself.</Typography>
        <CircularProgress aria-label="Waiting for the other tab" />
      </Box>
    </Box>
  );
}
