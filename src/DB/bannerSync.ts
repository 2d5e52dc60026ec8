// The banner sync: the server's new banners, each valid one's image fetched and kept as Base64
// text, stored in FooterAddMaster with the banner version in one transaction.
import { debugPrint, platform } from '../platform';
import { DownloadError } from '../platform/files/types';
import { insertFooterAdd, toMapimg, type BannerMap } from './adRecords';
import { walkFeed, type FeedOutcome, type FeedRecord } from './adFeed';
import { isDecodableImage } from './imageBytes';
import { openLocalDb, readVersion } from './localDb';
import { failureOf, type MediaReport } from './updateReport';
import { fetchBannerList } from './webApi';

export const IMAGE_FAILURE = 'Unable to load asset: ';

/** RFC 4648 Base64 with "=" padding; whole groups of three bytes per piece keep the pieces joinable. */
export function toBase64(bytes: Uint8Array): string {
  const PIECE = 3 * 8192;
  let out = '';
  for (let at = 0; at < bytes.length; at += PIECE) {
    out += btoa(String.fromCharCode(...bytes.subarray(at, at + PIECE)));
  }
  return out;
}

async function downloadBanner(record: FeedRecord): Promise<BannerMap> {
  const url = record.imgPath;
  if (typeof url !== 'string') throw new DownloadError('bad-url', `imgPath is not a text: ${JSON.stringify(url)}`);
  const { settings, http } = platform();
  const response = await http.request(url, { timeoutMs: settings.FetchTimeoutMs, maxBytes: settings.BannerMaxBytes });
  if (response.status !== 200) throw new DownloadError('status', IMAGE_FAILURE, response.status);
  // Stored, bytes that are no image would be drawn as an empty slide on every start.
  if (!isDecodableImage(response.body)) throw new DownloadError('not-media', `${IMAGE_FAILURE}the bytes are not an image`);
  return { id: record.id, qvno: record.id, imgPath: toBase64(response.body), enabled: record.enabled, validTo: record.validTo };
}

/** The maps as the console shows them: an image as its length, not megabytes of text. */
function outline(maps: readonly BannerMap[]): unknown[] {
  return maps.map((m) => ({ ...m, imgPath: `<${String(m.imgPath).length} Base64 characters>` }));
}

/** The banners after `version` to store, how far the version moves, and any failure that ended the walk. */
export async function collectBanners(version: string): Promise<FeedOutcome<BannerMap>> {
  const list = await fetchBannerList(version);
  debugPrint('serverFooterData = ', list);
  if (!Array.isArray(list)) throw new TypeError(`the server sent no banner list (${JSON.stringify(list) ?? 'nothing'})`);
  const outcome = await walkFeed('banner', list, downloadBanner);
  debugPrint(outline(outcome.maps));
  return outcome;
}

/** Download_And_StoreFooterAdd: the banner maps to store; a failure on the way is passed on. */
export async function downloadAndStoreFooterAdd(version: string): Promise<BannerMap[]> {
  const outcome = await collectBanners(version);
  if (outcome.failure !== undefined) throw outcome.failure;
  return outcome.maps;
}

/** A banner run's report, with the last new row's id and the failure itself for callers that rethrow it. */
interface BannerRun extends MediaReport {
  last: number | undefined;
  error?: unknown;
}

async function bannerRun(): Promise<BannerRun> {
  const version = await readVersion('imgVersion');
  const db = await openLocalDb();
  const { maps, position, failure } = await collectBanners(version);
  debugPrint(outline(maps));
  debugPrint('Array');
  let last: number | undefined;
  if (maps.length > 0 || position !== undefined) {
    // Rows and version together: a failed insert loses nothing, and no banner is stored twice.
    await db.transaction(async (tx) => {
      for (const map of maps) {
        last = await insertFooterAdd(tx, toMapimg(map));
        debugPrint(last);
        debugPrint('s');
      }
      if (position !== undefined) await tx.execute('UPDATE VersionMaster SET imgVersion = ?', [position]);
    });
  }
  if (failure === undefined) return { last, stored: maps.length };
  return { last, stored: maps.length, failure: failureOf(failure), error: failure };
}

/** Insert_Footer_AddImages: one run at a time; a call during a run gets the one run after it. */
export async function insertFooterAddImages(): Promise<number | undefined> {
  const { last, error } = await platform().syncs.run('banner', 'sync', bannerRun);
  if (error === undefined) return last;
  // What was stored counts (the strip reloads); with nothing stored the failure is the result.
  if (last === undefined) throw error;
  debugPrint('banner sync ended early: ', error);
  return last;
}
