// Builds the sample dictionary asset public/assets/al-zirwan.sqlite from dictionary/sources.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeDictionary } from './schema';
import { headwordCounts, readSourceFolder, toDictionary } from './sources';

const here = fileURLToPath(new URL('.', import.meta.url));
export const ASSET_PATH = join(here, '..', 'public', 'assets', 'al-zirwan.sqlite');

export function buildAsset(target = ASSET_PATH, sources = join(here, 'sources')) {
  const { concepts, errors } = readSourceFolder(sources);
  if (errors.length) throw new Error(`dictionary sources have errors:\n${errors.join('\n')}`);
  const content = toDictionary(concepts);
  writeDictionary(target, content);
  return headwordCounts(content);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const counts = buildAsset();
  console.log(
    `dictionary: wrote ${ASSET_PATH} (${Object.entries(counts)
      .map(([t, n]) => `${t} ${n}`)
      .join(', ')} headwords)`,
  );
}
