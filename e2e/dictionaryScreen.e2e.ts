// The dictionary screen's frame in Chromium on the built app with the reference server (seeded:
// three banners, one video, five new words): intro, ad video and dictionary phases, the Update
// entry online and offline, a downloaded video on the next start, the banner strip's ticks, About
// with its contact lines, and the exit question on Back.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import {
  adVideo,
  registered,
  searchField,
  shownBanner,
  storedVideos,
  storedVolumeRecord,
  suggestionTexts,
  update,
  volumeButton,
  waitUntilReady,
} from './dictionaryPage';
import { builtAppAndBrowser, PHONE, phoneContext, screenshot } from './harness';

/**
 * Called while the module loads, but its server() and browser() are read only inside the tests.
 * The tests share one seeded server, so numbers such as three banners and one video rest on the
 * seed.
 */
const served = builtAppAndBrowser({ seed: true });

/**
 * Returns a page that has not navigated yet, so a test can still add listeners or change the URL
 * before the first load. setUp runs before the page exists, which puts its routes and init scripts
 * in place for the very first document. The caller closes the context.
 */
async function openApp(options: { realAdVideo?: boolean; setUp?: (context: BrowserContext) => Promise<unknown> } = {}) {
  const { context, errors } = await phoneContext(served.browser(), options);
  await registered(context);
  await options.setUp?.(context);
  const page = await context.newPage();
  return { context, page, errors };
}

/**
 * The laid-out height in CSS pixels. The tests tell the phases apart by it: 58 during the intro
 * and the ad video, 180 once the dictionary is up.
 */
const headerHeight = (page: Page) => page.locator('main > header').evaluate((h) => h.getBoundingClientRect().height);
/** Waits for running transitions (a menu closing, a dialog fading in), so a screenshot shows them settled. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
/** Lets the page run its pending tasks (React's renders and effects) while its clock stands still. */
const rendered = (page: Page) =>
  page.evaluate(async () => {
    // Each round waits for one message task, so work queued before it gets its turn; further
    // rounds cover tasks that those tasks queue in turn. A setTimeout would not do here, since it
    // never fires while Playwright's clock is paused.
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        // Assigning onmessage also starts the port; a listener added with addEventListener would
        // need a start() call before the message arrived.
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });

describe('the phases', () => {
  it('a first start shows the intro, then the asset video with sound, then the dictionary with its strip', async () => {
    let release!: () => void;
    // A promise's executor runs at once, so release is set before anything can call it, which is
    // what the "!" in its declaration relies on.
    const asked = new Promise<void>((resolve) => (release = resolve));
    // The route handler waits for the promise and then returns route.continue(), so the video's
    // request stays pending, neither failed nor answered, until release() is called.
    const { context, page, errors } = await openApp({
      realAdVideo: true,
      // The video is held back until the intro has been looked at.
      setUp: (c) => c.route('**/assets/Add_Video.MP4', async (route: Route) => (await asked, route.continue())),
    });
    await page.goto(served.server().url);
    await expect.poll(() => page.getByRole('img', { name: 'Al-Zirwan Dictionary' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Al-Zirwan Dictionary');
    expect(await headerHeight(page)).toBe(58);
    // The settings menu belongs to the dictionary phase, while the volume button is there from the
    // intro on and starts pressed, meaning sound on.
    expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
    expect(await volumeButton(page).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'frame-01-intro');

    release();
    // "playing" needs currentTime above zero as well as an unpaused element, so a video that is
    // still loading does not pass. Before the element exists the value is undefined and the poll
    // goes on.
    await expect.poll(() => adVideo(page).then((v) => v?.playing), { timeout: 15_000 }).toBe(true);
    // The reads from here to the screenshot have to fit into the video's few seconds: once it
    // ends, the header grows to 180 and the radios appear.
    const playing = (await adVideo(page))!;
    expect([new URL(playing.src).pathname.endsWith('/assets/Add_Video.MP4'), playing.muted]).toEqual([true, false]);
    expect(await headerHeight(page)).toBe(58);
    expect(await page.getByRole('radio').count()).toBe(0);
    await screenshot(page, 'frame-02-video');

    // The asset lasts five seconds; then the dictionary, the menu and the strip, and no volume button.
    await waitUntilReady(page);
    expect(await headerHeight(page)).toBe(180);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Al-Zirwan Dictionary');
    expect(await volumeButton(page).count()).toBe(0);
    const strip = page.getByRole('region', { name: 'Advertisements' });
    // No Update has run in this context, so the strip shows the picture that ships with the app,
    // stretched across the screen's width in a band 100 high.
    expect(
      await strip
        .locator('img')
        .evaluate((img: HTMLImageElement) => [
          new URL(img.src).pathname.endsWith('/assets/FooterAdd5.jpg'),
          img.getBoundingClientRect().width,
          img.getBoundingClientRect().height,
        ]),
    ).toEqual([true, PHONE.width, 100]);
    const panel = page.locator('main > header > div').nth(1);
    expect(await panel.evaluate((p) => getComputedStyle(p).borderBottomRightRadius)).toBe('70px');
    // Compared as raw text, not parsed: JSON.stringify would write 1.0 as 1, so the decimals are
    // part of the format being checked.
    expect(await storedVolumeRecord(page)).toBe('{"Video_Vol":1.0,"Version":0.0}');
    await screenshot(page, 'frame-03-dictionary');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a later start plays a video the Update entry downloaded, from the app storage', async () => {
    const { context, page, errors } = await openApp();
    await page.goto(served.server().url);
    await waitUntilReady(page);
    // A video's row and the video version are stored in one transaction after its file. Update
    // again until a video sync asks the server for videos after version 1: its row is stored then.
    await expect
      .poll(
        async () => {
          // The wait is set up before the menu is used, so a request sent straight after the click
          // is not missed. If none comes within 10 s it rejects, and the poll tries another
          // Update.
          const asked = page.waitForRequest((request) => /\/api\/AddManageVideos\/\d+\/video$/.test(request.url()), { timeout: 10_000 });
          await update(page);
          // The path "/api/AddManageVideos/1/video" splits into '', 'api', 'AddManageVideos', '1',
          // 'video', so index 3 is the version asked for. Any other version there sends the poll
          // round again.
          return new URL((await asked).url()).pathname.split('/')[3];
        },
        { timeout: 40_000 },
      )
      .toBe('1');
    // The Updates may have run several times by now, and the folder must still hold a single .mp4
    // file.
    expect(await storedVideos(page)).toHaveLength(1);

    const assetAsked: string[] = [];
    // Attached just before the reload, so it sees only the later start; the first start's own
    // requests for the asset are not counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/assets/Add_Video.MP4')) assetAsked.push(request.url());
    });
    await page.reload();
    // A blob: source means the video comes from a file held in the browser, not from a URL on the
    // server.
    await expect.poll(async () => (await adVideo(page))?.src ?? '', { timeout: 15_000 }).toMatch(/^blob:/);
    await expect.poll(() => adVideo(page).then((v) => v?.playing), { timeout: 15_000 }).toBe(true);
    // Checked only once the stored video plays, when a start that fell back to the asset would
    // already have asked for it.
    expect(assetAsked).toEqual([]);
    await screenshot(page, 'frame-04-stored-video');
    await waitUntilReady(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Update entry', () => {
  it('offline shows "No Internet connection" and still reloads the word lists', async () => {
    // The dictionary update started by the first, online, Update is held until its list reload is over.
    let releaseUpdates!: () => void;
    // Holds every UpdatesQueries request until releaseUpdates() is called, so the first check of
    // the word list cannot race with the arrival of the new words.
    const updatesHeld = new Promise<void>((resolve) => (releaseUpdates = resolve));
    const { context, page, errors } = await openApp({
      setUp: (c) => c.route('**/api/UpdatesQueries/**', async (route: Route) => (await updatesHeld, route.continue())),
    });
    await page.goto(served.server().url);
    await waitUntilReady(page);
    // The sample dictionary has "telephone" and "television"; the update adds "telescope".
    const tele = async () => {
      // Emptied first because React raises no change event when a field is filled with the text it
      // already holds, and the suggestions would then stay those of the old list.
      await searchField(page, 'English').fill('');
      await searchField(page, 'English').fill('tele');
      // "telephone" is in the list both before and after the update, so waiting for it tells that
      // suggestions are up without deciding which list they come from.
      await expect.poll(() => suggestionTexts(page)).toContain('telephone');
      return suggestionTexts(page);
    };
    await page.getByRole('radio', { name: 'English' }).check();
    const updatesAnswered = page.waitForResponse((response) => response.url().includes('/api/UpdatesQueries/'));
    await update(page);
    // Banners that are not showing are hidden from the accessibility tree, so without
    // includeHidden the count would not reach three.
    await expect
      .poll(() => page.getByRole('region', { name: 'Advertisements' }).getByRole('group', { includeHidden: true }).count())
      .toBe(3);
    expect(await tele()).toEqual(['telephone', 'television']);
    releaseUpdates();
    // The network is cut only after an answer has come through; going offline sooner could fail
    // the released request, and "telescope" would never arrive.
    await updatesAnswered;

    await context.setOffline(true);
    // Each offline Update shows the dialog and reloads the lists; the held words arrive with one of them.
    await expect
      .poll(
        async () => {
          await update(page);
          const dialog = page.getByRole('dialog', { name: 'No Internet connection' });
          await dialog.waitFor();
          // A tap at mid-width, 20 pixels above the bottom edge, lands outside the dialog and
          // dismisses it. It has to be gone before the next round can reach the menu and the
          // search field.
          await page.touchscreen.tap(PHONE.width / 2, PHONE.height - 20);
          await dialog.waitFor({ state: 'detached' });
          return tele();
        },
        { timeout: 30_000, interval: 500 },
      )
      .toEqual(['telephone', 'telescope', 'television']);
    // Opened once more because the poll closed its dialog each time; this one is left up for the
    // screenshot, after the menu has gone and the transitions have ended.
    await update(page);
    await page.getByRole('dialog', { name: 'No Internet connection' }).waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'frame-05-update-offline');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the banner strip', () => {
  it('moves to the next banner on each 6 s tick, holds while About is open, and a finger on it pauses it', async () => {
    const { context, page, errors } = await openApp();
    await page.goto(served.server().url);
    await waitUntilReady(page);
    await update(page);
    const strip = page.getByRole('region', { name: 'Advertisements' });
    await expect.poll(() => strip.getByRole('group', { includeHidden: true }).count()).toBe(3);
    // Installed before the reload so that the reloaded page's timers are created on the controlled
    // clock. Time still flows normally until pauseAt. The downloaded banners survive the reload
    // because the context keeps its storage.
    await page.clock.install();
    await page.reload();
    await waitUntilReady(page);
    await expect.poll(() => shownBanner(page)).toBe('1 of 3');
    // pauseAt can only move forward, so the target is the page's own time plus a second, which
    // leaves room for the time between reading the clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    // Within any 6 s there is exactly one tick.
    await page.clock.runFor(6_000);
    await expect.poll(() => shownBanner(page)).toBe('2 of 3');
    const banner = strip.getByRole('group', { name: '2 of 3' }).locator('img');
    const [width, height] = await banner.evaluate((img: HTMLImageElement) => [
      img.getBoundingClientRect().width,
      img.getBoundingClientRect().height,
    ]);
    // 1200 by 200 pictures, scaled down to the band with their proportions kept.
    expect([width, height]).toEqual([PHONE.width, PHONE.width / 6]);
    await page.clock.runFor(100);
    await screenshot(page, 'frame-06-strip');

    await page.getByRole('button', { name: 'About' }).click();
    // With the clock paused, page timers run only inside runFor, so the dialog's opening has to be
    // given its time by hand.
    await page.clock.runFor(300);
    await page.getByRole('dialog', { name: 'About' }).waitFor();
    await page.clock.runFor(18_000);
    // shownBanner skips elements hidden from the accessibility tree, as the strip can be behind an
    // open dialog. Here all slides are fetched, and the current one is the slide not itself marked
    // aria-hidden.
    expect(
      await page
        .getByRole('group', { name: / of 3$/, includeHidden: true })
        .evaluateAll((slides) => slides.find((s) => s.getAttribute('aria-hidden') !== 'true')?.getAttribute('aria-label')),
    ).toBe('2 of 3');
    await page.goBack();
    await page.getByRole('dialog', { name: 'About' }).waitFor({ state: 'detached' });
    await page.clock.runFor(6_000);
    await expect.poll(() => shownBanner(page)).toBe('3 of 3');
    // The third tick wraps round from the last banner to the first.
    await page.clock.runFor(6_000);
    await expect.poll(() => shownBanner(page)).toBe('1 of 3');

    // A finger held on the strip for ten seconds, swiping as it goes: no change while it is down,
    // and the next change a full interval after it is lifted.
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from 20 pixels inside the right edge to 20 inside the left in five moves, so the strip
    // sees a real swipe and not one jump.
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
    await page.clock.runFor(10_000);
    expect(await shownBanner(page)).toBe('1 of 3');
    await page.mouse.up();
    // Lets React handle the release before time moves on; otherwise the 5.9 s could pass before
    // the strip's timer had been started again.
    await rendered(page);
    await page.clock.runFor(5_900);
    expect(await shownBanner(page)).toBe('1 of 3');
    // 5,900 and 200 ms make 6,100, just past a full interval since the release, so the change
    // falls between the two checks.
    await page.clock.runFor(200);
    await expect.poll(() => shownBanner(page)).toBe('2 of 3');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('About', () => {
  it('shows the contact lines with their tel: and mailto: URIs, hands a tap on, and Back returns to Home as it was', async () => {
    const { context, page, errors } = await openApp({
      // Records the links the app follows, instead of starting the dialler or the mail program.
      setUp: (c) =>
        c.addInitScript(() => {
          // The same array is kept on window, where the test reads it later through page.evaluate.
          const followed: string[] = ((window as unknown as { followed: string[] }).followed = []);
          document.addEventListener(
            'click',
            (event) => {
              const link = (event.target as Element | null)?.closest?.('a');
              if (!link || !/^(tel|mailto):/.test(link.href)) return;
              event.preventDefault();
              // A tap on the dialog's own link is cancelled but not recorded. Only a click on a
              // link outside the dialog counts, so an entry shows that the app itself passed the
              // URI on. The listener runs in the capture phase, before handlers further down the
              // tree.
              if (!link.closest('[role="dialog"]')) followed.push(link.href);
            },
            true,
          );
        }),
    });
    await page.goto(served.server().url);
    await waitUntilReady(page);
    await page.getByRole('radio', { name: 'English' }).check();
    // Text typed but not looked up, so that the checks after Back can tell a kept screen from a
    // rebuilt one.
    await searchField(page, 'English').fill('wat');
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: 'About' });
    await about.waitFor();
    // textContent does not collapse white space, so both spaces in the title have to be there.
    expect(await about.getByRole('heading').textContent()).toBe('Al-Zirwan  Dictionary');
    const phone = about.getByRole('link', { name: 'Contact us: +919000000000' });
    const mail = about.getByRole('link', { name: 'Email : contact@al-zirwan.example' });
    expect([await phone.getAttribute('href'), await mail.getAttribute('href')]).toEqual([
      'tel:+919000000000',
      'mailto:contact@al-zirwan.example',
    ]);
    expect(await phone.evaluate((a) => getComputedStyle(a.querySelector('p')!).color)).toBe('rgb(68, 138, 255)');
    await screenshot(page, 'frame-07-about');
    await phone.tap();
    await mail.tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed))
      .toEqual(['tel:+919000000000', 'mailto:contact@al-zirwan.example']);
    expect(await about.isVisible()).toBe(true);

    await page.goBack();
    await about.waitFor({ state: 'detached' });
    expect(await searchField(page, 'English').inputValue()).toBe('wat');
    expect(await page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the back key', () => {
  it('asks "Do you really want to Exit?"; "No" keeps the screen; "Yes" leaves it closed where the browser keeps the page', async () => {
    const { context, page, errors } = await openApp();
    await page.goto(served.server().url);
    await waitUntilReady(page);
    // Going back leaves history.length as it is, and pushing an entry from there replaces the one
    // ahead: on the second of 2 entries, back and then push gives 2 again. An equal length after
    // "No" shows that the question leaves no extra entries behind.
    const entries = await page.evaluate(() => history.length);
    const dialog = page.getByRole('dialog', { name: 'Do you really want to Exit?' });
    await page.goBack();
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Yes', 'No']);
    await settled(page);
    await screenshot(page, 'frame-08-exit');
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('radio', { name: 'English' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // Back with the question up closes the question, not the app.
    await page.goBack();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('radio', { name: 'English' }).isVisible()).toBe(true);

    await page.goBack();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // Browsers generally refuse to let a script close a window that no script opened, so here the
    // app stays loaded and shows this text instead.
    await expect.poll(() => page.getByText('The dictionary is closed').isVisible()).toBe(true);
    await screenshot(page, 'frame-09-closed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Yes" closes a window that the browser lets the app close', async () => {
    const { context, page, errors } = await openApp();
    await page.goto(`${served.server().url}settings.json`);
    // A window opened by script may also be closed by script, hence the opener page on the same
    // origin. "void" keeps evaluate from trying to return the window object, and the event wait
    // starts before the window opens.
    const [app] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => void window.open(url), served.server().url)]);
    await waitUntilReady(app);
    await app.goBack();
    // Set up before the click, since the window may be gone by the time the click returns.
    const closed = app.waitForEvent('close');
    await app.getByRole('dialog', { name: 'Do you really want to Exit?' }).getByRole('button', { name: 'Yes' }).click();
    await closed;
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sound before a gesture', () => {
  it('where the browser refuses it, the ad starts muted, the stored volume stays, and the volume button brings the sound', async () => {
    // Needs a browser of its own, because the rule about sound is chosen at launch; the finally
    // block closes it even when a check fails.
    const strict = await launchChromium({ soundNeedsGesture: true });
    try {
      const { context, errors } = await phoneContext(strict, { realAdVideo: true });
      await registered(context);
      const page = await context.newPage();
      // Playwright's own queries count as user gestures, so the page is read through the
      // debugging protocol without one until the sound has been refused.
      const cdp = await context.newCDPSession(page);
      // returnByValue brings the result back as plain data that toEqual can compare, and
      // userGesture: false keeps the read from counting as a user's action.
      const read = async (expression: string) =>
        (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false })).result.value as unknown;
      await page.goto(served.server().url);
      const look = `(() => {
        const video = document.querySelector('video');
        const button = document.querySelector('button[aria-label="Ad sound"]');
        return { pressed: button?.getAttribute('aria-pressed'), muted: video?.muted, playing: !!video && !video.paused && video.currentTime > 0,
          activated: navigator.userActivation.hasBeenActive };
      })()`;
      // "activated: false" confirms that nothing so far has counted as a gesture, so the muted
      // start is the browser's refusal and not a choice made on the page.
      await expect.poll(() => read(look), { timeout: 15_000 }).toEqual({ pressed: 'false', muted: true, playing: true, activated: false });
      // This read goes through page.evaluate, which can count as a gesture, so it must come after
      // the refusal has been seen. The stored volume is still 1.0 although the video is muted.
      await expect.poll(() => storedVolumeRecord(page)).toBe('{"Video_Vol":1.0,"Version":0.0}');
      await screenshot(page, 'frame-10-muted-start');

      await volumeButton(page).tap();
      await expect.poll(() => adVideo(page).then((v) => [v?.muted, v?.playing])).toEqual([false, true]);
      expect(await volumeButton(page).getAttribute('aria-pressed')).toBe('true');
      // The tap writes the record again: Version is now the text "0.0", where the first start
      // stored the number 0.0, and the exact comparison tells the two apart.
      expect(await storedVolumeRecord(page)).toBe('{"Video_Vol":1.0,"Version":"0.0"}');
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await strict.close();
    }
  });
});
