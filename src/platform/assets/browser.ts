// Assets in the browser: fetched from the app's own origin.
import { AssetError, checkAssetKey, type AssetsService } from './types';

export function browserAssets(base: string = document.baseURI): AssetsService {
  const url = (key: string) => new URL(key, base).href;
  return {
    async load(key) {
      if (!checkAssetKey(key)) throw new AssetError(key);
      let response: Response;
      try {
        response = await fetch(url(key));
      } catch (error) {
        throw new AssetError(key, error);
      }
      if (!response.ok) throw new AssetError(key, new Error(`HTTP ${response.status}`));
      return new Uint8Array(await response.arrayBuffer());
    },
    url,
  };
}
