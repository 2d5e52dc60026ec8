// Installing the dictionary on the first run: when no volume record is stored yet, the asset is
// copied into place and the local tables are created before anything reads the word lists.
import type { Db_Config } from '../../DB/DataBase_Config';
import { debugPrint, platform } from '../../platform';
import { LOGIN_DATAS_KEY } from '../../startup';

export const DEFAULT_VOLUME_RECORD = '{"Video_Vol":1.0,"Version":0.0}';

export async function installOnFirstRun(db: Db_Config): Promise<void> {
  const store = await platform().preferences.load();
  if (store.getString(LOGIN_DATAS_KEY) !== undefined) return;
  await db.initialDB();
  debugPrint('Db install to Mobile');
  await store.setString(LOGIN_DATAS_KEY, DEFAULT_VOLUME_RECORD);
}
