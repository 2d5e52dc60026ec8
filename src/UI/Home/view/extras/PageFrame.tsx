// A page over the dictionary screen (History, Favourites): a title bar with a visible close
// control, and the page's content below it. Escape and the back key close it too.
import { createContext, useContext, useId, type ReactNode } from 'react';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useText } from '../../../../i18n';
import { StatusBarSpace } from '../../../StatusBarSpace';
import { CloseIcon } from './extraIcons';
import { TitleBar } from '../../../TitleBar';
import { WholeWords } from '../../../WholeWords';

/**
 * The screen's message while a page is open: drawn inside the page, so that it is part of the
 * dialog (the rest of the screen is hidden from readers and taps then).
 */
export const PageNotice = createContext<ReactNode>(null);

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
  const t = useText();
  const notice = useContext(PageNotice);
  return (
    // Named by its title: a label on the Dialog itself would land on its backdrop, not on the dialog.
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby={titleId}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'app.page', color: 'app.onSurface' }}>
        <StatusBarSpace />
        <TitleBar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label={t('app.close')} onClick={onClose} sx={{ color: 'inherit' }}>
            <CloseIcon />
          </IconButton>
          {/* Takes what the actions leave, a width that does not follow its own text, which is drawn
              smaller where a word is too long for it, never cut. */}
          <Typography id={titleId} variant="h6" component="h2" sx={{ flex: '1 1 0', minWidth: 0 }}>
            <WholeWords text={title} />
          </Typography>
          {/* On one line while they fit in half the bar, wrapped between words beyond it. */}
          {actions && <Box sx={{ flex: '0 1 auto', maxWidth: '50%', display: 'flex' }}>{actions}</Box>}
        </TitleBar>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
        {notice}
      </Box>
    </Dialog>
  );
}
