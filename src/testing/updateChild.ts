// A separate process that runs one dictionary update, so a test can kill it at any moment.
// Usage: node --import tsx updateChild.ts DATA_ROOT SERVER_ORIGIN BATCH_SIZE [DIE_AT_CALL]
// With DIE_AT_CALL the process kills itself, as a crash would, when it issues that database call.
import { Db_Config } from '../DB/DataBase_Config';
import { runQueryUpdate } from '../DB/queryUpdate';
import { installPlatform } from '../platform';
import { silentLog } from '../platform/log/types';
import { nodePlatform } from '../platform/node';
import { faultySqlite } from './faultySqlite';

const [root, origin, batch, dieAt] = process.argv.slice(2);
const platform = installPlatform(nodePlatform({ root: root!, log: silentLog, settings: { ServerBaseUrl: origin! } }));
if (dieAt) {
  let calls = 0;
  platform.sqlite = faultySqlite(platform.sqlite, () => {
    if (++calls === Number(dieAt)) process.kill(process.pid, 'SIGKILL');
    return undefined;
  });
}
await new Db_Config().open_Db();
process.stdout.write('ready\n');
await runQueryUpdate(Number(batch));
process.stdout.write('done\n');
