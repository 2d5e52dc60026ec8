// Shown while another tab of the app holds the dictionary database.
import { Box, CircularProgress, Typography } from '@mui/material';

export function OtherTabNotice() {
  return (
    <Box role="status" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Typography variant="h6">The dictionary is open in another tab</Typography>
      <Typography>Close the other tab to use the dictionary here. This tab continues by itself.</Typography>
      <CircularProgress aria-label="Waiting for the other tab" />
    </Box>
  );
}
