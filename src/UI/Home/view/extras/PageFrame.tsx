// A page over the dictionary screen (History, Favourites): a title bar with a visible close
// control, and the page's content below it. Escape and the back key close it too.
import { useId, type ReactNode } from 'react';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { StatusBarSpace } from '../../../StatusBarSpace';
import { CloseIcon } from './extraIcons';
import { rem } from '../../../sizes';

export function PageFrame({
  title,
  open,
  onClose,
  actions,
  children,
}: {
  title: string;
  open: boolean;
  onClose: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    // Named by its title: a label on the Dialog itself would land on its backdrop, not on the dialog.
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby={titleId}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}>
        <StatusBarSpace />
        <Box
          component="header"
          sx={{
            minHeight: rem(58),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            boxShadow: 4,
          }}
        >
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'inherit' }}>
            <CloseIcon />
          </IconButton>
          <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
      </Box>
    </Dialog>
  );
}
