/*
 * Passes plugin statuses to the adapter through a fake plugin and checks the states that come out,
 * first from stateOf and current(), then as reports collected in an array. The subscription tests
 * differ in what happens before settle() lets the plugin's promises resolve: nothing, a change, or
 * an unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { fakeNetworkPlugin } from '../../testing/capacitorFakes/networkPlugin';
import { androidNetwork, stateOf } from './android';
import type { ConnectionState } from './types';

/**
 * A zero timeout runs after the promise callbacks already queued, so the adapter's chained status
 * and removal steps are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('android network adapter', () => {
  it.each<[ConnectionStatus, ConnectionState]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // A network that is there but has no internet yet, and a type the plugin cannot name.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
  ])('%j is %s', async (status, state) => {
    expect(stateOf(status)).toBe(state);
    expect(await androidNetwork(fakeNetworkPlugin(status)).current()).toBe(state);
  });

  it('reports the state once on subscribing, then each new state, and nothing after unsubscribing', async () => {
    const plugin = fakeNetworkPlugin({ connected: true, connectionType: 'cellular' });
    const reports: ConnectionState[] = [];
    const unsubscribe = androidNetwork(plugin).subscribe((state) => reports.push(state));
    // The first status must answer before the change below: with 'wifi' reported first, the
    // adapter would drop the 'mobile' answer.
    await settle();
    plugin.change({ connected: true, connectionType: 'wifi' });
    // Another Wi-Fi network: the same state, no report.
    plugin.change({ connected: true, connectionType: 'wifi' });
    plugin.change({ connected: false, connectionType: 'none' });
    unsubscribe();
    // Removal is chained on the promise from addListener, so the count reaches zero only after
    // this wait.
    await settle();
    plugin.change({ connected: true, connectionType: 'cellular' });
    expect(reports).toEqual(['mobile', 'wifi', 'none']);
    expect(plugin.listeners.count('networkStatusChange')).toBe(0);
  });

  it('a change that arrives before the first status answers is the first report', async () => {
    const plugin = fakeNetworkPlugin({ connected: false, connectionType: 'none' });
    const reports: ConnectionState[] = [];
    androidNetwork(plugin).subscribe((state) => reports.push(state));
    // Sets the adapter's last state before the status promise answers, so that answer is dropped
    // and no second report follows.
    plugin.change({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(reports).toEqual(['wifi']);
  });

  it('unsubscribing at once still removes the listener once the plugin has added it', async () => {
    const plugin = fakeNetworkPlugin({ connected: true, connectionType: 'wifi' });
    const reports: ConnectionState[] = [];
    // The trailing call unsubscribes in the same statement, before the listener's handle has
    // resolved.
    androidNetwork(plugin).subscribe((state) => reports.push(state))();
    await settle();
    plugin.change({ connected: false, connectionType: 'none' });
    expect(reports).toEqual([]);
    expect(plugin.listeners.count('networkStatusChange')).toBe(0);
  });
});
