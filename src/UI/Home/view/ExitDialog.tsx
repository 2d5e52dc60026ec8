// The exit confirmation of the back key.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { useId } from 'react';
import { DARKER_PRIMARY, TOUCH_TARGET } from '../../sizes';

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
  const button = { textTransform: 'none', minHeight: TOUCH_TARGET, minWidth: 64, color: DARKER_PRIMARY } as const;
  return (
    // The question is the dialog's title for screen readers.
    <Dialog open={open} onClose={onDismiss} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId} sx={{ color: 'text.primary' }}>
          {EXIT_QUESTION}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onYes} sx={button}>
          Yes
        </Button>
        <Button onClick={onNo} sx={button}>
          No
        </Button>
      </DialogActions>
    </Dialog>
  );
}
