// The dictionary screen's start-up: the stored volume record decides between the first start
// (the dictionary is installed, then the word lists loaded) and a later one (the connection-state
// listener, the word lists and the banners); the expired ads are purged either way. It holds what
// the screen shows meanwhile: that the dictionary is being prepared, or that storage is full.
import type { Db_Config } from '../../DB/DataBase_Config';
import { Check_Connectivity } from '../../DB/syncTriggers';
import { debugPrint, platform, unawaited } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { isStorageFull } from '../../platform/storageFull';
import { LOGIN_DATAS_KEY } from '../../startup';
import type { Redraw } from '../screenParts';
import type { HomeBanners } from './HomeBanners';
import type { HomeVideo } from './HomeVideo';
import type { HomeWordLists } from './HomeWordLists';

/** The parts whose first loads the start-up runs. */
export interface StartupParts {
  readonly wordLists: Pick<HomeWordLists, 'GetDataFromDB'>;
  readonly banners: Pick<HomeBanners, 'loadBanners' | 'replaceFooterImages'>;
  readonly video: HomeVideo;
}

export class HomeStartup {
  /** True until the start-up's loading of the word lists has ended. */
  preparing = true;
  /** The first start could not install the dictionary for want of storage; the screen says so. */
  storageFull = false;

  /** Aborted when the screen closes; the connection-state subscription ends with it. */
  private readonly life = new AbortController();

  constructor(
    private readonly dbConfig: Db_Config,
    private readonly setState: Redraw,
    private readonly parts: StartupParts,
  ) {}

  get lifetime(): AbortSignal {
    return this.life.signal;
  }

  /** The start-up work; nothing here is waited for. */
  start(): void {
    const { video } = this.parts;
    this.Get_Video_Volume_Status().catch((error: unknown) => {
      debugPrint('start-up failed: ', error);
      // Without a video asked for, nothing else would ever end the video phase.
      if (!video.videoRequested) video.endVideoPhase();
      this.listsSettled();
    });
    unawaited(this.dbConfig.RemoveExpeired_FooterAdds());
    unawaited(this.dbConfig.deletevideoExp());
  }

  /** Reads the stored volume and starts the ad video; a first start also installs the dictionary. */
  async Get_Video_Volume_Status(): Promise<void> {
    const store = await platform().preferences.load();
    const text = store.getString(LOGIN_DATAS_KEY);
    debugPrint('pref Video_Volume');
    debugPrint(text);
    if (text === undefined) return this.firstStart(store);

    this.parts.video.playAtStoredVolume(store, text);
    // Before anything else reads them: a damaged file is repaired, not left to fail on every start.
    await this.dbConfig.checkFiles().catch((error: unknown) => debugPrint('the files could not be checked: ', error));
    const { banners } = this.parts;
    unawaited(
      Check_Connectivity({
        dbConfig: this.dbConfig,
        lifetime: this.lifetime,
        replaceFooterImages: (images) => banners.replaceFooterImages(images),
      }),
    );
    this.loadWordLists();
    const images = await banners.loadBanners();
    debugPrint('----------------', images, '----------------');
    debugPrint('Db already  install to Mob');
  }

  private async firstStart(store: PreferencesStore): Promise<void> {
    this.parts.video.playFirstVideo();
    try {
      await this.dbConfig.initialDB();
    } catch (error) {
      if (isStorageFull(error)) this.setState(() => (this.storageFull = true));
      this.listsSettled();
      throw error;
    }
    debugPrint('Db install to Mobile');
    this.loadWordLists();
    this.parts.video.storeFirstRecord(store);
  }

  private loadWordLists(): void {
    unawaited(this.parts.wordLists.GetDataFromDB().finally(() => this.listsSettled()));
  }

  private listsSettled(): void {
    if (this.preparing) this.setState(() => (this.preparing = false));
  }

  dispose(): void {
    this.life.abort();
  }
}
