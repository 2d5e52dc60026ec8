// Word lists kept between starts: read back on the same dictionary state, rebuilt on any other
// state or from a damaged file, never trusted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { keptListsPath } from '../DB/dictionaryStamp';
import { ENGLISH_RULES, MALAYALAM_RULES, ARABIC_RULES } from '../core/languages/processing';
import { platform } from '../platform';
import { decodeLists, encodeLists, encodeListsSliced } from './listCache';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { HomeWordLists } from '../UI/Home/HomeWordLists';
import { WordList } from './wordList';

const ENGLISH = ['Book', 'Manama', 'book', 'café', 'ice cream', 'man', 'mango'];
const ARABIC = ['أكل', 'الكتاب', 'كتاب', 'مدرسة'];
const MALAYALAM = ['അച്ഛൻ', 'അമ്മ', 'പാൽ', 'വെള്ളം'];
/**
 * Many of these differ from the listed spelling (no accent, a hyphen for the space, Latin letters
 * for Malayalam, a missing letter), so more than plain prefix matching is compared.
 */
const QUERIES = ['b', 'man', 'cafe', 'ice-cream', 'اكل', 'كتاب', 'مدرسه', 'amma', 'vellam', 'പാല്\u200D', 'mangoes', 'bok'];

describe('the kept form of word lists', () => {
  const lists = [
    WordList.fromWords(ARABIC, ARABIC_RULES),
    WordList.fromWords(ENGLISH, ENGLISH_RULES),
    WordList.fromWords(MALAYALAM, MALAYALAM_RULES),
  ];
  // Matched to `lists` by index, because the rules are not part of the encoded bytes and must be
  // handed to `fromParts` again.
  const rules = [ARABIC_RULES, ENGLISH_RULES, MALAYALAM_RULES];
  // Made while the tests are being collected, as the `it.each` table below needs it before any
  // hook runs. The damaged rows are copies, so these bytes stay intact.
  const bytes = encodeLists(
    'state 1',
    lists.map((l) => l.parts()),
  );

  it('reads back lists that suggest what the originals do', () => {
    const parts = decodeLists(bytes, 'state 1')!;
    const read = parts.map((p, i) => WordList.fromParts(p, rules[i])!);
    // 3 lists, 12 queries and 2 modes give 72 comparisons. The original list is the reference, so
    // a query that finds nothing must find nothing in both.
    for (const [i, list] of lists.entries()) {
      for (const query of QUERIES)
        for (const anywhere of [false, true])
          expect(read[i]!.suggest(query, anywhere).words()).toEqual(list.suggest(query, anywhere).words());
    }
  });

  it('made a slice at a time, is the same form, with pauses between slices of a large list', async () => {
    let pauses = 0;
    const pause = async () => void pauses++;
    expect(
      await encodeListsSliced(
        'state 1',
        lists.map((l) => l.parts()),
        pause,
      ),
    ).toEqual(bytes);
    // Zero padding makes text order equal number order: word000002 comes before word000010, which
    // unpadded numbers would reverse.
    const large = WordList.fromWords(
      Array.from({ length: 60_000 }, (_, i) => `word${String(i).padStart(6, '0')}`),
      ENGLISH_RULES,
    ).parts();
    // Leaves out the pauses already counted for the small lists.
    const before = pauses;
    expect(await encodeListsSliced('s', [large], pause)).toEqual(encodeLists('s', [large]));
    expect(pauses - before).toBeGreaterThan(3);
  });

  // The first row holds sound bytes and asks for another state; the others ask for the right state
  // with damaged bytes. Cutting 8 bytes keeps the length's remainder modulo 4, so that row tests
  // something other than the odd length does.
  it.each([
    ['made from another state', bytes, 'state 2'],
    ['a byte changed', Uint8Array.from(bytes, (b, i) => (i === 100 ? b ^ 1 : b)), 'state 1'],
    ['cut short', bytes.slice(0, bytes.length - 8), 'state 1'],
    ['an odd length', bytes.slice(0, bytes.length - 1), 'state 1'],
    ['empty', new Uint8Array(0), 'state 1'],
  ])('is refused when %s', (_label, damaged, stamp) => {
    expect(decodeLists(damaged, stamp)).toBeUndefined();
  });

  it('refuses parts that do not form a list, even with a right checksum', () => {
    const good = lists[1]!.parts();
    // Copied before the change, because `good` is used again below and must keep its sound
    // offsets.
    const offsets = good.offsets.slice();
    offsets[2] = offsets[2]! + 1;
    // Out of order on purpose: with `sorted` removed, these parts pass for a list whose words
    // already stand in order.
    const unsorted = WordList.fromWords(['b', 'a'], ENGLISH_RULES).parts();
    for (const parts of [
      { ...good, offsets },
      { ...good, sorted: good.sorted && good.sorted.map(() => 0) },
      { ...unsorted, sorted: undefined },
    ]) {
      // Encoded afresh, so the checksum fits the bad parts and `decodeLists` lets them through;
      // the refusal then has to come from `fromParts`.
      const [read] = decodeLists(encodeLists('s', [parts]), 's')!;
      expect(WordList.fromParts(read!, ENGLISH_RULES)).toBeUndefined();
    }
    // Lists of other rules: without keys for a language's rules, or with keys for none.
    expect(WordList.fromParts(WordList.fromWords(ENGLISH).parts(), ENGLISH_RULES)).toBeUndefined();
    expect(WordList.fromParts(good)).toBeUndefined();
  });
});

describe('word lists between starts', () => {
  let h: Harness;
  beforeEach(async () => {
    h = createHarness();
    await new Db_Config().initialDB();
  });
  afterEach(() => h.cleanup());

  /** The word lists of a new screen, loaded, with the number of word-list queries they ran. */
  async function start(): Promise<{ lists: HomeWordLists; config: Db_Config; queries: number }> {
    // New objects each time, so a later start cannot reuse lists held in memory by an earlier one.
    const config = new Db_Config();
    const lists = new HomeWordLists(config);
    const spy = vi.spyOn(config, 'Getdata_Distinct');
    await lists.GetDataFromDB();
    // Waits until the lists have been kept; otherwise the next start, or a test that damages the
    // file, could run ahead of the write.
    await lists.keeping;
    return { lists, config, queries: spy.mock.calls.length };
  }
  // One result per language, Arabic, English, Malayalam, so index 1 is English.
  const words = (lists: HomeWordLists) =>
    [lists.arabicWords, lists.englishWords, lists.malayalamWords].map((l) => l.suggest('b', true).words());

  it('a later start on the same dictionary reads the kept lists and runs no query', async () => {
    const first = await start();
    // One query for each language.
    expect(first.queries).toBe(3);
    expect(await platform().files.exists(await keptListsPath())).toBe(true);
    const later = await start();
    expect(later.queries).toBe(0);
    expect(words(later.lists)).toEqual(words(first.lists));
    expect(later.lists.englishWords.suggest('books', false).words()).toEqual(['Book', 'book']);
  });

  it('choosing a language reloads nothing while the dictionary is unchanged, and reloads after a change', async () => {
    const { lists, config } = await start();
    const spy = vi.spyOn(config, 'Getdata_Distinct');
    // Spying again on an already spied method keeps its earlier calls, so the three made by
    // `start` are dropped here.
    spy.mockClear();
    await lists.GetDistingtData('English');
    expect(spy).not.toHaveBeenCalled();
    // Changed through a separate `Db_Config`, so `lists` is not told and has to notice from the
    // dictionary itself.
    await (await new Db_Config().openDictionaryDb()).rawQuery("INSERT INTO English (word) VALUES ('novel')");
    await lists.GetDistingtData('English');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(lists.englishWords.suggest('nov', false).words()).toEqual(['novel']);
  });

  // Each change is a function, so it runs inside its test, after the first start has kept lists
  // for the old state.
  it.each([
    ['a row added', async () => (await new Db_Config().openDictionaryDb()).rawQuery("INSERT INTO English (word) VALUES ('novel')")],
    ['a row removed', async () => (await new Db_Config().openDictionaryDb()).rawQuery("DELETE FROM English WHERE word = 'water'")],
    ['an update run recorded', () => new Db_Config().Version_Update('7', 'qryVersion')],
    ['the dictionary copied anew', () => new Db_Config().initialDB()],
  ])('rebuilds after %s', async (_label, change) => {
    await start();
    await change();
    const later = await start();
    expect(later.queries).toBe(3);
    // And keeps the new lists for the start after.
    expect((await start()).queries).toBe(0);
  });

  // `bytes.length >> 1` is half the length rounded down: of 1001 bytes, number 500 is flipped, or
  // the first 500 are left.
  it.each([
    ['garbage', () => Buffer.from('not a word list')],
    ['a flipped byte', (bytes: Buffer) => Buffer.from(bytes.map((b, i) => (i === bytes.length >> 1 ? b ^ 0xff : b)))],
    ['a cut file', (bytes: Buffer) => bytes.subarray(0, bytes.length >> 1)],
  ])('rebuilds from %s in place of the kept file, and keeps a sound one', async (_label, damage) => {
    await start();
    const path = await keptListsPath();
    const onDisk = platform().files;
    const bytes = Buffer.from(await onDisk.readBytes(path));
    // The dictionary stays as it was, so only the damage can cause the three queries expected
    // below.
    await onDisk.writeBytes(path, damage(bytes));
    const later = await start();
    expect(later.queries).toBe(3);
    expect(words(later.lists)[1]).toEqual(['Book', 'book']);
    expect((await start()).queries).toBe(0);
  });
});
