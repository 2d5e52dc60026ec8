// The incoming-text contract against each adapter: the fake, the browser adapter over a stand-in
// address bar, and the Android adapter over a fake of its plugin.
import { describe, expect, it } from 'vitest';
import {
  ACTION_PROCESS_TEXT,
  ACTION_SEND,
  EXTRA_PROCESS_TEXT,
  EXTRA_SUBJECT,
  EXTRA_TEXT,
  fakeIncomingTextPlugin,
  type FakeIntent,
} from '../../testing/capacitorFakes/incomingTextPlugin';
import { androidIncoming } from './android';
import { browserIncoming, type BrowserAddress, type TabChannel } from './browser';
import { INCOMING_CONTRACT, type IncomingRig } from './contract';
import { fakeIncoming } from './fake';
import { readWordLink, type IncomingSource, type IncomingText, type IncomingTextService } from './types';

/**
 * The trailing slash matters: "./" resolved against this address gives the address itself, which
 * is the base browserIncoming works out when none is configured.
 */
const APP = 'https://dict.example/app/';

/**
 * Replacing the address writes `now`, so a test can read from the same object what the service
 * left in the bar.
 */
function addressBar(href: string): BrowserAddress & { now: string } {
  const bar = { now: href, href: () => bar.now, replace: (next: string) => void (bar.now = next) };
  return bar;
}

/**
 * Everything but a selection becomes a SEND intent, including the source "link", which has no
 * intent of its own.
 */
const intentFor = (text: string, source: IncomingSource): FakeIntent =>
  source === 'selection'
    ? { action: ACTION_PROCESS_TEXT, type: 'text/plain', extras: { [EXTRA_PROCESS_TEXT]: text } }
    : { action: ACTION_SEND, type: 'text/plain', extras: { [EXTRA_TEXT]: text } };

/**
 * Each open gets a fresh plugin, and handWhileRunning delivers to the latest one, so a case may
 * open several apps from one rig. The launch intent is delivered before anyone listens, so these
 * cases also rely on the plugin holding it.
 */
function androidRig(): IncomingRig {
  let plugin = fakeIncomingTextPlugin();
  return {
    open(launch) {
      plugin = fakeIncomingTextPlugin();
      if (launch) plugin.deliver(intentFor(launch.text, launch.source));
      // Adapter failures end in this callback; throwing turns them into unhandled rejections
      // instead of letting them vanish.
      return androidIncoming(plugin, APP, (error) => {
        throw error;
      });
    },
    handWhileRunning: (text, source) => plugin.deliver(intentFor(text, source)),
  };
}

function fakeRig(): IncomingRig {
  let fake = fakeIncoming(APP);
  return {
    open(launch) {
      fake = fakeIncoming(APP);
      if (launch) fake.hand(launch.text, launch.source);
      return fake;
    },
    handWhileRunning: (text, source) => fake.hand(text, source),
  };
}

/**
 * There is no handWhileRunning here, so the contract's case for a running app returns early. With
 * a null channel, handOver answers false at once instead of waiting for another tab.
 */
const browserRig = (): IncomingRig => ({
  open(launch) {
    const url = new URL(APP);
    if (launch) url.searchParams.set(launch.source === 'link' ? 'q' : 'text', launch.text);
    return browserIncoming(undefined, addressBar(url.href), null);
  },
});

const rigs: Record<string, () => IncomingRig> = { fake: fakeRig, browser: browserRig, android: androidRig };

for (const [name, rig] of Object.entries(rigs)) {
  describe(`${name} incoming text`, () => {
    // The rig is built inside the test, so no case sees texts or plugins left by another.
    for (const c of INCOMING_CONTRACT) it(c.name, () => c.run(rig()));
  });
}

/**
 * Resolves with the first text, or with undefined after 20 ms of silence. The callback uses `end`,
 * which is assigned only when listen returns, so this works only with services that deliver after
 * the subscription. Once a text has come, the later timer changes nothing, as a promise settles
 * once.
 */
async function firstText(service: IncomingTextService): Promise<IncomingText | undefined> {
  return new Promise((resolve) => {
    const end = service.listen((text) => {
      end();
      resolve(text);
    });
    setTimeout(() => resolve(undefined), 20);
  });
}

describe('browser incoming text', () => {
  // Each row gives the opening address, the text handed over and the address left behind. In
  // "?lang=en&q=+" the plus decodes to a space, so no text comes out, yet both parameters are
  // still removed. Having q at all selects the link reading, even when its value is blank.
  it.each([
    ['/app/?q=%D9%83%D8%AA%D8%A7%D8%A8&lang=ar', { text: 'كتاب', language: 'ar', source: 'link' }, '/app/'],
    // An unknown language is left to the script.
    ['/app/?q=water&lang=fr', { text: 'water', source: 'link' }, '/app/'],
    ['/app/?lang=en&q=+', undefined, '/app/'],
    // The share target: the text, else the title, else the address; other parameters stay.
    [
      '/app/?title=Page&text=%22water%22+https%3A%2F%2Fnews.example%2Fa&url=&utm=1',
      { text: '"water" https://news.example/a', source: 'share' },
      '/app/?utm=1',
    ],
    ['/app/?title=%D9%83%D8%AA%D8%A7%D8%A8&text=', { text: 'كتاب', source: 'share' }, '/app/'],
    ['/app/?url=https%3A%2F%2Fnews.example%2Fwater', { text: 'https://news.example/water', source: 'share' }, '/app/'],
    ['/app/?page=2', undefined, '/app/?page=2'],
  ])('%s hands %j and leaves the address %s', async (path, expected, left) => {
    const bar = addressBar(new URL(path, APP).href);
    const service = browserIncoming(undefined, bar, null);
    // Listening is what takes the text and cleans the address, so the bar may be checked only
    // after this.
    expect(await firstText(service)).toEqual(expected);
    expect(bar.now).toBe(new URL(left, APP).href);
  });

  it('links go to the configured public address, or to the page’s own folder', () => {
    expect(browserIncoming('https://words.example/', addressBar(`${APP}?q=x`), null).linkTo('ice cream', 'en')).toBe(
      'https://words.example/?q=ice+cream&lang=en',
    );
    // Resolving "./" drops index.html, the query and the fragment, which leaves the folder.
    // encodeURIComponent matches the link's own encoding for these Arabic characters; it would not
    // for a space, which it writes as %20 where the link has a plus.
    expect(browserIncoming(undefined, addressBar(`${APP}index.html?q=x#top`), null).linkTo('وَلَد', 'ar')).toBe(
      `${APP}?q=${encodeURIComponent('وَلَد')}&lang=ar`,
    );
  });

  it('a link of another address is not one of the app’s', () => {
    expect(readWordLink('https://search.example/app/?q=water', APP)).toBeUndefined();
    expect(readWordLink('https://dict.example/other/?q=water', APP)).toBeUndefined();
    // index.html lies in the same folder as the base, so this link counts as the app's own, unlike
    // the two above.
    expect(readWordLink(`${APP}index.html?q=water`, APP)).toEqual({ text: 'water', source: 'link' });
    expect(readWordLink('not a link', APP)).toBeUndefined();
  });
});

/** Tabs of one origin: what one posts reaches every other, later, as a broadcast channel delivers. */
function tabs() {
  // Each call of the returned function adds one tab to this shared set. Posting skips the sender's
  // own entry, and the zero timer keeps a message from arriving inside the post call, so code that
  // relied on immediate delivery would fail here.
  const listeners = new Set<{ listener: (message: unknown) => void }>();
  return (): TabChannel => {
    const own = { listener: (_: unknown) => undefined as void };
    listeners.add(own);
    return {
      post: (message) => {
        for (const other of listeners) if (other !== own) setTimeout(() => other.listener(structuredClone(message)), 0);
      },
      listen: (listener) => void (own.listener = listener),
    };
  };
}

describe('browser incoming text across tabs', () => {
  // The waiting tab posts its word, the running tab holds it and answers "taken" with the same id,
  // and that answer resolves handOver to true. Only then does the waiting tab clear its address.
  it('a tab that must wait hands its word to the running tab, and is then handed nothing itself', async () => {
    const channel = tabs();
    const running = browserIncoming(undefined, addressBar(APP), channel());
    const texts: IncomingText[] = [];
    running.listen((text) => texts.push(text));
    const bar = addressBar(`${APP}?q=%D9%83%D8%AA%D8%A7%D8%A8&lang=ar`);
    const waiting = browserIncoming(undefined, bar, channel());
    // A third tab, waiting too, takes nothing.
    const third = browserIncoming(undefined, addressBar(APP), channel());
    // No await is needed: handOver marks the tab as waiting before it first pauses, so the third
    // tab already ignores the word when it is posted. It has no text itself and posts nothing.
    void third.handOver();
    expect(await waiting.handOver()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(texts).toEqual([{ text: 'كتاب', language: 'ar', source: 'link' }]);
    expect(bar.now).toBe(APP);
    // The accepted hand-over marked the address's text as taken, so listening now finds nothing to
    // deliver.
    expect(await firstText(waiting)).toBeUndefined();
    expect(await firstText(third)).toBeUndefined();
  });

  it('with no tab taking it, the word stays for this tab', async () => {
    const channel = tabs();
    // The 20 ms limit replaces the default of two seconds; no other tab exists to answer, so the
    // whole limit is waited out.
    const alone = browserIncoming(undefined, addressBar(`${APP}?q=water`), channel(), 20);
    expect(await alone.handOver()).toBe(false);
    expect(await firstText(alone)).toEqual({ text: 'water', source: 'link' });
    // Nothing to pass at all.
    expect(await browserIncoming(undefined, addressBar(APP), channel(), 20).handOver()).toBe(false);
  });

  it('a message that is no text of ours is ignored', async () => {
    const channel = tabs();
    const running = browserIncoming(undefined, addressBar(APP), channel());
    const texts: IncomingText[] = [];
    running.listen((text) => texts.push(text));
    const other = channel();
    // The first two are not objects and the third has a numeric id, so all three fail the message
    // check. The last has the right shape and is dropped later, because its text is blank.
    for (const message of [null, 'water', { kind: 'text', id: 1, text: 'water' }, { kind: 'text', id: 'x', text: '   ', source: 'link' }]) {
      other.post(message);
    }
    // Messages travel by timer, so without this wait the list would be empty whatever the tab did
    // with them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(texts).toEqual([]);
  });
});

describe('android incoming text', () => {
  // The first row has only a subject, which then serves as the text. The others yield nothing: a
  // type other than plain text, an action that is neither of the two handled, and a selection
  // without its text.
  it.each([
    [
      { action: ACTION_SEND, type: 'text/plain', extras: { [EXTRA_SUBJECT]: 'كتاب' } },
      { text: 'كتاب', source: 'share' },
    ],
    [{ action: ACTION_SEND, type: 'image/png', extras: { [EXTRA_TEXT]: 'water' } }, undefined],
    [{ action: 'android.intent.action.VIEW', extras: { [EXTRA_TEXT]: 'water' } }, undefined],
    [{ action: ACTION_PROCESS_TEXT, type: 'text/plain', extras: {} }, undefined],
  ])('the intent %j hands %j', async (intent, expected) => {
    const plugin = fakeIncomingTextPlugin();
    plugin.deliver(intent);
    expect(await firstText(androidIncoming(plugin, APP, () => undefined))).toEqual(expected);
  });

  it('a listener ended before the plugin answered is removed', async () => {
    const plugin = fakeIncomingTextPlugin();
    const end = androidIncoming(plugin, APP, () => undefined).listen(() => undefined);
    // This runs before addListener's promise has resolved, so there is no handle to remove yet.
    // The adapter has to remember the end and remove the handle when it arrives, which the wait
    // below allows for.
    end();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(plugin.listeners.count('text')).toBe(0);
  });
});
