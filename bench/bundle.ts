// Gzip size of the JavaScript a browser must run before the first screen: the entry chunk of a
// fresh production build, the registration screen's chunk (loaded by the entry before it draws),
// the chunks these import statically, and the scripts index.html loads. Lazy chunks (the
// dictionary screen among them), the database worker, the WASM and the dictionary asset are
// counted apart.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const GOAL_KB = 250;
const kb = (bytes: number) => Number((bytes / 1000).toFixed(1));
const gzipped = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

/** The screen a first visit opens on; the entry imports it before drawing anything. */
export const FIRST_SCREEN_MODULE = /[\\/]src[\\/]onboard[\\/]onboard\.tsx$/;

/** The interface catalogues, one chunk each, and the mirrored styles an Arabic interface adds. */
const CATALOGUE_MODULE = /[\\/]src[\\/]i18n[\\/]catalogs[\\/](\w+)\.ts$/;
const RTL_MODULE = /[\\/]src[\\/]UI[\\/]theme[\\/]rtlCache\.ts$/;

/**
 * What the first screen adds for its interface language, in the language that adds most: its
 * catalogue, and for Arabic the mirrored styles. Only the one in use is fetched.
 */
export function languageChunks(chunks: readonly Rollup.OutputChunk[], initial: ReadonlySet<string>): { language: string; files: string[] } {
  const rtl = chunks.find((c) => RTL_MODULE.test(c.facadeModuleId ?? ''));
  const options = chunks.flatMap((c) => {
    const language = CATALOGUE_MODULE.exec(c.facadeModuleId ?? '')?.[1];
    if (!language) return [];
    const files = [c.fileName, ...(language === 'ar' && rtl ? [rtl.fileName, ...rtl.imports] : [])].filter((f) => !initial.has(f));
    return [{ language, files: [...new Set(files)] }];
  });
  const size = (files: string[]) => files.reduce((sum, f) => sum + (chunks.find((c) => c.fileName === f)?.code.length ?? 0), 0);
  return options.sort((a, b) => size(b.files) - size(a.files))[0] ?? { language: 'none', files: [] };
}

/** The chunks reachable from the entries and the first screen's chunk through static imports only. */
export function initialChunks(chunks: readonly Rollup.OutputChunk[], firstScreen: RegExp = FIRST_SCREEN_MODULE): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const needed = new Set<string>();
  const visit = (name: string) => {
    if (needed.has(name)) return;
    needed.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const chunk of chunks) if (chunk.isEntry || firstScreen.test(chunk.facadeModuleId ?? '')) visit(chunk.fileName);
  return needed;
}

/** Scripts named by the page itself (src attributes), as paths relative to the build folder. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!.replace(/^\.?\//, ''));
}

export async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'azd-bench-bundle-'));
  try {
    const result = await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunks = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const initial = initialChunks(chunks);
    for (const script of pageScripts(readFileSync(join(outDir, 'index.html'), 'utf8'))) initial.add(script);
    const language = languageChunks(chunks, initial);
    console.log(`interface language adding most: ${language.language}`);
    for (const file of language.files) initial.add(file);

    let main = 0;
    let raw = 0;
    for (const name of [...initial].sort()) {
      const bytes = readFileSync(join(outDir, name));
      const size = gzipped(bytes);
      main += size;
      raw += bytes.length;
      console.log(`initial  ${name}: ${kb(size)} kB gzip (${kb(bytes.length)} kB)`);
    }
    let lazy = 0;
    for (const chunk of chunks.filter((c) => !initial.has(c.fileName))) {
      const size = gzipped(readFileSync(join(outDir, chunk.fileName)));
      lazy += size;
      console.log(`lazy     ${chunk.fileName}: ${kb(size)} kB gzip`);
    }
    return {
      bench: 'bundle',
      main_kb: kb(main),
      main_raw_kb: kb(raw),
      files: initial.size,
      lazy_kb: kb(lazy),
      goal_kb: GOAL_KB,
      of_goal: Number((main / 1024 / GOAL_KB).toFixed(2)),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
