// The "No Internet connection" dialog alone, opened by a button, for a browser test.
import { Button } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { activateLanguage } from '../../src/i18n';
import { NoInternetDialog } from '../../src/UI/NoInternetDialog';

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Update</Button>
      <NoInternetDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

// The dialog's text comes from the interface catalogue, as in the app.
await activateLanguage('en');
createRoot(document.getElementById('root')!).render(<Page />);
