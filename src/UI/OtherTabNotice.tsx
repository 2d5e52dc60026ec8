// Shown while another tab of the app holds the dictionary database: the app's own bar and colours,
// and a message that says what to do. The tab carries on by itself once the other one closes. A
// word this tab was opened for has gone to the other tab, when it took it.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useText } from '../i18n';
import { TitleBar, TitleBarIcon } from './TitleBar';

export function OtherTabNotice({ handedOver = false }: { handedOver?: boolean }) {
  const t = useText();
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'app.page', color: 'app.onSurface' }}
    >
      <TitleBar sx={{ gap: 1 }}>
        <TitleBarIcon margin="3px" />
        <Typography variant="h6" component="h1" sx={{ minWidth: 0 }}>
          {t('app.title')}
        </Typography>
      </TitleBar>
      <Box role="status" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography variant="h6" component="h2">
          {t('notice.otherTab')}
        </Typography>
        {handedOver && <Typography>{t('notice.otherTabHandedOver')}</Typography>}
        <Typography>{t('notice.otherTabText')}</Typography>
        <CircularProgress aria-label={t('notice.otherTabWaiting')} />
      </Box>
    </Box>
  );
}
