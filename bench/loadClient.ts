// A load in a process of its own, so that reading its answers never delays the measured client's
// own: the loop of httpLoop.ts with its options from argv as JSON, a path fixed or a version at
// random. It says when it has begun and, at the end, what it got, over IPC.
import { httpLoop, type LoadOptions } from './httpLoop';

const options = JSON.parse(process.argv[2]!) as LoadOptions;
const { path } = options;
const pathOf =
  typeof path === 'string'
    ? () => path
    : () => `/api/UpdatesQueries/${Math.floor(Math.random() * (path.randomVersionTo + 1))}/queryupdates`;
const running = httpLoop({ ...options, path: pathOf });
process.send?.({ started: true });
process.send?.(await running);
