// The registration screen in real Chromium on the built app: its texts and layout, the country
// picker's search, the phone field's limit, Proceed registering with the reference server, and
// Home taking its place for good.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitUntilReady } from './dictionaryPage';
import { builtAppAndBrowser, phoneContext, screenshot } from './harness';

/**
 * Walks the registration screen from its first display to the dictionary, in a fresh phone context
 * for each test. The first test follows the full path: layout, country choice, number, the record
 * in the server's store, then the browser history. The others break one request each with
 * page.route (the registration call, the country list, the dictionary screen's code) and check
 * what the user is told and how a retry recovers. The server and its store are shared by the
 * tests, so stored records carry over from one to the next.
 */
const { server, browser } = builtAppAndBrowser();

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Phone Number' });
/**
 * Matches only the start of the name, so that the locator still finds the button after another
 * country is chosen.
 */
const picker = (page: Page) => page.getByRole('button', { name: /^Country code / });
const proceedButton = (page: Page) => page.getByRole('button', { name: 'Proceed', exact: true });
/** Waits for the dialog's opening or closing animation, so a screenshot shows it settled. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

describe('registration', () => {
  it('a chosen country and a typed number are registered, and Home replaces the screen for good', async () => {
    const { context, errors } = await phoneContext(browser());
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // A page before the app, so that Back has somewhere to go.
    await page.goto(`${server().url}settings.json`);
    await page.goto(server().url);
    await expect.poll(() => proceedButton(page).isVisible(), { timeout: 30_000 }).toBe(true);
    // Taken while the registration screen is up, as the base for counting the history entries
    // added by opening the dictionary.
    const historyLength = await page.evaluate(() => history.length);

    // Texts as they stand, the title with its two blanks shown.
    const title = page.getByRole('heading', { level: 1 });
    expect(await title.textContent()).toBe('Al-Zirwan  Dictionary');
    // Both blanks kept; the title still wraps between its words when large text needs it.
    expect(await title.evaluate((h) => getComputedStyle(h).whiteSpace)).toBe('pre-wrap');
    expect(await phoneField(page).evaluate((i: HTMLInputElement) => [i.placeholder, i.inputMode, i.maxLength])).toEqual([
      'Phone Number',
      'tel',
      10,
    ]);
    await expect.poll(() => page.getByText('0/10', { exact: true }).isVisible()).toBe(true);
    expect(await picker(page).textContent()).toContain('+91');
    // Width and height as laid out, in document order; a natural width above zero shows that the
    // image really loaded and is not just an empty box of the right size.
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((img) => [
        img.getBoundingClientRect().width,
        img.getBoundingClientRect().height,
        img.naturalWidth > 0,
      ]),
    );
    expect(boxes).toEqual([
      [50, 20, true],
      [100, 100, true],
    ]);
    const pickerBox = await picker(page).boundingBox();
    // Measures the Material UI wrapper around the input, because the input element alone leaves
    // out the field's padding and border.
    const fieldBox = await page.locator('.MuiFormControl-root', { has: phoneField(page) }).boundingBox();
    expect([pickerBox?.width, pickerBox?.height, fieldBox?.width]).toEqual([110, 60, 240]);
    const proceedStyle = await proceedButton(page).evaluate((b) => {
      const style = getComputedStyle(b);
      return [style.backgroundColor, style.color, style.borderRadius, style.fontSize];
    });
    expect(proceedStyle).toEqual(['rgb(0, 150, 136)', 'rgb(255, 255, 255)', '15px', '16px']);
    await screenshot(page, 'onboard-01-start');

    // The picker: India heads the list; a search finds the United Kingdom.
    await picker(page).click();
    const dialog = page.getByRole('dialog', { name: 'Select country' });
    const countries = dialog.getByRole('list', { name: 'Countries' }).getByRole('button');
    // The pattern is tied to the end of the text, so anything drawn before the name is allowed,
    // but "India" must be directly followed by its code.
    await expect.poll(() => countries.first().textContent(), { timeout: 10_000 }).toMatch(/India\+91$/);
    expect(await countries.count()).toBeGreaterThan(200);
    // India stands at the head only, and is not repeated at its alphabetical place.
    expect(await countries.filter({ hasText: /India\+91$/ }).count()).toBe(1);
    await settled(page);
    await screenshot(page, 'onboard-02-picker');
    await dialog.getByRole('textbox', { name: 'Search' }).fill('united k');
    // An array with one matcher also fixes the length: a second country left by the search would
    // fail.
    await expect.poll(() => countries.allTextContents()).toEqual([expect.stringMatching(/United Kingdom\+44$/)]);
    await settled(page);
    await screenshot(page, 'onboard-03-picker-search');
    await countries.first().click();
    // The dialog leaves the DOM only after its closing animation, hence the poll.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await picker(page).textContent()).toContain('+44');

    // The field takes ten characters: an eleventh is refused, a longer paste is cut.
    await phoneField(page).click();
    // Real key presses, so the input's maxLength applies: of the eleven characters the last "1" is
    // dropped and 1234567890 stays.
    await page.keyboard.type('12345678901');
    expect(await phoneField(page).inputValue()).toBe('1234567890');
    // Empties the field and leaves it focused, so that the paste below lands in it.
    await phoneField(page).fill('');
    // Chromium needs this permission before the page may write to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server().url });
    // 17 characters, of which the first ten are the number; the cut at ten therefore leaves
    // 7700900123 and drops " ext 45".
    await page.evaluate(() => navigator.clipboard.writeText('7700900123 ext 45'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => phoneField(page).inputValue()).toBe('7700900123');
    await expect.poll(() => page.getByText('10/10', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'onboard-04-filled');

    await proceedButton(page).click();
    await waitUntilReady(page);
    // Polled, because the dictionary opens without depending on the registration's outcome, so the
    // record may arrive after the screen.
    await expect.poll(async () => (await server().store.registrations()).length).toBe(1);
    const [registration] = await server().store.registrations();
    // The chosen code and the typed digits joined without a blank: +44 and 7700900123.
    expect(registration!.mobNo).toBe('+447700900123');
    // Date, time and a fraction of three or six digits.
    expect(registration!.regDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
    // The time stamp is the phone's local time, taken when Proceed was tapped.
    const local = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    expect(registration!.regDate.slice(0, 10)).toBe(local);
    await screenshot(page, 'onboard-05-home');

    // Home took OnBoard's place: the one entry added is held by the dictionary for its exit
    // question. Back asks it; after "Yes" Back leaves the app, never returning to OnBoard.
    expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.getByText('The dictionary is closed').isVisible()).toBe(true);
    await page.goBack();
    // The settings page opened at the start is the entry just before the app, so landing on it
    // shows that no registration entry was left between.
    expect(page.url()).toBe(`${server().url}settings.json`);
    await page.goForward();
    await waitUntilReady(page);
    await page.reload();
    await waitUntilReady(page);
    // Neither coming forward nor a reload brings the registration back: that it was done is
    // remembered beyond the page's life.
    expect(await proceedButton(page).count()).toBe(0);

    // A production build prints nothing, the phone number least of all.
    expect(consoleLines.filter((line) => line.includes('7700900123') || line.includes('jsonParam'))).toEqual([]);
    // Still one record after the return and the reload, so opening the app again does not register
    // again.
    expect(await server().store.registrations()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the registration failing and an empty field, Proceed opens Home and shows nothing; a dark system scheme draws the dark theme', async () => {
    const { context, errors } = await phoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    const attempts: string[] = [];
    // Keeps the body before refusing the request, so the test can see what would have been sent.
    // The route is set before the page loads.
    await page.route('**/api/UserRegs', (route) => {
      attempts.push(route.request().postData() ?? '');
      return route.abort('internetdisconnected');
    });
    await page.goto(server().url);
    await expect.poll(() => proceedButton(page).isVisible(), { timeout: 30_000 }).toBe(true);
    const colours = await page.evaluate(() => {
      const bar = document.querySelector('header')!;
      const main = document.querySelector('main')!;
      const input = document.querySelector('input')!;
      // The surface colour is read from main's parent, the element that paints it.
      return [getComputedStyle(bar).backgroundColor, getComputedStyle(main.parentElement!).backgroundColor, getComputedStyle(input).color];
    });
    // The bar's lighter teal, the dark surface, light text in the field.
    expect(colours).toEqual(['rgb(128, 203, 196)', 'rgb(30, 30, 30)', 'rgb(255, 255, 255)']);
    await screenshot(page, 'onboard-06-dark');

    // Earlier tests may have left records in the shared store, so the count is compared with this
    // one and not with zero.
    const before = (await server().store.registrations()).length;
    await proceedButton(page).click();
    await waitUntilReady(page);
    // One attempt only: the failure has not led to a repeat by the time the dictionary is ready.
    expect(attempts).toHaveLength(1);
    // With nothing typed, the number sent is just the preselected code.
    expect(JSON.parse(attempts[0]!)).toMatchObject({ mobNo: '+91' });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await server().store.registrations()).toHaveLength(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a country list that cannot be fetched says so, and the next tap fetches it', async () => {
    const { context } = await phoneContext(browser());
    const page = await context.newPage();
    // The route handler reads this at each request, so setting it to false later restores the
    // network without removing the route.
    let refuse = true;
    let askedAfter = 0;
    // The retry must reach the network: a browser may keep a failed chunk in its module map.
    await page.route('**/assets/{CountryDialog,countryList}-*.js*', (route) => {
      if (refuse) return route.abort('internetdisconnected');
      askedAfter += 1;
      return route.continue();
    });
    await page.goto(server().url);
    await expect.poll(() => proceedButton(page).isVisible(), { timeout: 30_000 }).toBe(true);
    await picker(page).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('The list of countries could not be loaded. Tap the code to try again.');
    expect(await page.getByRole('dialog').count()).toBe(0);
    refuse = false;
    await picker(page).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Select country' }).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    // Counts requests let through after the refusal, which proves that the list came from a new
    // fetch and not from a remembered failure.
    expect(askedAfter).toBeGreaterThan(0);
    await context.close();
  });

  it('a dictionary screen whose code cannot be fetched leaves the registration up with a notice; Try again opens it', async () => {
    const { context } = await phoneContext(browser());
    const page = await context.newPage();
    let refuse = true;
    let askedAfter = 0;
    await page.route('**/assets/Home-*.js*', (route) => {
      if (refuse) return route.abort('internetdisconnected');
      askedAfter += 1;
      return route.continue();
    });
    await page.goto(server().url);
    await expect.poll(() => proceedButton(page).isVisible(), { timeout: 30_000 }).toBe(true);
    await proceedButton(page).click();
    const notice = page.getByRole('alert');
    await expect
      .poll(() => notice.textContent(), { timeout: 20_000 })
      .toBe('The dictionary could not be loaded. Check the connection, then try again.Try again');
    expect(await proceedButton(page).isVisible()).toBe(true);
    refuse = false;
    await notice.getByRole('button', { name: 'Try again' }).click();
    // Reached from the notice's button alone; Proceed is not tapped a second time.
    await waitUntilReady(page);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(askedAfter).toBeGreaterThan(0);
    await context.close();
  });
});
