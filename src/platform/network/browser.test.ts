/*
 * Runs the adapter against a hand-made page instead of window. A test changes onLine or the
 * connection's type and fires an event; the event carries no state, so the adapter reads it afresh
 * from the page. Timers are faked, which holds back the first report until a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserNetwork, type ConnectionLike, type NetworkHost } from './browser';
import type { ConnectionState } from './types';

/** Stands in for the page: the test sets its state and fires its events. */
class Page implements NetworkHost {
  /**
   * Holds the page's online and offline listeners and the connection's change listeners together,
   * so one count covers both.
   */
  listeners = new Map<string, Set<() => void>>();
  connection?: ConnectionLike & { type?: string };
  navigator: NetworkHost['navigator'];
  constructor(onLine: boolean, type?: string) {
    if (type !== undefined) {
      this.connection = {
        type,
        addEventListener: (_t, l) => this.on('change', l),
        removeEventListener: (_t, l) => this.off('change', l),
      };
    }
    // Shares the connection object, so a type changed later through page.connection is what the
    // adapter reads.
    this.navigator = { onLine, connection: this.connection };
  }
  on(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  off(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  addEventListener(type: 'online' | 'offline', listener: () => void) {
    this.on(type, listener);
  }
  removeEventListener(type: 'online' | 'offline', listener: () => void) {
    this.off(type, listener);
  }
  fire(type: string) {
    // Goes over a copy, so a listener added during the event is not called for it.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  get listening() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('browser network adapter', () => {
  it.each([
    ['offline', false, undefined, 'none'],
    ['online, no connection type (desktop)', true, undefined, 'wifi'],
    ['online over Wi-Fi', true, 'wifi', 'wifi'],
    ['online over ethernet', true, 'ethernet', 'wifi'],
    ['online over cellular', true, 'cellular', 'mobile'],
    ['a connection type of none', true, 'none', 'none'],
    ['offline with a stale cellular type', false, 'cellular', 'none'],
  ])('%s is %s', async (_label, onLine, type, expected) => {
    expect(await browserNetwork(new Page(onLine, type)).current()).toBe(expected);
  });

  it('reports the current state shortly after subscribing, then each change of state once', () => {
    const page = new Page(true, 'wifi');
    const reports: ConnectionState[] = [];
    browserNetwork(page).subscribe((s) => reports.push(s));
    expect(reports).toEqual([]);
    vi.runAllTimers();
    expect(reports).toEqual(['wifi']);
    page.connection!.type = 'cellular';
    page.fire('change');
    page.fire('change'); // a new speed estimate, same state
    page.navigator.onLine = false;
    page.fire('offline');
    // The type is still 'cellular', so coming back online gives 'mobile', which differs from the
    // last 'none' and is reported.
    page.navigator.onLine = true;
    page.fire('online');
    expect(reports).toEqual(['wifi', 'mobile', 'none', 'mobile']);
  });

  it('stops reporting and lets go of the page once unsubscribed, the first report included', () => {
    const page = new Page(true, 'wifi');
    const reports: ConnectionState[] = [];
    const unsubscribe = browserNetwork(page).subscribe((s) => reports.push(s));
    // One listener each for online, offline and the connection's change.
    expect(page.listening).toBe(3);
    unsubscribe();
    // Unsubscribing cleared the first report's timer, so no report is left to run here.
    vi.runAllTimers();
    page.navigator.onLine = false;
    page.fire('offline');
    expect(reports).toEqual([]);
    expect(page.listening).toBe(0);
  });
});
