// Online_AddDwld: the client of the maker's web API. Stateless: callers make one per call.
import { debugPrint, platform } from '../platform';
import { decodeBody } from '../platform/http/charset';
import type { BannerMap } from './adRecords';
import { downloadAndStoreFooterAdd } from './bannerSync';
import { Expiry_date_check } from './expiry';
import { internetCheck, type DialogScreen } from './syncTriggers';

/**
 * A fetch's result: the decoded JSON (for these endpoints an array of records); undefined when
 * the server answered 205 or higher (or with JSON null); an empty list when the request failed.
 */
export type FetchResult = unknown;

type Endpoint = { first: string; last: string; label?: string };

const BANNERS: Endpoint = { first: '/api/AddManages/', last: '/banner' };
const VIDEOS: Endpoint = { first: '/api/AddManageVideos/', last: '/video', label: 'GetVideoAdd_FromServer' };
const UPDATES: Endpoint = { first: '/api/UpdatesQueries/', last: '/queryupdates', label: 'Get_DataQuerys_fromServer' };

export class Online_AddDwld {
  /** The banner list after `version` (VersionMaster imgVersion). */
  Get_Data_fromServer(version: string): Promise<FetchResult> {
    return this.fetchList(BANNERS, version);
  }

  /** The video list after `version` (VersionMaster videoVersion). */
  GetVideoAdd_FromServer(version: string): Promise<FetchResult> {
    return this.fetchList(VIDEOS, version);
  }

  /** The update statements after `version` (VersionMaster qryVersion). */
  Get_DataQuerys_fromServer(version: string): Promise<FetchResult> {
    return this.fetchList(UPDATES, version);
  }

  /** The still valid banners after `version`, their images fetched, in the server's order. */
  Download_And_StoreFooterAdd(version: string): Promise<BannerMap[]> {
    return downloadAndStoreFooterAdd(version);
  }

  /** The "Update" entry: syncs when there is a network, else the "No Internet connection" dialog. */
  internet_check(screen: DialogScreen): Promise<boolean> {
    return internetCheck(screen);
  }

  /** True while an ad with this validTo may still be shown; false when expired or unreadable. */
  Expiry_date_check(validTo: unknown): boolean {
    return Expiry_date_check(validTo);
  }

  private async fetchList(endpoint: Endpoint, version: string): Promise<FetchResult> {
    const { settings, http } = platform();
    try {
      // The version is encoded so that a stored value can never reach another path on the server.
      const url = settings.ServerBaseUrl + endpoint.first + encodeURIComponent(version) + endpoint.last;
      const response = await http.request(url, {
        timeoutMs: settings.FetchTimeoutMs,
        maxBytes: settings.FetchMaxBytes,
      });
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
}
