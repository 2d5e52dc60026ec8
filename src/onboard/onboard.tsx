// The registration screen, in its first form: Proceed records that registration is done and opens
// the dictionary. The full screen with the phone number replaces this view.
import { Box, Button, Typography } from '@mui/material';
import { platform, unawaited } from '../platform';
import { ONBOARD_KEY } from '../startup';

export function OnBoard({ onDone }: { onDone: () => void }) {
  const proceed = () => {
    unawaited(platform().preferences.load().then((store) => store.setInt(ONBOARD_KEY, 0)));
    onDone();
  };
  return (
    <Box component="main" sx={{ p: 4, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'center' }}>
      <Typography variant="h5" component="h1">
        Al-Zirwan  Dictionary
      </Typography>
      <Button variant="contained" onClick={proceed}>
        Proceed
      </Button>
    </Box>
  );
}
