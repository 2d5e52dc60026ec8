// Online_AddDwld: the client of the maker's web API. Stateless: callers make one per call.
import type { BannerMap } from './adRecords';
import { downloadAndStoreFooterAdd } from './bannerSync';
import { Db_Config } from './DataBase_Config';
import { Expiry_date_check } from './expiry';
import { internetCheck, type DialogScreen } from './syncTriggers';
import { fetchBannerList, fetchUpdateList, fetchVideoList, type FetchResult } from './webApi';

export type { FetchResult };

export class Online_AddDwld {
  /** The banner list after `version` (VersionMaster imgVersion). */
  Get_Data_fromServer(version: string): Promise<FetchResult> {
    return fetchBannerList(version);
  }

  /** The video list after `version` (VersionMaster videoVersion). */
  GetVideoAdd_FromServer(version: string): Promise<FetchResult> {
    return fetchVideoList(version);
  }

  /** The update statements after `version` (VersionMaster qryVersion). */
  Get_DataQuerys_fromServer(version: string): Promise<FetchResult> {
    return fetchUpdateList(version);
  }

  /** The still valid banners after `version`, their images fetched, in the server's order. */
  Download_And_StoreFooterAdd(version: string): Promise<BannerMap[]> {
    return downloadAndStoreFooterAdd(version);
  }

  /** The "Update" entry: syncs when there is a network, else the "No Internet connection" dialog. */
  internet_check(screen: DialogScreen): Promise<boolean> {
    return internetCheck(screen, () => new Db_Config());
  }

  /** True while an ad with this validTo may still be shown; false when expired or unreadable. */
  Expiry_date_check(validTo: unknown): boolean {
    return Expiry_date_check(validTo);
  }
}
