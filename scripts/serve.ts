// `npm start`: serves the built app (dist/) on http://127.0.0.1:PORT (default 8080).
import { join } from 'node:path';
import { startAppServer } from '../server/appServer';

const port = Number(process.env.PORT ?? 8080);
const running = await startAppServer(join(process.cwd(), 'dist'), port, process.env.HOST ?? '127.0.0.1');
console.log(`Al-Zirwan Dictionary is running at ${running.url}`);
