// `npm run admin -- COMMAND`: publishes banners, videos and update statements, lists registrations.
import { runAdmin } from '../server/cli';

process.exitCode = await runAdmin(process.argv.slice(2), {
  env: process.env,
  cwd: process.cwd(),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
