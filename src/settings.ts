// What is fixed for one installation. The web app reads settings.json beside index.html once at
// start; Node tests and tools build the same record in code. Anything absent or unusable falls
// back to the default, so one build serves any installation.

export interface FirebaseConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  [key: string]: string;
}

export interface Settings {
  /** Scheme and host of the web API, without a trailing slash. */
  ServerBaseUrl: string;
  ContactPhoneNumber: string;
  ContactEmailAddress: string;
  /** Only when set is the Firebase core initialised. */
  Firebase?: FirebaseConfig;
  /** Time limit of one web API exchange, body included. */
  FetchTimeoutMs: number;
  /** Cap on a web API answer's body. */
  FetchMaxBytes: number;
  /** A download that receives no bytes for this long has failed. */
  DownloadIdleTimeoutMs: number;
  /** Cap on one banner image. */
  BannerMaxBytes: number;
  /** Cap on one video file. */
  VideoMaxBytes: number;
  /** Time limit of one database request to the browser's database worker. */
  DatabaseTimeoutMs: number;
  /** Records in a full answer of the updates feed (the server's UPDATES_PAGE_SIZE): a full one means more may follow. */
  UpdatesPageSize: number;
  /**
   * The web app's public address, on which the links that share sends open a word. Unset: the
   * page's own folder in a browser, ServerBaseUrl inside the Android app.
   */
  PublicAppUrl?: string;
  /** Entries one favourites import adds at most; the rest are reported as left out. */
  FavouritesImportMax: number;
}

export const DEFAULT_SETTINGS: Omit<Settings, 'ServerBaseUrl'> = {
  ContactPhoneNumber: '+919000000000',
  ContactEmailAddress: 'contact@al-zirwan.example',
  FetchTimeoutMs: 30_000,
  FetchMaxBytes: 16 * 1024 * 1024,
  DownloadIdleTimeoutMs: 30_000,
  BannerMaxBytes: 5 * 1024 * 1024,
  VideoMaxBytes: 200 * 1024 * 1024,
  DatabaseTimeoutMs: 60_000,
  UpdatesPageSize: 2000,
  FavouritesImportMax: 5000,
};

const NUMERIC_KEYS = [
  'FetchTimeoutMs',
  'FetchMaxBytes',
  'DownloadIdleTimeoutMs',
  'BannerMaxBytes',
  'VideoMaxBytes',
  'DatabaseTimeoutMs',
  'UpdatesPageSize',
  'FavouritesImportMax',
] as const;

function httpOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return value.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/** An http(s) address as a folder (ending in "/"), without query or fragment. */
function httpAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    url.search = '';
    url.hash = '';
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return undefined;
  }
}

function firebaseConfig(value: unknown): FirebaseConfig | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string');
  const config = Object.fromEntries(entries) as Partial<FirebaseConfig>;
  return config.apiKey && config.appId && config.projectId ? (config as FirebaseConfig) : undefined;
}

/** Settings from a parsed settings.json (or anything else), with defaults for what is missing. */
export function resolveSettings(raw: unknown, pageOrigin: string): Settings {
  const given = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ServerBaseUrl: httpOrigin(given.ServerBaseUrl) ?? pageOrigin.replace(/\/+$/, ''),
  };
  if (typeof given.ContactPhoneNumber === 'string' && given.ContactPhoneNumber) {
    settings.ContactPhoneNumber = given.ContactPhoneNumber;
  }
  if (typeof given.ContactEmailAddress === 'string' && given.ContactEmailAddress) {
    settings.ContactEmailAddress = given.ContactEmailAddress;
  }
  const publicApp = httpAddress(given.PublicAppUrl);
  if (publicApp) settings.PublicAppUrl = publicApp;
  const firebase = firebaseConfig(given.Firebase);
  if (firebase) settings.Firebase = firebase;
  for (const key of NUMERIC_KEYS) {
    const value = given[key];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) settings[key] = value;
  }
  return settings;
}

/** Reads settings.json relative to the page; a missing or unreadable file means defaults. */
export async function fetchSettings(pageUrl: string, timeoutMs = 10_000): Promise<Settings> {
  const origin = new URL(pageUrl).origin;
  try {
    const response = await fetch(new URL('settings.json', pageUrl), {
      signal: AbortSignal.timeout(timeoutMs),
      cache: 'no-cache',
    });
    if (!response.ok) return resolveSettings(undefined, origin);
    return resolveSettings(await response.json(), origin);
  } catch {
    return resolveSettings(undefined, origin);
  }
}
