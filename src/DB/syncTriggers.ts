// The two triggers of the content syncs: the dictionary screen's connection-state listener and
// the "Update" entry's check. Neither guards against overlap itself: each sync keeps to one run
// at a time (platform().syncs), so reports in quick succession cost at most one more run per kind.
import { debugPrint, platform, unawaited } from '../platform';
import type { ConnectionState } from '../platform/network/types';

/** A screen over which the "No Internet connection" dialog can be shown. */
export interface DialogScreen {
  showNoInternetDialog(): void;
}

/** The content syncs the triggers start, and the banner list they reload (Db_Config has them all). */
export interface ContentSyncs {
  Insert_MeaningTo_LocalDb(): Promise<unknown>;
  InsertVideoPath(): Promise<void>;
  Insert_Footer_AddImages(): Promise<number | undefined>;
  GetFooterImage(): Promise<string[]>;
}

/** What the connection-state listener needs of the dictionary screen's state. */
export interface ConnectivityScreen {
  readonly dbConfig: ContentSyncs;
  /** Sets footerImages to this new list and redraws. */
  replaceFooterImages(images: readonly string[]): void;
  /** Aborted when the screen is closed; the subscription ends with it. */
  readonly lifetime: AbortSignal;
}

async function handleReport(screen: ConnectivityScreen, state: ConnectionState): Promise<void> {
  debugPrint('connection state: ', state);
  if (state === 'none') {
    debugPrint('Noi nernet');
    return;
  }
  const db = screen.dbConfig;
  unawaited(db.Insert_MeaningTo_LocalDb());
  unawaited(db.InsertVideoPath());
  const result = await db.Insert_Footer_AddImages();
  debugPrint('jk;kol;    ', result);
  if (result === undefined) return;
  const images = await db.GetFooterImage();
  if (!screen.lifetime.aborted) screen.replaceFooterImages(images);
}

/**
 * Check_Connectivity: subscribes to the connection-state reports for the screen's lifetime and
 * completes at once. Each report of a network runs the three syncs; one that stored banners
 * reloads the banner list. A failure ends the handling of its report only.
 */
export async function Check_Connectivity(screen: ConnectivityScreen): Promise<void> {
  if (screen.lifetime.aborted) return;
  const unsubscribe = platform().network.subscribe((state) => {
    if (screen.lifetime.aborted) return;
    handleReport(screen, state).catch((error: unknown) => debugPrint('connection report failed: ', error));
  });
  screen.lifetime.addEventListener('abort', unsubscribe, { once: true });
}

/**
 * internet_check: with a network, runs the banner sync and waits for it, then starts the video
 * sync and the dictionary update; true when banners were stored. Without one, shows the dialog
 * and touches nothing else. A failure of the banner sync is passed on before the others start.
 */
export async function internetCheck(screen: DialogScreen, syncs: () => ContentSyncs): Promise<boolean> {
  const state = await platform().network.current();
  if (state === 'none') {
    debugPrint('No internet Connection');
    screen.showNoInternetDialog();
    return false;
  }
  debugPrint('have internet Connection');
  const result = await syncs().Insert_Footer_AddImages();
  unawaited(syncs().InsertVideoPath());
  unawaited(syncs().Insert_MeaningTo_LocalDb());
  debugPrint('------------', result, '------------------');
  return result !== undefined;
}
