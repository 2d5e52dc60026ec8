// Words handed to the dictionary screen from outside, driven through its state on real SQLite
// files with the fake incoming-text service: held through the first start, then opened.
import { afterEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../../../DB/DataBase_Config';
import type { FakeIncoming } from '../../../platform/incoming/fake';
import type { FakeVideo } from '../../../platform/video/fake';
import { createHarness, writeAsset, type Harness } from '../../../testing/nodeHarness';
import { until } from '../../../testing/until';
import { HomeState } from '../HomeState';
import { AD_VIDEO_ASSET } from '../HomeVideo';

const MP4 = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

let h: Harness;
let state: HomeState;

/**
 * Blocks without meanings are left out, so an empty object means that no lookup has shown a
 * result.
 */
const meanings = () =>
  Object.fromEntries(state.lookup.resultArea().flatMap((b) => (b.meanings.length > 0 ? [[b.language, b.meanings]] : [])));
const incoming = () => h.platform.incoming as FakeIncoming;
/**
 * A short pause before checking that something has not happened, since there is no condition to
 * poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(async () => {
  // The start-up must finish before the harness is cleaned up, or it would go on working with
  // files that are being taken away.
  if (state) await until(() => !state.startup.preparing, 'the start-up settling');
  state?.dispose();
  h.cleanup();
});

/** A screen started with the dictionary installed and no ad video, so it shows the dictionary at once. */
async function started(): Promise<HomeState> {
  h = createHarness();
  await new Db_Config().initialDB();
  state = new HomeState();
  state.start();
  await until(() => state.readyForLookups, 'the dictionary');
  return state;
}

describe('words handed to the dictionary screen', () => {
  it('a link handed over at the first start waits for the installation and the ad video, then shows its meanings', async () => {
    h = createHarness();
    writeAsset(h, AD_VIDEO_ASSET, MP4);
    const video = h.platform.video as FakeVideo;
    // The held video keeps the screen in its intro, so the test itself decides when the dictionary
    // may show.
    video.behaviour.holdInitialize = true;
    // Handed over before any screen exists to listen, so the text has to survive until the part's
    // start() registers its listener.
    incoming().hand('والكتاب', 'link');
    state = new HomeState();
    state.start();
    await until(() => !state.startup.preparing, 'the installation and the lists');
    await settle();
    // The installation is done but the intro still runs: the text stays pending and the search
    // field must be empty.
    expect([state.phase, state.lookup.searchController.text]).toEqual(['intro', '']);
    // Ending the intro makes the screen ready; the redraw that follows lets the incoming part open
    // the text it held.
    state.video.endVideoPhase();
    await until(() => meanings().English?.[0] === 'book', 'the meanings');
    // The word arrived with the prefixes for "and" and "the" attached; the headword without them
    // is what gets looked up, and the selector moves to Arabic.
    expect([state.lookup.selectedLanguage, state.lookup.searchController.text]).toEqual(['Arabic', 'كتاب']);
  });

  // The rows cover a link that names its language, a selection whose quotation marks and full stop
  // are dropped, and a share whose web address is dropped and whose capital is lowered. Without a
  // language code, the language comes from the text.
  it.each([
    ['water', 'link', 'en', 'English', 'water', { Malayalam: ['ജലം', 'വെള്ളം'], Arabic: ['ماء'] }],
    ['“വെള്ളം.”', 'selection', undefined, 'Malayalam', 'വെള്ളം', { English: ['water'], Arabic: ['ماء'] }],
    ['Water https://news.example/a', 'share', undefined, 'English', 'water', { Malayalam: ['ജലം', 'വെള്ളം'], Arabic: ['ماء'] }],
  ] as const)('%j from a %s (lang %s) opens %s %j', async (text, source, language, selected, word, expected) => {
    await started();
    incoming().hand(text, source, language);
    // Both conditions are needed, because the word can be in the field before its meanings have
    // arrived.
    await until(() => state.lookup.searchController.text === word && Object.keys(meanings()).length > 0, 'the lookup');
    expect(state.lookup.selectedLanguage).toBe(selected);
    expect(meanings()).toMatchObject(expected);
  });

  it('a word that is no headword goes into the field with its suggestions open, and nothing is looked up', async () => {
    await started();
    // The text is only the beginning of "water", so it resolves to a search and goes through
    // searchFor() instead of openWord().
    incoming().hand('wate', 'share');
    await until(() => state.lookup.searchController.text === 'wate', 'the text in the field');
    expect([state.lookup.selectedLanguage, state.lookup.suggestionsBox.isOpen, meanings()]).toEqual(['English', true, {}]);
  });

  it('a selection offers its words; a choice shows its meanings and withdraws the offer', async () => {
    await started();
    // Of the five words only "book" and "water" are offered; "the" and "and" are passed over.
    incoming().hand('the book and the water', 'selection');
    await until(() => state.incoming.choices !== undefined, 'the offer');
    expect(state.incoming.choices!.choices.map((c) => [c.text, c.headword])).toEqual([
      ['book', 'book'],
      ['water', 'water'],
    ]);
    // The second choice carries a headword, so choose() opens its meanings and does not fall back
    // to the search field.
    state.incoming.choose(state.incoming.choices!.choices[1]!);
    await until(() => meanings().Arabic?.[0] === 'ماء', 'the meanings');
    expect(state.incoming.choices).toBeUndefined();
  });

  it('another lookup or clearing withdraws the offer', async () => {
    await started();
    incoming().hand('book water', 'selection');
    await until(() => state.incoming.choices !== undefined, 'the offer');
    // The offer goes within the same call, so the check needs no waiting.
    state.lookup.onClearPressed();
    expect(state.incoming.choices).toBeUndefined();
  });

  it('a text with nothing to look up says so and changes nothing', async () => {
    await started();
    // A lookup is put on the screen first; on an empty screen, "changes nothing" could not be told
    // from "clears everything".
    state.openWord('water', 'English');
    await until(() => meanings().Arabic?.[0] === 'ماء', 'the meanings');
    // Neither the address nor the emoji leaves a word, so open() only tells the message and the
    // earlier result stays.
    incoming().hand('https://news.example/a 🙂', 'share');
    await until(() => state.extras.notice !== undefined, 'the message');
    expect(state.extras.notice?.text).toBe('There is no word to look up in that text.');
    expect([state.lookup.searchController.text, meanings().Arabic]).toEqual(['water', ['ماء']]);
  });
});
