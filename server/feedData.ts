// What the feeds answer from: every published banner, video and update statement, read from the
// store once per revision and kept in memory, so a request for any version costs no query.
import type { BannerRow, ServerStore, VideoRow } from './store';
import { UpdatesIndex } from './updatesIndex';

export interface FeedSnapshot {
  revision: string;
  banners: readonly BannerRow[];
  videos: readonly VideoRow[];
  updates: UpdatesIndex;
}

export class FeedData {
  private current: FeedSnapshot | undefined;
  private loading: { revision: string; snapshot: Promise<FeedSnapshot> } | undefined;

  constructor(private readonly store: ServerStore) {}

  /** The snapshot at this revision: at once when held, else read once for every request that asks meanwhile. */
  now(revision: string): FeedSnapshot | undefined {
    return this.current?.revision === revision ? this.current : undefined;
  }

  at(revision: string): Promise<FeedSnapshot> {
    const held = this.now(revision);
    if (held) return Promise.resolve(held);
    if (this.loading?.revision === revision) return this.loading.snapshot;
    const snapshot = this.read(revision);
    const loading = { revision, snapshot };
    this.loading = loading;
    snapshot.then(
      (read) => {
        if (this.loading === loading) this.loading = undefined;
        this.current = read;
      },
      () => {
        if (this.loading === loading) this.loading = undefined;
      },
    );
    return snapshot;
  }

  private async read(revision: string): Promise<FeedSnapshot> {
    const [banners, videos, updates] = await Promise.all([
      this.store.bannersAfter(0n),
      this.store.videosAfter(0n),
      this.store.updatesAfter(0n),
    ]);
    return { revision, banners, videos, updates: await UpdatesIndex.build(updates) };
  }
}
