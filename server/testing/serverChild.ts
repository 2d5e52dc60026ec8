// A reference server in a process of its own, for tests that kill it: started on the data folder
// named by its first argument, it prints its URL as its first line.
import { startServer } from '../appServer';

const running = await startServer({ dataDir: process.argv[2]!, seed: false, registrationRateMax: 1_000_000_000 });
console.log(running.url);
