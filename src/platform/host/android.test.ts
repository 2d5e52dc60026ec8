import { describe, expect, it } from 'vitest';
import { fakeAppPlugin } from '../../testing/capacitorFakes/appPlugin';
import { androidHost, routeBackKey } from './android';

describe('android host', () => {
  it('closing the app asks the system to finish it', () => {
    const app = fakeAppPlugin();
    let reloads = 0;
    const host = androidHost(app, () => reloads++);
    expect(host.closeApp()).toBe('closed');
    host.restartApp();
    expect([app.calls, reloads]).toEqual([['exitApp'], 1]);
  });

  it.each([
    // The dictionary screen holds a history entry for its exit confirmation (and About for itself):
    // the key reaches it as the page's Back, as a browser's Back does.
    [true, ['back'], []],
    // Nothing held (the intro and video phases): the app leaves the screen, as Android's default does.
    [false, [], ['minimizeApp']],
  ])('the back key with history %s goes back in the page %j, asks the system %j', async (canGoBack, page, system) => {
    const app = fakeAppPlugin();
    const calls: string[] = [];
    const handle = await routeBackKey(app, { back: () => calls.push('back') });
    app.pressBack(canGoBack);
    expect([calls, app.calls]).toEqual([page, system]);
    await handle.remove();
    app.pressBack(canGoBack);
    expect(calls).toEqual(page);
  });
});
