// The reference server (behind its misbehaving proxy) with helpers to publish banners and videos,
// and a fresh app platform on a temp folder pointed at it, with the local tables created.
import { mediaDir } from '../../server/config';
import { MediaStore } from '../../server/media';
import { encodePng } from '../../server/png';
import { afterEach, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/referenceServer';
import { Db_Config } from '../DB/DataBase_Config';
import type { Settings } from '../settings';
import { createHarness, type Harness } from './nodeHarness';

export const FUTURE = '2099-12-31';
export const PAST = '2020-01-01';
export const todayUtc = () => new Date().toISOString().slice(0, 10);
export const yesterdayUtc = () => new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

export interface Published {
  id: number;
  /** The stored file name, the URL's last segment. */
  name: string;
  url: string;
  bytes: Buffer;
}

export interface AdServer extends TestServer {
  publishBanner(validTo: string): Promise<Published>;
  /** A video of `size` bytes (an MP4 header, then a pattern unique to this video). */
  publishVideo(validTo: string, size?: number): Promise<Published>;
  /** A record whose file the server does not have: its URL answers 404. */
  publishMissing(kind: 'banner' | 'video', validTo: string): Promise<Published>;
  /** How many requests the proxy saw whose path starts so. */
  count(pathStart: string): number;
}

let made = 0;

export async function startAdServer(): Promise<AdServer> {
  const t = await startTestServer();
  const media = new MediaStore(mediaDir(t.dataDir));
  const store = t.server.store;
  return {
    ...t,
    async publishBanner(validTo) {
      const n = ++made;
      const bytes = encodePng(
        2,
        2,
        new Uint8Array(12).map((_, i) => (n * 37 + i * 11) % 256),
      );
      const name = await media.importBytes('banners', bytes);
      return { id: await store.addBanner(name, validTo), name, url: `${t.origin}/media/banners/${name}`, bytes };
    },
    async publishVideo(validTo, size = 4096) {
      const n = ++made;
      const bytes = Buffer.alloc(size, 0);
      Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]).copy(bytes);
      for (let i = 8; i < size; i++) bytes[i] = (i * n + n) % 251;
      const name = await media.importBytes('videos', bytes);
      return { id: await store.addVideo(name, validTo), name, url: `${t.origin}/media/videos/${name}`, bytes };
    },
    async publishMissing(kind, validTo) {
      const name = `missing-${++made}.${kind === 'banner' ? 'png' : 'mp4'}`;
      const id = kind === 'banner' ? await store.addBanner(name, validTo) : await store.addVideo(name, validTo);
      return { id, name, url: `${t.origin}/media/${kind}s/${name}`, bytes: Buffer.alloc(0) };
    },
    count: (pathStart) => t.proxy.requests.filter((r) => r.path.startsWith(pathStart)).length,
  };
}

/** A fresh Node platform using the server, its local tables created and the debug lines cleared. */
export async function appAgainst(server: AdServer, settings: Partial<Settings> = {}): Promise<Harness> {
  const h = createHarness({
    dictionary: null,
    settings: { ServerBaseUrl: server.origin, FetchTimeoutMs: 2_000, DownloadIdleTimeoutMs: 500, ...settings },
  });
  await new Db_Config().Create_Local_Tables();
  h.lines.length = 0;
  return h;
}

/**
 * A fresh server for each test of the file, closed after it together with the app the test made
 * (`app` reads the file's current harness, if any).
 */
export function adServerForEachTest(app: () => Harness | undefined): () => AdServer {
  let server: AdServer;
  beforeEach(async () => {
    server = await startAdServer();
  });
  afterEach(async () => {
    app()?.cleanup();
    await server.close();
  });
  return () => server;
}
