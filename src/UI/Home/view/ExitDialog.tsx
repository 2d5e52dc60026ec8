// The exit confirmation of the back key.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { useId } from 'react';
import { useText } from '../../../i18n';
import { DARKER_PRIMARY, TOUCH_TARGET } from '../../sizes';

/**
 * The owner controls the dialog: it shows while open is true, and a button only reports the
 * answer, so the owner has to set open to false. Escape and a click outside arrive as onDismiss,
 * apart from onNo.
 */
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
  const t = useText();
  // Without "as const", textTransform would widen to string, which the sx type does not accept.
  const button = { textTransform: 'none', minHeight: TOUCH_TARGET, minWidth: 64, color: DARKER_PRIMARY } as const;
  return (
    // The question is the dialog's title for screen readers.
    <Dialog open={open} onClose={onDismiss} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId} sx={{ color: 'text.primary' }}>
          {t('home.exitQuestion')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onYes} sx={button}>
          {t('home.exitYes')}
        </Button>
        <Button onClick={onNo} sx={button}>
          {t('home.exitNo')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
