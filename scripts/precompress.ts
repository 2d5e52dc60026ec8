// After the build: a brotli and a gzip copy beside each file of dist/ worth compressing (scripts,
// styles, pages, the WebAssembly, the dictionary asset), made once at the strongest settings, so the
// server sends them as they are and compresses nothing per request. Each copy takes its file's
// modification time: a file replaced later (a maker's own dictionary asset) no longer matches its
// copies, and the server sends it uncompressed until the next build.
import { readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.sqlite', '.webmanifest', '.txt']);
/** Below this, compressing saves less than the headers it adds. */
const FROM_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

export function precompress(root: string): { files: number; bytes: number; brotli: number } {
  let count = 0;
  let bytes = 0;
  let brotli = 0;
  for (const path of files(root)) {
    if (!COMPRESSED.has(extname(path).toLowerCase())) continue;
    const info = statSync(path);
    if (info.size < FROM_BYTES) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    for (const [suffix, copy] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      writeFileSync(path + suffix, copy);
      utimesSync(path + suffix, info.atime, info.mtime);
    }
    count++;
    bytes += body.length;
    brotli += br.length;
  }
  return { files: count, bytes, brotli };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const done = precompress(root);
  console.log(
    `Compressed ${done.files} files of ${root}/ (${(done.bytes / 1e6).toFixed(1)} MB, ${(done.brotli / 1e6).toFixed(1)} MB as brotli)`,
  );
}
