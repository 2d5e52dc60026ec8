/*
 * Checks what a tap on Proceed sends, stores and opens, without drawing anything. screen()
 * installs a platform and builds an OnBoardState whose Home callback only takes notes. Requests go
 * either to a peer the test starts for itself, with a chosen answer or none, or to one reference
 * server shared by the whole file. The phone text and the installed platform are process-wide, so
 * screen() must run before the state is used, and afterEach takes down what a test left open.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/referenceServer';
import { installPlatform, platform } from '../platform';
import { captureLog } from '../platform/log/types';
import { nodePreferences } from '../platform/preferences/node';
import { firstScreen, readIsviewed } from '../startup';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { Country } from './countries';
import { OnBoardState, PhoneNumber_Controller } from './OnBoardState';
import type { ClockReading } from './registration';

const PATH = '/api/UserRegs';
/**
 * Months count from 0, so 2 is March. The 123 ms of the date and the 456 µs beside it join into
 * the fraction .123456 of REG_DATE.
 */
const CLOCK: ClockReading = { date: new Date(2024, 2, 5, 14, 7, 9, 123), micros: 456 };
const REG_DATE = '2024-03-05 14:07:09.123456';

let h: Harness | undefined;
let peer: HttpPeer | undefined;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The question mark covers a failed start, when `server` was never assigned.
afterAll(() => server?.close());
afterEach(async () => {
  await peer?.close();
  // Forgotten once closed, so a following test that starts no peer does not close this one again.
  peer = undefined;
  h?.cleanup();
  h = undefined;
});

interface Received {
  rawHeaders: string[];
  body: string;
}

/** A peer on 127.0.0.1 that keeps each registration's headers (as sent) and body, and answers `status`. */
async function registrationPeer(status = 201) {
  peer = await startHttpPeer();
  // A promise is added as soon as a request's headers arrive and resolves once its body has ended:
  // the length counts requests, awaiting an entry gives its content.
  const received: Promise<Received>[] = [];
  peer.answer(PATH, (req: IncomingMessage) => {
    received.push(
      new Promise((resolve) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Joined before decoding, as a character of several bytes may be split between two chunks.
        req.on('end', () => resolve({ rawHeaders: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') }));
      }),
    );
    return { status, headers: { 'content-type': 'application/json' }, body: '{"id":1}' };
  });
  return { origin: peer.origin, received };
}

/** A screen over a fresh platform; `homes` records, for each opening of Home, the "onBoard" flag stored at that moment. */
function screen(serverBaseUrl: string, options: { personal?: boolean; timeoutMs?: number; phone?: string } = {}) {
  h = createHarness({
    dictionary: null,
    preferencesFile: true,
    settings: { ServerBaseUrl: serverBaseUrl, FetchTimeoutMs: options.timeoutMs ?? 10_000 },
  });
  const log = captureLog(process.env.DEBUG_LOG === '1', options.personal ?? false);
  installPlatform({ ...h.platform, log });
  // The controller outlives each screen, so without this a test would start with the number typed
  // in the one before.
  PhoneNumber_Controller.text = options.phone ?? '';
  const homes: unknown[] = [];
  const prefs = join(h.root, 'prefs.json');
  const state = new OnBoardState(
    () => {
      // Read from the file while the callback runs, which shows whether the flag was stored before
      // Home opened; undefined when no file has been written.
      homes.push(existsSync(prefs) ? (JSON.parse(readFileSync(prefs, 'utf8')) as Record<string, unknown>).onBoard : undefined);
      // A marker among the log lines, so a test can compare its position with that of an error.
      log.lines.push('<Home>');
    },
    () => CLOCK,
  );
  return { state, lines: log.lines, homes };
}

/**
 * Node's rawHeaders is one flat list of names and values in turn, in the order and letter case
 * sent: [a, 1, b, 2] becomes [[a, 1], [b, 2]].
 */
const pairs = (raw: string[]) => Array.from({ length: raw.length / 2 }, (_, i) => [raw[2 * i]!, raw[2 * i + 1]!]);

describe('Proceed', () => {
  it('starts the registration, stores 0 under "onBoard", then opens Home', async () => {
    const { origin, received } = await registrationPeer();
    const { state, homes } = screen(origin, { phone: '9876543210' });
    await state.Proceed(0);
    // Stored before Home opened.
    expect(homes).toEqual([{ t: 'int', v: 0 }]);
    // The next start reads the flag from storage and opens Home.
    installPlatform({ ...platform(), preferences: nodePreferences(join(h!.root, 'prefs.json')) });
    expect(firstScreen(await readIsviewed())).toBe('Home');
    // Proceed does not wait for the request, which may reach the peer after Home has opened, hence
    // the polling.
    await expect.poll(() => received.length).toBe(1);
  });

  it('sends the four headers in order and the compact body, as UTF-8', async () => {
    const { origin, received } = await registrationPeer();
    const { state } = screen(origin, { phone: '98 76' });
    await state.Save();
    const [request] = await Promise.all(received);
    // Leaves out the headers the HTTP client adds by itself. Names are lowered only for this
    // choice; the comparison below still sees them as sent.
    const ours = pairs(request!.rawHeaders).filter(([name]) =>
      ['accept', 'content-type', 'authorization', 'deviceid'].includes(name!.toLowerCase()),
    );
    expect(ours).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
      ['Authorization', ''],
      ['deviceId', ''],
    ]);
    // Compared as text, so key order and the absence of spaces count too. The blank typed in the
    // number stays: "+91" and "98 76" give "+9198 76".
    expect(request!.body).toBe(`{"regDate":"${REG_DATE}","mobNo":"+9198 76"}`);
  });

  it('does not wait for the registration: Home opens while the server has not answered', async () => {
    peer = await startHttpPeer();
    peer.answer(PATH, { hang: true });
    const { state, lines, homes } = screen(peer.origin, { timeoutMs: 300 });
    await state.Proceed(0);
    // Had Proceed awaited Save, the time limit would have made it reject, and Home would not have
    // opened at all.
    expect(homes).toHaveLength(1);
    // The time limit ends the request later; its failure reaches the debug console only.
    await expect.poll(() => lines.find((l) => l.startsWith('Unhandled error: '))).toBe('Unhandled error: no complete answer within 300 ms');
    // indexOf gives -1 for a missing marker, which would pass here as well; the length check on
    // `homes` above rules that out.
    expect(lines.indexOf('<Home>')).toBeLessThan(lines.findIndex((l) => l.startsWith('Unhandled error: ')));
  });

  it.each([
    ['a server error', 500],
    ['not found', 404],
  ])('completes the same way when the server answers %s', async (_label, status) => {
    const { origin, received } = await registrationPeer(status);
    const { state, lines, homes } = screen(origin);
    await state.Proceed(0);
    // Awaited directly, this shows that Save resolves on an error status instead of rejecting.
    // With the request Proceed started, the peer has two.
    await state.Save();
    expect(homes).toHaveLength(1);
    expect(received).toHaveLength(2);
    expect(lines.some((l) => l.startsWith('Unhandled error'))).toBe(false);
  });

  it('completes the same way when the server cannot be reached', async () => {
    peer = await startHttpPeer();
    // A peer opened and closed again leaves an origin where nothing listens. The variable is
    // cleared so that afterEach does not close it twice.
    const closedOrigin = peer.origin;
    await peer.close();
    peer = undefined;
    const { state, lines, homes } = screen(closedOrigin);
    await state.Proceed(0);
    expect(homes).toHaveLength(1);
    // Unlike an error status, a failed connection rejects the request, and `unawaited` turns that
    // into a log line.
    await expect.poll(() => lines.some((l) => l.startsWith('Unhandled error: '))).toBe(true);
  });

  it('stays on the screen when the flag cannot be stored; each tap sends its own registration', async () => {
    const { origin, received } = await registrationPeer();
    const { state, homes } = screen(origin);
    // The preferences file's folder is a plain file, so storing fails.
    writeFileSync(join(h!.root, 'blocker'), '');
    installPlatform({ ...platform(), preferences: nodePreferences(join(h!.root, 'blocker', 'prefs.json')) });
    // The rejection comes out of _storeOnboardInfo, before replaceWithHome is reached, so `homes`
    // stays empty.
    await expect(state.Proceed(0)).rejects.toThrow();
    await expect(state.Proceed(0)).rejects.toThrow();
    expect(homes).toEqual([]);
    // Save starts before the flag is stored, so both failed taps have still sent a registration.
    await expect.poll(() => received.length).toBe(2);
  });
});

describe('what is registered', () => {
  it.each([
    ['an empty field: the dial code alone', '', undefined, '+91'],
    ['letters and blanks as typed', 'ab 12-x', undefined, '+91ab 12-x'],
    ['another country', '7700900123', new Country('GB', '+44', 'United Kingdom'), '+447700900123'],
  ])('%s', async (_label, phone, country, mobNo) => {
    const { state } = screen(server.origin, { phone });
    if (country) {
      let redraws = 0;
      state.subscribe(() => redraws++);
      state._onCountryChange(country);
      // The text form of a Country is its dial code, which is what the state keeps; one change
      // causes one redraw.
      expect([state.countryCode, redraws]).toEqual([country.dialCode, 1]);
    }
    // The server keeps rows from earlier tests, so only the growth by one and the last row are
    // checked.
    const before = (await server.server.store.registrations()).length;
    await state.Save();
    const rows = await server.server.store.registrations();
    expect(rows).toHaveLength(before + 1);
    expect(rows.at(-1)).toMatchObject({ regDate: REG_DATE, mobNo });
  });

  it('the reference server takes a time stamp without microseconds too', async () => {
    h = createHarness({ dictionary: null, settings: { ServerBaseUrl: server.origin } });
    PhoneNumber_Controller.text = '1';
    // With 0 microseconds the fraction has three digits, .123, instead of six.
    await new OnBoardState(
      () => undefined,
      () => ({ date: CLOCK.date, micros: 0 }),
    ).Save();
    expect((await server.server.store.registrations()).at(-1)).toMatchObject({ regDate: '2024-03-05 14:07:09.123', mobNo: '+911' });
  });

  it.each([
    ['never prints the phone number', false, []],
    [
      'prints the request as it goes out only when the log allows personal data',
      true,
      [`jsonParam:{"regDate":"${REG_DATE}","mobNo":"+915550001111"}`, `body:{regDate: ${REG_DATE}, mobNo: +915550001111}`],
    ],
  ])('%s', async (_label, personal, printed) => {
    const { origin } = await registrationPeer();
    const { state, lines } = screen(origin, { phone: '5550001111', personal });
    await state.Proceed(0);
    // A country change prints the new dial code; that line must not carry the number either.
    if (!personal) state._onCountryChange(new Country('GB', '+44', 'United Kingdom'));
    // Lines are picked by the number and by both prefixes, so an empty result means that neither
    // the number nor the request was printed in any form.
    expect(lines.filter((l) => l.includes('5550001111') || l.startsWith('jsonParam:') || l.startsWith('body:'))).toEqual(printed);
  });
});

describe('the phone field', () => {
  // The pair case is 9 digits and an emoji of two UTF-16 units, 11 in all. Cutting at 10 would
  // keep the emoji's first half, so that is dropped too and 9 characters remain.
  it.each([
    ['ten characters are kept', '0123456789', '0123456789'],
    ['pasted text longer than ten is cut to ten', '012345678901234', '0123456789'],
    ['a cut never leaves half of a character pair', '123456789\u{1F600}', '123456789'],
    ['letters and blanks are accepted', 'ab cd', 'ab cd'],
  ])('%s', (_label, typed, kept) => {
    // Nothing is sent in these cases, so the server address is never contacted.
    const { state } = screen('http://127.0.0.1:9');
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.onPhoneNumberChanged(typed);
    expect([PhoneNumber_Controller.text, state.phoneNumber, redraws]).toEqual([kept, kept, 1]);
  });
});
