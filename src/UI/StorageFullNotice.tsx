// Shown in place of the dictionary when it could not be installed for want of storage.
import { Box, Button, Typography } from '@mui/material';

export const STORAGE_FULL_TITLE = 'Not enough storage';
export const STORAGE_FULL_TEXT =
  'The dictionary could not be installed because this device has no free storage left for it. Free some space, then try again.';

export function StorageFullNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        m: 2,
        p: 2,
        borderRadius: 2,
        bgcolor: '#FFFFFF',
        color: '#000000',
        boxShadow: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography variant="h6" component="h2">
        {STORAGE_FULL_TITLE}
      </Typography>
      <Typography>{STORAGE_FULL_TEXT}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ alignSelf: 'flex-start', textTransform: 'none', bgcolor: 'primary.dark' }}>
        Try again
      </Button>
    </Box>
  );
}
