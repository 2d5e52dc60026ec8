// What is installed, shown on About under the picture: the app's version, the dictionary's
// update position and when the last update completed.
import { useEffect, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { version } from '../../../package.json';
import { Db_Config } from '../../DB/DataBase_Config';
import { formatDate, text, useText, type Translate } from '../../i18n';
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

/** The lines, in the interface language; the date and time by Intl, as that language writes them. */
export function installedLines(info: Installed | undefined, t: Translate = text, appVersion = version): string[] {
  const date = info?.lastUpdate === undefined ? t('about.never') : formatDate(info.lastUpdate, { dateStyle: 'medium', timeStyle: 'short' });
  return [
    t('about.version', { version: appVersion }),
    t('about.dictionaryUpdate', { position: info?.position ?? '…' }),
    t('about.lastUpdated', { date: info === undefined ? '…' : date }),
  ];
}

export function InstalledInfo() {
  const t = useText();
  const [info, setInfo] = useState<Installed | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void installedInfo().then((found) => live && setInfo(found));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box aria-label={t('about.installed')} role="group" sx={{ px: 2, pt: 1, flex: 'none' }}>
      {installedLines(info, t).map((line, index) => (
        <Typography key={index} sx={{ fontSize: 14, color: 'text.secondary' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** The visible close control of a page left otherwise by the back action. */
export function BackCloseButton({ label }: { label?: string }) {
  const t = useText();
  return (
    <IconButton
      aria-label={label ?? t('app.close')}
      onClick={() => history.back()}
      sx={{ color: 'inherit', marginInlineStart: 'auto', marginInlineEnd: 1 }}
    >
      <CloseIcon />
    </IconButton>
  );
}
