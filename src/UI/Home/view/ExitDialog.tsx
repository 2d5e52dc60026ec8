// The exit confirmation of the back key.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { useId } from 'react';

export const EXIT_QUESTION = 'Do you really want to Exit?';

export function ExitDialog({
  open,
  onYes,
  onNo,
  onDismiss,
}: {
  open: boolean;
  onYes: () => void;
  onNo: () => void;
  onDismiss: () => void;
}) {
  const textId = useId();
  return (
    <Dialog open={open} onClose={onDismiss} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId} sx={{ color: 'text.primary' }}>
          {EXIT_QUESTION}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onYes} sx={{ textTransform: 'none' }}>
          Yes
        </Button>
        <Button onClick={onNo} sx={{ textTransform: 'none' }}>
          No
        </Button>
      </DialogActions>
    </Dialog>
  );
}
