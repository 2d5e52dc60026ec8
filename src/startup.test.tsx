/*
 * Checks the path from the stored "onBoard" value through readIsviewed and firstScreen to the
 * screen that MyApp renders. Tests that need storage create a harness with a preferences file, and
 * some write that file directly before it is read. The last suite covers starting without
 * Firebase.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from './main';
import { platform } from './platform';
import { loadScreen } from './screens';
import { createHarness, type Harness } from './testing/nodeHarness';
import { firstScreen, initFirebase, readIsviewed } from './startup';

let h: Harness | undefined;
// Runs after a failed expectation too, so a failing test still has its harness cleaned up.
afterEach(() => h?.cleanup());

describe('the first screen', () => {
  // Only the integer 0 opens Home. Other integers, the text "0" and a fraction all lead to
  // OnBoard, as does a missing file.
  it.each([
    ['no stored flag', undefined, 'OnBoard'],
    ['0', { onBoard: { t: 'int', v: 0 } }, 'Home'],
    ['1', { onBoard: { t: 'int', v: 1 } }, 'OnBoard'],
    ['-7', { onBoard: { t: 'int', v: -7 } }, 'OnBoard'],
    ['the text "0"', { onBoard: { t: 'text', v: '0' } }, 'OnBoard'],
    ['a value of unknown form', { onBoard: { t: 'int', v: 0.5 } }, 'OnBoard'],
  ])('with %s under "onBoard" is %s', async (_label, stored, expected) => {
    h = createHarness({ preferencesFile: true, dictionary: null });
    if (stored) writeFileSync(join(h.root, 'prefs.json'), JSON.stringify(stored));
    expect(firstScreen(await readIsviewed())).toBe(expected);
  });

  // readIsviewed catches the failure, prints it and returns undefined, which firstScreen treats
  // like a flag that was never stored.
  it('an unreadable preferences store counts as never registered', async () => {
    h = createHarness({ preferencesFile: true, dictionary: null });
    writeFileSync(join(h.root, 'prefs.json'), '{ not json');
    expect(await readIsviewed()).toBeUndefined();
    expect(h.lines.some((l) => l.startsWith('preferences unavailable: '))).toBe(true);
  });

  it('a stored 0 survives a restart of the store', async () => {
    h = createHarness({ preferencesFile: true, dictionary: null });
    // readIsviewed loads the preferences again, so the 0 has to come through a second load.
    await (await platform().preferences.load()).setInt('onBoard', 0);
    expect(await readIsviewed()).toBe(0);
  });

  it('MyApp opens Home for 0 and OnBoard otherwise', async () => {
    h = createHarness({ dictionary: null });
    // Static rendering is a single synchronous pass that cannot wait for a screen to load, so both
    // are loaded first and handed in.
    const loaded = { Home: await loadScreen('Home'), OnBoard: await loadScreen('OnBoard') };
    const openHome = () => Promise.resolve(loaded.Home);
    // Home opens on its intro: the picture, with the ad's volume button.
    const home = renderToStaticMarkup(<MyApp isviewed={0} loaded={loaded} openHome={openHome} />);
    expect(home).toContain('assets/About.jpg');
    expect(home).toContain('aria-label="Ad sound"');
    const onboard = renderToStaticMarkup(<MyApp isviewed={undefined} loaded={loaded} openHome={openHome} />);
    expect(onboard).toContain('Proceed');
    expect(onboard).not.toContain('aria-label="Ad sound"');
  });
});

describe('Firebase', () => {
  it('is skipped without a configuration', async () => {
    // Without a configuration the function returns before its dynamic import, so the library is
    // not loaded here.
    await expect(initFirebase(undefined)).resolves.toBeUndefined();
  });
});
