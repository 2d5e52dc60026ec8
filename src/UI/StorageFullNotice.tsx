// Shown in place of the dictionary when it could not be installed for want of storage.
import { Box, Button, Typography } from '@mui/material';
import { useText } from '../i18n';

/**
 * Keeps no state: the button only calls onRetry, so the notice stays until the caller stops
 * rendering it, and a retry under way looks no different here. The alert role lets a screen reader
 * announce the text when it appears, without moving the focus.
 */
export function StorageFullNotice({ onRetry }: { onRetry: () => void }) {
  const t = useText();
  return (
    <Box
      role="alert"
      sx={{
        m: 2,
        p: 2,
        borderRadius: 2,
        bgcolor: 'app.surface',
        color: 'app.onSurface',
        boxShadow: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography variant="h6" component="h2">
        {t('notice.storageFull')}
      </Typography>
      <Typography>{t('notice.storageFullText')}</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ alignSelf: 'flex-start', textTransform: 'none', bgcolor: 'primary.dark', color: 'app.onCard' }}
      >
        {t('app.tryAgain')}
      </Button>
    </Box>
  );
}
