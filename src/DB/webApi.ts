// The maker's web API at the bottom of the data layer: the three list fetches. Imports only the
// platform; the Online_AddDwld façade and the syncs both call down into it.
import { debugPrint, platform } from '../platform';
import { decodeBody } from '../platform/http/charset';
import { HttpError } from '../platform/http/types';
import { failureOf, type SyncFailure } from './updateReport';

/**
 * A fetch's result: the decoded JSON (for these endpoints an array of records); undefined when
 * the server answered 205 or higher (or with JSON null); an empty list when the request failed.
 */
export type FetchResult = unknown;

interface Endpoint {
  first: string;
  last: string;
  label?: string;
}

const BANNERS: Endpoint = { first: '/api/AddManages/', last: '/banner' };
const VIDEOS: Endpoint = { first: '/api/AddManageVideos/', last: '/video', label: 'GetVideoAdd_FromServer' };
const UPDATES: Endpoint = { first: '/api/UpdatesQueries/', last: '/queryupdates', label: 'Get_DataQuerys_fromServer' };

function requestList(endpoint: Endpoint, version: string) {
  const { settings, http } = platform();
  // The version is encoded so that a stored value can never reach another path on the server.
  const url = settings.ServerBaseUrl + endpoint.first + encodeURIComponent(version) + endpoint.last;
  return http.request(url, { timeoutMs: settings.FetchTimeoutMs, maxBytes: settings.FetchMaxBytes });
}

async function fetchList(endpoint: Endpoint, version: string): Promise<FetchResult> {
  try {
    const response = await requestList(endpoint, version);
    if (response.status >= 205) return undefined;
    if (endpoint.label) debugPrint(endpoint.label);
    const text = decodeBody(response.body, response.header('content-type'));
    debugPrint(text);
    const value: unknown = JSON.parse(text);
    return value === null ? undefined : value;
  } catch (error) {
    debugPrint('fetch failed: ', error);
    return [];
  }
}

/** The banner list after `version` (VersionMaster imgVersion). */
export const fetchBannerList = (version: string): Promise<FetchResult> => fetchList(BANNERS, version);

/** The video list after `version` (VersionMaster videoVersion). */
export const fetchVideoList = (version: string): Promise<FetchResult> => fetchList(VIDEOS, version);

/** The update statements after `version` (VersionMaster qryVersion). */
export const fetchUpdateList = (version: string): Promise<FetchResult> => fetchList(UPDATES, version);

/** The status the updates feed answers for `version`; rejects when the server cannot be reached. */
export const updateListStatus = async (version: string): Promise<number> => (await requestList(UPDATES, version)).status;

/** One page of the updates feed, or why there is none. */
export type UpdatePage = { ok: true; records: unknown[] } | { ok: false; failure: SyncFailure };

/**
 * The update statements after `version`, telling every way of not having them apart: unlike the
 * list fetches, a cut or unreadable answer is a failure here, never an empty list.
 */
export async function fetchUpdatePage(version: string): Promise<UpdatePage> {
  let response;
  try {
    response = await requestList(UPDATES, version);
  } catch (error) {
    debugPrint('fetch failed: ', error);
    const failure = failureOf(error);
    if (error instanceof HttpError && error.kind === 'too-large') failure.limit = platform().settings.FetchMaxBytes;
    return { ok: false, failure };
  }
  if (response.status >= 205) {
    debugPrint('error on Insert_MeaningTo_LocalDb= ', `the server answered ${response.status}`);
    return { ok: false, failure: { kind: 'status', status: response.status, detail: `status ${response.status}` } };
  }
  debugPrint(UPDATES.label);
  try {
    const text = decodeBody(response.body, response.header('content-type'));
    debugPrint(text);
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError(`the server sent no list of records (${JSON.stringify(value)})`);
    return { ok: true, records: value };
  } catch (error) {
    debugPrint('error on Insert_MeaningTo_LocalDb= ', error);
    return { ok: false, failure: { kind: 'unreadable', detail: String(error) } };
  }
}
