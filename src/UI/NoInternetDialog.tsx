// The "No Internet connection" dialog of the "Update" entry: the text alone, with no title and no
// buttons; a tap outside it (or Escape) closes it.
import { Dialog, DialogContent, DialogContentText } from '@mui/material';
import { useId } from 'react';
import { useText } from '../i18n';

export function NoInternetDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const textId = useId();
  const t = useText();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={textId}>
      <DialogContent>
        <DialogContentText id={textId}>{t('notice.noInternet')}</DialogContentText>
      </DialogContent>
    </Dialog>
  );
}
