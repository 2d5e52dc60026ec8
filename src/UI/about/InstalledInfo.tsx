// What is installed, shown on About under the picture: the app's version, the dictionary's
// update position and when the last update completed.
import { useEffect, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { version } from '../../../package.json';
import { Db_Config } from '../../DB/DataBase_Config';
import { lastUpdateCompleted } from '../Home/parts/updateFeedback';
import { CloseIcon } from '../Home/view/extras/extraIcons';

export interface Installed {
  position: string | undefined;
  lastUpdate: number | undefined;
}

export async function installedInfo(): Promise<Installed> {
  const [position, lastUpdate] = await Promise.all([
    new Db_Config().Get_VersionNumber('qryVersion').catch(() => undefined),
    lastUpdateCompleted().catch(() => undefined),
  ]);
  return { position, lastUpdate };
}

export function installedLines(info: Installed | undefined, appVersion = version): string[] {
  const date =
    info?.lastUpdate === undefined
      ? 'never'
      : new Date(info.lastUpdate).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
  return [`Version ${appVersion}`, `Dictionary update ${info?.position ?? '…'}`, `Last updated: ${info === undefined ? '…' : date}`];
}

export function InstalledInfo() {
  const [info, setInfo] = useState<Installed | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void installedInfo().then((found) => live && setInfo(found));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box aria-label="Installed" role="group" sx={{ px: 2, pt: 1, flex: 'none' }}>
      {installedLines(info).map((line) => (
        <Typography key={line.split(' ')[0]} sx={{ fontSize: 14, color: 'text.secondary' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** The visible close control of a page left otherwise by the back action. */
export function BackCloseButton({ label = 'Close' }: { label?: string }) {
  return (
    <IconButton aria-label={label} onClick={() => history.back()} sx={{ color: 'inherit', ml: 'auto', mr: 1 }}>
      <CloseIcon />
    </IconButton>
  );
}
