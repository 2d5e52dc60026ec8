// Assets in the browser: fetched from the app's own origin.
import { AssetError, checkAssetKey, type AssetsService } from './types';

/**
 * The offline worker's copy of an asset, while the worker does not yet answer the page's requests
 * (a first visit): it downloads every asset as soon as it is installed, and reading its copy saves
 * a second download of the dictionary. Once it controls the page, fetch is answered from it anyway.
 */
async function workerCopy(href: string): Promise<Uint8Array | undefined> {
  if (typeof caches === 'undefined' || typeof navigator === 'undefined' || navigator.serviceWorker?.controller) return undefined;
  try {
    // Files without a hash in their name are kept under "?__WB_REVISION__=…".
    const response = await caches.match(href, { ignoreSearch: true });
    return response?.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

export function browserAssets(base: string = document.baseURI): AssetsService {
  const url = (key: string) => new URL(key, base).href;
  return {
    async load(key) {
      if (!checkAssetKey(key)) throw new AssetError(key);
      const href = url(key);
      const cached = await workerCopy(href);
      if (cached) return cached;
      let response: Response;
      try {
        response = await fetch(href);
      } catch (error) {
        throw new AssetError(key, error);
      }
      if (!response.ok) throw new AssetError(key, new Error(`HTTP ${response.status}`));
      return new Uint8Array(await response.arrayBuffer());
    },
    url,
  };
}
