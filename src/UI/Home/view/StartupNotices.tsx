// What the start-up shows above the meanings while it runs: that the dictionary is being prepared,
// or that it could not be installed for want of storage.
import { Typography } from '@mui/material';
import { StorageFullNotice } from '../../StorageFullNotice';
import type { HomeStartup } from '../HomeStartup';

export function StartupNotices({ startup, onRetry }: { startup: HomeStartup; onRetry: () => void }) {
  return (
    <>
      {startup.preparing && (
        <Typography role="status" sx={{ p: 2, color: 'text.secondary' }}>
          Preparing the dictionary…
        </Typography>
      )}
      {startup.storageFull && <StorageFullNotice onRetry={onRetry} />}
    </>
  );
}
