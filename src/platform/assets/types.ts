// The app's bundled assets, by key ("assets/...").

export interface AssetsService {
  /** The asset's bytes; fails with "Unable to load asset: <key>" when it is missing or unreadable. */
  load(key: string): Promise<Uint8Array>;
  /** A URL the host can hand to an image or video element for the asset. */
  url(key: string): string;
}

export class AssetError extends Error {
  constructor(key: string, cause?: unknown) {
    super(`Unable to load asset: ${key}`, { cause });
    this.name = 'AssetError';
  }
}

/** Asset keys are relative paths without "." or ".." segments. */
export function checkAssetKey(key: string): boolean {
  return key.length > 0 && !key.startsWith('/') && key.split('/').every((s) => s !== '' && s !== '.' && s !== '..') && !key.includes('\\');
}
