// Shown while another tab of the app holds the dictionary database: the app's own bar and colours,
// and a message that says what to do. The tab carries on by itself once the other one closes.
import { Box, CircularProgress, Typography } from '@mui/material';
import { platform } from '../platform';
import { rem } from './sizes';

export const OTHER_TAB_TITLE = 'The dictionary is open in another tab';

export function OtherTabNotice() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA', color: '#000000' }}>
      <Box
        component="header"
        sx={{
          minHeight: rem(58),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          boxShadow: 4,
        }}
      >
        <Box
          component="img"
          src={platform().assets.url('assets/Appicon.jpg')}
          alt=""
          sx={{ width: 50, height: 50, m: '3px', display: 'block', flex: 'none' }}
        />
        <Typography variant="h6" component="h1" sx={{ minWidth: 0 }}>
          Al-Zirwan Dictionary
        </Typography>
      </Box>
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
