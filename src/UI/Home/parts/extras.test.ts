// The parts around a lookup, driven through the dictionary screen's state on real SQLite files:
// History, Favourites, speaking, copying, sharing, voice input per language, and Update's message.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../../../DB/DataBase_Config';
import { installPlatform, platform } from '../../../platform';
import type { FakeClipboard } from '../../../platform/clipboard/fake';
import { FAKE_APP_ADDRESS } from '../../../platform/incoming/fake';
import { readWordLink } from '../../../platform/incoming/types';
import type { FakeNetwork } from '../../../platform/network/fake';
import type { FakeShare } from '../../../platform/share/fake';
import type { FakeSpeech } from '../../../platform/speech/fake';
import { fakeSpeechSynthesis, type FakeSpeechSynthesis } from '../../../platform/speechSynthesis/fake';
import { startHttpPeer, type Answer, type HttpPeer } from '../../../testing/httpPeer';
import { createHarness, type Harness } from '../../../testing/nodeHarness';
import { until } from '../../../testing/until';
import { HomeState } from '../HomeState';
import { lastUpdateCompleted } from './updateFeedback';

let h: Harness;
let state: HomeState;

/**
 * Maps each language to its shown meanings, for example `{ Malayalam: [...], English: ['book'] }`.
 * It reads the state anew on each call, so it can be polled inside `until`.
 */
const meanings = () => Object.fromEntries(state.lookup.resultArea().map((b) => [b.language, b.meanings]));

/**
 * Needs the harness to exist already. The database is set up before the word lists read from it,
 * and each call replaces the shared `state`.
 */
async function ready(): Promise<HomeState> {
  await new Db_Config().initialDB();
  state = new HomeState();
  await state.wordLists.GetDataFromDB();
  return state;
}

/** Runs the screen's start-up to its end, so that its installation is not still going in the next test's files. */
async function startSettled(): Promise<void> {
  state.start();
  await until(() => !state.startup.preparing, 'the start-up');
}

/**
 * Goes through the same calls as a user picking a suggestion, and returns once Favourites knows
 * the word. The meanings, the history entry and the star may still be on their way then, so tests
 * that need them poll for them.
 */
async function lookUp(word: string, language: 'English' | 'Arabic' | 'Malayalam') {
  state.lookup.onLanguageSelected(language);
  // The language's list is awaited before typing, so that the input is not searched in a list
  // still loading.
  await state.wordLists.GetDistingtData(language);
  state.lookup.onSearchInput(word);
  state.lookup.onSuggestionSelected({ word });
  await until(() => state.extras.favourites.current?.word === word, `the lookup of ${word}`);
}

// The screen is disposed before the harness cleans up the files it works on. The `?.` covers a
// first test that fails before `ready` has made a state.
afterEach(() => {
  state?.dispose();
  h.cleanup();
});

describe('history and favourites on the screen', () => {
  beforeEach(async () => {
    h = createHarness();
    await ready();
  });

  it('two lookups are kept newest first; opening the first from History selects its language and shows its meanings', async () => {
    await lookUp('كتاب', 'Arabic');
    await lookUp('water', 'English');
    await state.extras.history.show();
    // `lookUp` does not wait for history to be written, so the number of entries is polled before
    // their order is checked.
    await until(() => state.extras.history.entries.length === 2, 'both entries');
    expect(state.extras.history.entries.map((e) => e.word)).toEqual(['water', 'كتاب']);
    expect(state.isTopmost).toBe(false);

    // The page, the language and the search text change within the call itself; only the meanings
    // arrive later, which is why the next three checks need no waiting.
    state.openWord('كتاب', 'Arabic');
    expect(state.extras.history.open).toBe(false);
    expect(state.lookup.selectedLanguage).toBe('Arabic');
    expect(state.lookup.searchController.text).toBe('كتاب');
    await until(() => meanings().English?.[0] === 'book', 'the meanings');
    expect(meanings()).toMatchObject({ Malayalam: ['പുസ്തകം'], English: ['book'] });
    // Reads the store and not the page's entries, because the page is closed by now. The order was
    // water, كتاب; opening كتاب again has to bring it to the front.
    await until(async () => (await state.extras.history.store.list())[0]?.word === 'كتاب', 'the entry moved to the top');
  });

  it('clearing all asks first; the back key closes the question, then the page', async () => {
    await lookUp('water', 'English');
    await state.extras.history.show();
    state.extras.history.askClear();
    // With the question open over the page, the back key takes away only the question: the entry
    // is still there.
    expect(state.onBackKey()).toBe('handled');
    expect(state.extras.history.confirmingClear).toBe(false);
    expect(state.extras.history.entries).toHaveLength(1);
    // Asked again because the back key dropped the first question. Clearing empties the list but
    // leaves the page open, so the next back key still has something to close.
    state.extras.history.askClear();
    await state.extras.history.clearAll();
    expect(state.extras.history.entries).toEqual([]);
    expect(state.onBackKey()).toBe('handled');
    expect(state.extras.history.open).toBe(false);
  });

  it('the star marks and unmarks the looked-up word; clearing the search leaves no word to star', async () => {
    await lookUp('water', 'English');
    expect(state.extras.favourites.starred).toBe(false);
    await state.extras.favourites.toggle();
    expect(state.extras.favourites.starred).toBe(true);
    expect(state.extras.notice?.text).toBe('Added to Favourites');
    await state.extras.favourites.show();
    // The row carries the word's meanings as well as the word, with both Malayalam ones listed.
    // `toMatchObject` ignores the row's other fields.
    expect(state.extras.favourites.rowAt(0)).toMatchObject({
      word: 'water',
      gone: false,
      meanings: { Malayalam: ['ജലം', 'വെള്ളം'], Arabic: ['ماء'] },
    });
    // Another word in between turns the star off, so the star seen after the next lookup of water
    // has to come from what was stored.
    await lookUp('book', 'English');
    expect(state.extras.favourites.starred).toBe(false);
    await lookUp('water', 'English');
    // The star can follow later than the word itself. Waiting for it makes sure that the toggle
    // below removes the favourite.
    await until(() => state.extras.favourites.starred, 'the star of a favourite');
    await state.extras.favourites.toggle();
    expect(state.extras.favourites.total).toBe(0);
    state.lookup.onClearPressed();
    expect(state.extras.favourites.current).toBeUndefined();
  });

  it('an export goes out as a file; importing it back adds nothing new; a bad file says so', async () => {
    await lookUp('water', 'English');
    await state.extras.favourites.toggle();
    await state.extras.favourites.exportFile();
    const [file] = (platform().share as FakeShare).saved;
    expect(file?.name).toBe('al-zirwan-favourites.json');
    // The file's one word is already a favourite, so it counts neither as added nor as not valid.
    await state.extras.favourites.importText(file!.text);
    expect(state.extras.notice?.text).toBe('0 favourites added');
    // A CSV text is accepted as well as the exported JSON. Rows are judged one by one: the Arabic
    // one is added, while Klingon is not a language of the dictionary and is only counted.
    await state.extras.favourites.importText('language,word,addedAt\nArabic,ماء,1\nKlingon,x,1\n');
    expect(state.extras.notice?.text).toBe('1 favourite added, 1 entry not valid');
    // A text in neither form is refused as a whole, with no count.
    await state.extras.favourites.importText('hello');
    expect(state.extras.notice?.text).toBe('The file is not a favourites file.');
  });
});

describe('speaking, copying and sharing', () => {
  it('speaker buttons show for the languages with a voice and speak in that language', async () => {
    h = createHarness();
    const synthesis = fakeSpeechSynthesis(['en-GB', 'ar-EG']);
    // Replaces one part of the harness's platform and keeps the rest. This comes before `ready`,
    // so the screen is built with the fake voices in place.
    installPlatform({ ...h.platform, speechSynthesis: synthesis });
    await ready();
    await startSettled();
    await until(() => state.extras.words.voices.size > 0, 'the voices');
    // There is no Malayalam voice among the two, so that language gets no button. Sorting keeps
    // the check independent of the order in which voices were added.
    expect([...state.extras.words.voices].sort()).toEqual(['Arabic', 'English']);
    state.extras.words.speak('كتاب', 'Arabic');
    await until(() => synthesis.spoken.length === 1, 'speaking');
    // The locale is the one of the voice found, region included, not a bare language code.
    expect(synthesis.spoken).toEqual([{ text: 'كتاب', locale: 'ar-EG' }]);
    // Makes the next utterance fail; the user has to be told, as `speak` is not awaited here.
    synthesis.failNext = new Error('engine busy');
    state.extras.words.speak('book', 'English');
    await until(() => state.extras.notice?.text === 'This could not be spoken.', 'the failure message');
  });

  it('no voice at all: no speaker button', async () => {
    h = createHarness();
    installPlatform({ ...h.platform, speechSynthesis: fakeSpeechSynthesis([]) as FakeSpeechSynthesis });
    await ready();
    // Awaited directly, without the start-up: a size of 0 now means that no voice was found, and
    // not that loading is still going on.
    await state.extras.words.loadVoices();
    expect(state.extras.words.voices.size).toBe(0);
  });

  it('a meaning is copied; a share sends "word — meanings" with the link to the word, and without a share sheet copies it', async () => {
    h = createHarness();
    await ready();
    await lookUp('water', 'English');
    // `lookUp` can return before the meanings are there, and the shared text is built from the
    // result area.
    await until(() => meanings().Arabic?.length === 1, 'the meanings');
    await state.extras.words.copy('ماء');
    expect((platform().clipboard as FakeClipboard).text).toBe('ماء');
    expect(state.extras.notice?.text).toBe('Copied');
    // One line for each language with meanings, several meanings joined by commas, and the link
    // last. English is the word's own language and has no line.
    const sent = `water — Malayalam: ജലം, വെള്ളം\nArabic: ماء\n${FAKE_APP_ADDRESS}?q=water&lang=en`;
    await state.extras.words.share('water', 'English', state.lookup.resultArea());
    expect((platform().share as FakeShare).shared).toEqual([{ title: 'water', text: sent }]);
    // Without a sheet the very same text goes to the clipboard, so `sent` serves both checks.
    (platform().share as FakeShare).hasSheet = false;
    await state.extras.words.share('water', 'English', state.lookup.resultArea());
    expect((platform().clipboard as FakeClipboard).text).toBe(sent);
    // The link of a word in another script opens it again.
    await state.extras.words.share('വെള്ളം', 'Malayalam', []);
    // The link is the last line of the shared text even when no meanings are passed. Reading it
    // back has to give the Malayalam word unchanged.
    const link = (platform().clipboard as FakeClipboard).text!.split('\n').at(-1)!;
    expect(readWordLink(link, FAKE_APP_ADDRESS)).toEqual({ text: 'വെള്ളം', language: 'ml', source: 'link' });
  });
});

describe('voice input in every language', () => {
  it('the microphone shows where the recogniser understands the language, and listens in it; English is unchanged', async () => {
    h = createHarness();
    (h.platform.speech as FakeSpeech).languages = ['en', 'ar'];
    await ready();
    await startSettled();
    await until(() => state.extras.voiceInput.size > 0, 'the voice input languages');
    // Changes the chosen language as a side effect. After the three calls below Malayalam is
    // chosen, so the test picks Arabic again before listening.
    const mic = (language: 'English' | 'Arabic' | 'Malayalam') => {
      state.lookup.onLanguageSelected(language);
      return state.voice.showMicrophone;
    };
    expect([mic('English'), mic('Arabic'), mic('Malayalam')]).toEqual([true, true, false]);
    state.lookup.onLanguageSelected('Arabic');
    await state.voice.onListening();
    // The second call while listening starts nothing new: two calls for Arabic leave one "listen"
    // entry.
    await state.voice.onListening();
    state.lookup.onLanguageSelected('English');
    await state.voice.onListening();
    // Arabic is passed with its locale, whereas English is called without one.
    expect((h.platform.speech as FakeSpeech).calls.filter((c) => c.startsWith('listen'))).toEqual(['listen 30000 ar-SA', 'listen 30000']);
  });
});

describe("Update's message", () => {
  let peer: HttpPeer;
  // An update also asks for banners and videos, so both get empty lists. The first request for
  // records starts from 0 and receives `updates`; the wildcard answers requests for later records,
  // which ends the paging.
  const serve = (updates: Answer) => {
    peer.answer('/api/AddManages/0/banner', { body: '[]' });
    peer.answer('/api/AddManageVideos/0/video', { body: '[]' });
    peer.answer('/api/UpdatesQueries/0/queryupdates', updates);
    // Past the last record the server has nothing more.
    peer.answer('/api/UpdatesQueries/*', { body: '[]' });
  };
  // The server starts first because its address goes into the harness's settings. The network is
  // set to wifi so that the update is not stopped as offline.
  beforeEach(async () => {
    peer = await startHttpPeer();
    h = createHarness({ settings: { ServerBaseUrl: peer.origin } });
    (h.platform.network as FakeNetwork).state = 'wifi';
    await ready();
  });
  afterEach(() => peer.close());

  it('words added: counted, and in the current language at once, without a language change', async () => {
    state.lookup.onLanguageSelected('English');
    serve({
      body: JSON.stringify([
        { id: 1, slno: 1, qrystring: "insert into English (word,M_malayalam,M_arabic) values ('telescope','ദൂരദർശിനി','تلسكوب')" },
        { id: 2, slno: 2, qrystring: "insert into English (word,M_malayalam,M_arabic) values ('magnet','കാന്തം','مغناطيس')" },
      ]),
    });
    // Not awaited at once, so that `updating` can be seen as true while the update runs.
    const run = state.onUpdateSelected();
    expect(state.extras.updating).toBe(true);
    await run;
    expect(state.extras.updating).toBe(false);
    expect(state.extras.notice?.text).toBe('2 new words');
    expect(state.lookup.selectedLanguage).toBe('English');
    // The list of the language in use has to be reloaded by the update itself, since nothing here
    // selects a language again.
    expect(state.wordLists.wordList('English').suggest('tele', false).words()).toEqual(['telescope']);
    expect(await lastUpdateCompleted()).toBeGreaterThan(0);
  });

  it('nothing new: "Everything is up to date"', async () => {
    serve({ body: '[]' });
    await state.onUpdateSelected();
    expect(state.extras.notice?.text).toBe('Everything is up to date');
  });

  it('offline: the dialog, and a message that nothing was updated', async () => {
    (h.platform.network as FakeNetwork).state = 'none';
    // The update stops at the network check: no server answers were prepared, and no completion
    // time is stored.
    await state.onUpdateSelected();
    expect(state.noInternetDialogOpen).toBe(true);
    expect(state.extras.notice?.text).toBe('No Internet connection: nothing was updated');
    expect(await lastUpdateCompleted()).toBeUndefined();
  });

  it('a server failure is told in plain words and not recorded as an update', async () => {
    serve({ status: 500, body: 'oops' });
    await state.onUpdateSelected();
    expect(state.extras.notice?.text).toBe('The update did not work: the server answered with an error (500). Try again later.');
    expect(await lastUpdateCompleted()).toBeUndefined();
  });

  // Numbers the statements from 1 in the order given, so two statements get `slno` 1 and 2 and the
  // next page is asked for from 2.
  const records = (...statements: string[]) => JSON.stringify(statements.map((qrystring, i) => ({ id: i + 1, slno: i + 1, qrystring })));

  // New words are counted, not statements. The UPDATE adds no word, and "book" is already known,
  // so both give the general message. In the last case the total stays the same, yet the added and
  // the removed word are each reported.
  it.each([
    ['an UPDATE-only update', ["update English set M_arabic = 'مياه' where word = 'water'"], 'The dictionary was updated'],
    [
      'a second meaning of a known word',
      ["insert into English (word,M_malayalam,M_arabic) values ('book','ഗ്രന്ഥം','سفر')"],
      'The dictionary was updated',
    ],
    [
      'one word added and one removed',
      [
        "insert into English (word,M_malayalam,M_arabic) values ('telescope','ദൂരദർശിനി','تلسكوب')",
        "delete from English where word = 'book'",
      ],
      '1 new word, 1 word removed',
    ],
  ])('%s: told as it is, and recorded as complete', async (_label, statements, message) => {
    serve({ body: records(...statements) });
    await state.onUpdateSelected();
    expect(state.extras.notice?.text).toBe(message);
    expect(await lastUpdateCompleted()).toBeGreaterThan(0);
  });

  it('a full page and then a failing server: partial, with what arrived kept and counted; not recorded', async () => {
    // Two records fill a page of 2, so the app has to ask for more; a shorter page could not show
    // the failure in between.
    h.platform.settings.UpdatesPageSize = 2;
    serve({
      body: records(
        "insert into English (word,M_malayalam,M_arabic) values ('telescope','ദൂരദർശിനി','تلسكوب')",
        "insert into English (word,M_malayalam,M_arabic) values ('magnet','കാന്തം','مغناطيس')",
      ),
    });
    // The second page is requested from the last `slno` received, 2, and this answer makes that
    // request fail after the first page has arrived.
    peer.answer('/api/UpdatesQueries/2/queryupdates', { status: 500, body: 'oops' });
    await state.onUpdateSelected();
    expect(state.extras.notice?.text).toBe(
      'The update was partial (2 new words): the server answered with an error (500). Try again later.',
    );
    // The first page stays applied and can be searched although the update as a whole failed. No
    // completion time is stored, so the update does not pass for complete.
    expect(state.wordLists.wordList('English').suggest('tele', false).words()).toEqual(['telescope']);
    expect(await lastUpdateCompleted()).toBeUndefined();
  });

  it.each<[string, Answer, string]>([
    [
      'a captive-portal page',
      { headers: { 'Content-Type': 'text/html' }, body: '<html>Sign in</html>' },
      "the server's answer could not be read. Try again later.",
    ],
    [
      'an answer over the limit',
      { body: JSON.stringify([{ id: 1, qrystring: 'x'.repeat(5000) }]) },
      'the server sent more at once than the app accepts (4 KB). It has to send the update in smaller parts.',
    ],
  ])('%s is a failure, not "Everything is up to date"', async (_label, answer, reason) => {
    // 4096 bytes is the "4 KB" of the message. The record with 5000 characters goes over it, while
    // the sign-in page is far below and fails because it is not the expected JSON.
    h.platform.settings.FetchMaxBytes = 4096;
    serve(answer);
    await state.onUpdateSelected();
    expect(state.extras.notice?.text).toBe(`The update did not work: ${reason}`);
    expect(await lastUpdateCompleted()).toBeUndefined();
  });

  it('an unreachable server is told in plain words', async () => {
    // The network state still says wifi, so the update does try to connect and meets a closed
    // port, unlike the offline case.
    await peer.close();
    await state.onUpdateSelected();
    expect(state.extras.notice?.text).toBe('The update did not work: the server could not be reached. Try again later.');
    // The `afterEach` above closes `peer` after every test, so it is given a running server again.
    peer = await startHttpPeer();
  });
});
