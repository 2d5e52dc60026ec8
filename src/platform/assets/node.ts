// Assets on Node: files under the web app's public folder.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AssetError, checkAssetKey, type AssetsService } from './types';

export function nodeAssets(publicRoot: string): AssetsService {
  return {
    async load(key) {
      // Checked before the join, so a key such as "assets/../x" cannot climb out of the public
      // folder.
      if (!checkAssetKey(key)) throw new AssetError(key);
      try {
        return new Uint8Array(await readFile(join(publicRoot, key)));
      } catch (error) {
        throw new AssetError(key, error);
      }
    },
    // Neither checks the key nor touches the disk: a missing file still gets a URL.
    url: (key) => pathToFileURL(join(publicRoot, key)).href,
  };
}
