import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FakeNetwork } from '../platform/network/fake';
import type { ConnectionState } from '../platform/network/types';
import { adServerForEachTest, appAgainst, FUTURE, PAST } from '../testing/adServer';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { until } from '../testing/until';
import { Db_Config } from './DataBase_Config';
import { Online_AddDwld } from './Online_AddDwld';
import { Check_Connectivity, type ContentSyncs } from './syncTriggers';

let h: Harness;
/**
 * Passed as a function because `h` is assigned only inside each test, long after this line has
 * run.
 */
const server = adServerForEachTest(() => h);

const network = () => h.platform.network as FakeNetwork;
const KINDS = { banner: '/api/AddManages/', video: '/api/AddManageVideos/', update: '/api/UpdatesQueries/' };
const requests = () => Object.fromEntries(Object.entries(KINDS).map(([kind, path]) => [kind, server().count(path)]));
/**
 * Waits for the lanes themselves, since the triggers keep no promise of the syncs they start
 * without waiting.
 */
const allIdle = () => Promise.all(['banner', 'video', 'update'].map((lane) => h.platform.syncs.idle(lane)));
const count = async (table: string) =>
  Number((await (await new Db_Config().open_Db()).rawQuery(`SELECT count(*) AS n FROM ${table}`))[0]!.n);
/**
 * The dictionary screen as the listener and the check see it. Its syncs are the app's own, each
 * call noted with whether it has settled, so a test can wait for a report's handling to end: the
 * listener goes on from a settled sync within the same turn, before `until` looks again.
 */
function screen() {
  const life = new AbortController();
  const db = new Db_Config();
  const calls: Array<{ sync: keyof ContentSyncs; settled: boolean }> = [];
  // The type parameter ties each wrapper to the return type of its own sync, so the object built
  // below still satisfies ContentSyncs.
  const noted =
    <K extends keyof ContentSyncs>(sync: K) =>
    (): ReturnType<ContentSyncs[K]> => {
      // Noted before the sync is called, so `handled` cannot take a sync that has just started for
      // a finished one.
      const call = { sync, settled: false };
      calls.push(call);
      const result = db[sync]() as ReturnType<ContentSyncs[K]>;
      const settle = () => {
        call.settled = true;
      };
      // A rejection counts as settled too, or a failing sync would keep `handled` false until the
      // wait gave up. The original promise is what goes back, so the caller still sees the
      // failure.
      result.then(settle, settle);
      return result;
    };
  // Named so that its methods write to `s` itself, the same object the test reads its counters
  // from.
  const s = {
    dbConfig: {
      Insert_MeaningTo_LocalDb: noted('Insert_MeaningTo_LocalDb'),
      InsertVideoPath: noted('InsertVideoPath'),
      Insert_Footer_AddImages: noted('Insert_Footer_AddImages'),
      GetFooterImage: noted('GetFooterImage'),
    } satisfies ContentSyncs,
    lifetime: life.signal,
    footerImages: [] as readonly string[],
    redraws: 0,
    dialogs: 0,
    replaceFooterImages(images: readonly string[]) {
      s.footerImages = images;
      s.redraws++;
    },
    showNoInternetDialog() {
      s.dialogs++;
    },
    /** `reports` banner syncs were started (one per report of a network) and every sync call has settled. */
    handled: (reports: number) =>
      calls.filter((c) => c.sync === 'Insert_Footer_AddImages').length === reports && calls.every((c) => c.settled),
    // Aborting the signal is all that closing means here: the listener's unsubscribe hangs on it.
    close: () => life.abort(),
  };
  return s;
}

describe('the connection-state listener', () => {
  it.each<ConnectionState>(['wifi', 'mobile'])('a report of %s runs the three syncs and shows the banners stored', async (state) => {
    h = await appAgainst(server());
    // The array's awaits run left to right, so `a` is published before `b`; the expected banner
    // list relies on that order.
    const [a, b] = [await server().publishBanner(FUTURE), await server().publishBanner(FUTURE)];
    await server().publishVideo(FUTURE);
    network().state = state;
    const home = screen();
    await Check_Connectivity(home);
    // Check_Connectivity completes once subscribed, so the outcome of the first report has to be
    // waited for separately.
    await until(() => home.redraws === 1, 'the banner list reloaded');
    expect(home.footerImages).toEqual([a.bytes.toString('base64'), b.bytes.toString('base64')]);
    await allIdle();
    expect(requests()).toEqual({ banner: 1, video: 1, update: 1 });
    expect(await count('VideoAddMaster')).toBe(1);
  });

  it('does not reload the banner list when the banner sync stored nothing', async () => {
    h = await appAgainst(server());
    await server().publishBanner(PAST);
    network().state = 'wifi';
    const home = screen();
    await Check_Connectivity(home);
    // A redraw that must not happen cannot be waited for. One banner call with every call settled
    // shows that the handler has got past the point where it would have reloaded.
    await until(() => home.handled(1), 'the report handled');
    expect(home.redraws).toBe(0);
  });

  it('a report of none writes "Noi nernet" and starts nothing', async () => {
    h = await appAgainst(server());
    await Check_Connectivity(screen());
    // Offline no sync is called, so `handled` has nothing to go by; the network's own delivery
    // count marks the moment instead.
    await until(() => network().delivered === 1, 'the first report delivered');
    expect(h.lines).toContain('Noi nernet');
    await allIdle();
    expect(server().proxy.requests).toEqual([]);
  });

  it('a failure ends the handling of its own report only', async () => {
    h = await appAgainst(server());
    await server().publishBanner(FUTURE);
    server().proxy.misbehave('/api/AddManages/0/banner', { status: 500 }, 1);
    network().state = 'wifi';
    const home = screen();
    await Check_Connectivity(home);
    await until(() => home.handled(1), 'the failed report handled');
    expect(h.lines).toContainEqual(expect.stringMatching(/^connection report failed: /));
    // Goes through the same subscription as the failed report: a redraw now shows that the error
    // was caught per report and the listener lived on.
    network().report('wifi');
    await until(() => home.redraws === 1, 'the banner list reloaded');
    expect(home.footerImages).toHaveLength(1);
  });

  it('ends with the screen: no report is handled after it closes, not even the first', async () => {
    h = await appAgainst(server());
    network().state = 'wifi';
    const home = screen();
    await Check_Connectivity(home);
    expect(network().subscribers).toBe(1);
    home.close();
    // Checked without waiting, because abort listeners run synchronously inside `abort()`.
    expect(network().subscribers).toBe(0);
    network().report('wifi');
    // A probe subscribed now gets its first report after the screen's first one would have come.
    const unsubscribeProbe = network().subscribe(() => undefined);
    await until(() => network().delivered > 0, "the probe's first report delivered");
    unsubscribeProbe();
    // Exactly one delivery, the probe's: neither the screen's pending first report nor the one
    // sent after closing reached a subscriber.
    expect(network().delivered).toBe(1);
    await allIdle();
    expect(server().proxy.requests).toEqual([]);
  });

  it('20 reports at once give one run and one follow-up of each sync, and no row twice', async () => {
    h = await appAgainst(server());
    await server().publishBanner(FUTURE);
    await server().publishBanner(FUTURE);
    await server().publishVideo(FUTURE);
    await server().publishVideo(FUTURE);
    const home = screen();
    await Check_Connectivity(home);
    // The first report (offline) starts nothing; then all twenty before any run can end.
    await until(() => network().delivered === 1, 'the offline report delivered');
    // No await inside the loop, so the reports come in one go and their syncs overlap.
    for (let i = 0; i < 20; i++) network().report('wifi');
    await until(() => home.handled(20), 'all 20 reports handled');
    await allIdle();
    // Twenty calls of each sync, but two requests: the first call starts a run, and the nineteen
    // that arrive during it share a single follow-up.
    expect(requests()).toEqual({ banner: 2, video: 2, update: 2 });
    // Two runs over two published banners still leave 2 rows, not 4; the same holds for the videos
    // below.
    expect(await count('FooterAddMaster')).toBe(2);
    expect(await count('VideoAddMaster')).toBe(2);
    // The first run stored the banners; the follow-up found nothing new.
    expect(home.redraws).toBe(1);
  });
});

describe('internet_check', () => {
  it('offline: shows the dialog, completes with false and touches no database and no server', async () => {
    h = createHarness({ dictionary: null, settings: { ServerBaseUrl: server().origin } });
    const home = screen();
    expect(await new Online_AddDwld().internet_check(home)).toBe(false);
    expect(home.dialogs).toBe(1);
    // Compares the whole log, so any further line, such as one from a sync that started after all,
    // fails the test.
    expect(h.lines).toEqual(['No internet Connection']);
    for (const dir of ['databases', 'external']) {
      const path = join(h.root, 'data', dir);
      // A folder that was never made and an empty one both pass; only a file inside means a
      // database was touched.
      expect(existsSync(path) ? readdirSync(path) : []).toEqual([]);
    }
    await allIdle();
    expect(server().proxy.requests).toEqual([]);
  });

  it.each([
    ['a new banner', FUTURE, true],
    ['no banner still valid', PAST, false],
  ])('online with %s: the banner sync first, then the video sync and the update; %s', async (_label, validTo, expected) => {
    h = await appAgainst(server());
    network().state = 'mobile';
    await server().publishBanner(validTo);
    // The video is valid in both cases, so the row counted at the end shows that a false result
    // does not hold back the other syncs.
    await server().publishVideo(FUTURE);
    const home = screen();
    expect(await new Online_AddDwld().internet_check(home)).toBe(expected);
    // Can be checked before the lanes are idle, because the check itself waits for the banner
    // sync.
    expect(server().count(KINDS.banner)).toBe(1);
    await allIdle();
    expect(requests()).toEqual({ banner: 1, video: 1, update: 1 });
    expect(await count('VideoAddMaster')).toBe(1);
    expect(home.dialogs).toBe(0);
  });

  it('a failing banner sync fails the check before the video sync and the update start', async () => {
    h = await appAgainst(server());
    network().state = 'wifi';
    server().proxy.misbehave('/api/AddManages/0/banner', { status: 500 });
    await expect(new Online_AddDwld().internet_check(screen())).rejects.toThrow(/no banner list/);
    // Gives a video sync or update started by mistake the time to reach the server, so that the
    // zeros below mean something.
    await allIdle();
    expect(requests()).toEqual({ banner: 1, video: 0, update: 0 });
  });
});
