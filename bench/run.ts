// `npm run bench -- NAME`: runs one benchmark; its last line is a JSON summary.
export {};
/**
 * The imports sit inside the functions, so building this table loads no benchmark; only the chosen
 * module, with whatever it imports, is evaluated.
 */
const benches: Record<string, () => Promise<unknown>> = {
  bundle: () => import('./bundle').then((m) => m.run()),
  download: () => import('./download').then((m) => m.run()),
  favourites: () => import('./favourites').then((m) => m.run()),
  lookup: () => import('./lookup').then((m) => m.run()),
  meaning: () => import('./meaning').then((m) => m.run()),
  suggest: () => import('./suggest').then((m) => m.run()),
  memory: () => import('./memory').then((m) => m.run()),
  phone: () => import('./phone').then((m) => m.run()),
  queries: () => import('./queries').then((m) => m.run()),
  server: () => import('./server').then((m) => m.run()),
  publish: () => import('./publish').then((m) => m.run()),
  startup: () => import('./startup').then((m) => m.run()),
  restart: () => import('./restart').then((m) => m.run()),
  update: () => import('./update').then((m) => m.run()),
};

/**
 * For `npm run bench -- server --pg` this is `server`; the flags after it stay in argv, where
 * server.ts reads them from index 3.
 */
const benchName = process.argv[2];
const bench = benchName ? benches[benchName] : undefined;
if (!bench) {
  console.error(`usage: npm run bench -- NAME   (one of: ${Object.keys(benches).join(', ')})`);
  process.exit(2);
}
/**
 * Awaited before printing, so the summary follows the progress lines the benchmark logs; if it
 * rejects, no summary appears.
 */
const summary = await bench();
console.log(JSON.stringify(summary));
