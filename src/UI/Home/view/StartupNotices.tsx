// What the start-up shows above the meanings while it runs: that the dictionary is being prepared,
// or that it could not be installed for want of storage.
import { Typography } from '@mui/material';
import { useText } from '../../../i18n';
import { StorageFullNotice } from '../../StorageFullNotice';
import type { HomeStartup } from '../HomeStartup';

export function StartupNotices({ startup, onRetry }: { startup: HomeStartup; onRetry: () => void }) {
  const t = useText();
  return (
    <>
      {startup.preparing && (
        <Typography role="status" sx={{ p: 2, color: 'text.secondary' }}>
          {t('home.preparing')}
        </Typography>
      )}
      {startup.storageFull && <StorageFullNotice onRetry={onRetry} />}
    </>
  );
}
