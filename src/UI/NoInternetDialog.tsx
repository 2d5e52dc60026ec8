// The "No Internet connection" dialog of the "Update" entry: the text alone, with no title and no
// buttons; a tap outside it (or Escape) closes it.
import { Dialog, DialogContent, DialogContentText } from '@mui/material';
import { useId } from 'react';

export const NO_INTERNET_TEXT = 'No Internet connection';

export function NoInternetDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const textId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId}>{NO_INTERNET_TEXT}</DialogContentText>
      </DialogContent>
    </Dialog>
  );
}
