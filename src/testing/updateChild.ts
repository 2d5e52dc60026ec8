// A separate process that runs one dictionary update, so a test can kill it at any moment.
// Usage: node --import tsx updateChild.ts DATA_ROOT SERVER_ORIGIN BATCH_SIZE
import { Db_Config } from '../DB/DataBase_Config';
import { runQueryUpdate } from '../DB/queryUpdate';
import { installPlatform } from '../platform';
import { silentLog } from '../platform/log/types';
import { nodePlatform } from '../platform/node';

const [root, origin, batch] = process.argv.slice(2);
installPlatform(nodePlatform({ root: root!, log: silentLog, settings: { ServerBaseUrl: origin! } }));
await new Db_Config().open_Db();
process.stdout.write('ready\n');
await runQueryUpdate(new Db_Config(), Number(batch));
process.stdout.write('done\n');
