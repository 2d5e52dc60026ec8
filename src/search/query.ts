// One query against a word list with a language's rules: every way a headword can match (as
// typed, once processed, through its second key, its Latin spelling or its word forms) gathered
// into bands and ordered by closeness; and when nothing matches, the nearest headwords that are
// close enough to be what was meant.
import type { SearchRules } from '../core/languages/processing';
import { PrefixDistance, editDistance } from './closeness';
import type { KeyList } from './keyList';
import { compareNear, nearestKeys, type Near } from './nearest';
import { BAND, Ranking } from './ranking';
import { equalOwners, type SortedKeys } from './sortedKeys';

/** The search keys beyond the lower-cased words. */
export interface Keys {
  /** Processed keys of the words whose key is not their lower-cased form. */
  readonly differing: KeyList;
  /** Second keys (Arabic: without the article). */
  readonly alternate: KeyList;
  /** Latin keys of every word (Malayalam). */
  readonly latin: KeyList;
}

/** What a query reads of a word list. */
export interface Searchable extends SortedKeys {
  readonly length: number;
  word(i: number): string;
  /** Length of word i's lower-cased form. */
  wordLength(i: number): number;
  /** Word indices, ascending, whose lower-cased word begins with (or contains) the text. */
  lowerMatching(query: string, anywhere: boolean): Uint32Array;
}

/** Nearest words offered when nothing else matches. */
export const NEAREST_COUNT = 5;

/**
 * A nearest word is offered only when this share of its letters or fewer differ from what was
 * typed (and always when one letter does), measured on the light forms (for Latin letters, against
 * the strict romanisation). On the query tables the slips need 0.10–0.25 (one letter of four) and
 * at most 0.20 for two edits; the nearest words of absent words (kangaroo, كوالا, quokka) are 0.33
 * and more apart, so they go (queries.test.ts).
 */
export const PLAUSIBLE_SHARE = 0.25;

export interface Found {
  readonly indices: Uint32Array;
  /** Whether they are only the nearest words: guesses, not matches. */
  readonly nearest: boolean;
}

const NOTHING: Found = { indices: new Uint32Array(0), nearest: false };

/**
 * The words matching the typed text (ends trimmed), best first: spelt as typed; equal to it once
 * processed (its key, its second key, its Latin key, or when no headword has its key, one of its
 * forms); beginning with it; and with `anywhere`, containing it. When none match, the nearest.
 */
export function search(list: Searchable, keys: Keys, rules: SearchRules, text: string, anywhere: boolean): Found {
  const typed = text.trim();
  if (!typed) return NOTHING;
  const query = typed.toLowerCase();
  const key = rules.key(typed);
  const second = key ? rules.alternateKey?.(key) : undefined;
  const { whole, begins } = closeness(list, rules, typed);
  const latinQuery = rules.latin?.queryKey(typed);
  const keyOwners = (k: string) => [...equalOwners(list, k), ...equalOwners(keys.differing, k)];

  const ranking = new Ranking(list.length, (i) => list.wordLength(i));
  const lowerEqual = equalOwners(list, query);
  ranking.add(
    lowerEqual.filter((i) => list.word(i) === typed),
    BAND.exact,
  );
  ranking.add(lowerEqual, BAND.equal, whole);
  if (key) {
    ranking.add(keyOwners(key), BAND.equal, whole);
    ranking.add(equalOwners(keys.alternate, key), BAND.equal, whole);
    if (second) ranking.add(keyOwners(second), BAND.equal, whole);
  }
  if (latinQuery) ranking.add(equalOwners(keys.latin, latinQuery), BAND.equal, whole);
  if (rules.forms && key && keyOwners(key).length === 0) {
    for (const form of rules.forms(key)) ranking.add(keyOwners(form), BAND.equal, whole);
  }
  const modes = anywhere ? [false, true] : [false];
  // Within the words containing the text, those found only once processed follow the others.
  const processed = () => 1;
  for (const mode of modes) {
    const band = mode ? BAND.contains : BAND.prefix;
    const near = mode ? processed : begins;
    ranking.add(list.lowerMatching(query, mode), band);
    if (key) {
      ranking.add(keys.differing.matching(key, mode), band, near);
      ranking.add(keys.alternate.matching(key, mode), band, near);
      if (key !== query) ranking.add(list.lowerMatching(key, mode), band, near);
      if (second) {
        ranking.add(keys.differing.matching(second, mode), band, near);
        ranking.add(list.lowerMatching(second, mode), band, near);
      }
    }
    if (latinQuery) ranking.add(keys.latin.matching(latinQuery, mode), band, near);
  }
  if (ranking.size > 0) return { indices: ranking.order(), nearest: false };
  return { indices: Uint32Array.from(nearest(list, keys, rules, typed)), nearest: true };
}

/**
 * How far each word is from what was typed: the whole word (for words equal to it once
 * processed) or its nearest beginning (for words beginning with or containing it). Measured on
 * the light forms; for Latin-typed text, on the headword's strict Latin spelling, long vowels
 * shortened first (people type veedu and vidu alike) and the strict distance breaking ties.
 */
function closeness(list: Searchable, rules: SearchRules, typed: string) {
  const latin = rules.latin;
  if (latin?.queryKey(typed)) {
    const letters = latin.typed(typed);
    const short = latin.short(letters);
    const [fromLetters, fromShort] = [new PrefixDistance(letters), new PrefixDistance(short)];
    const strictOf = (i: number) => latin.strict(rules.key(list.word(i)));
    // The distance to a beginning reads at most twice as many letters as were typed, and the
    // word's first that many code units spell at least that many.
    const reach = 2 * letters.length;
    const strictStart = (i: number) => latin.strict(rules.key(list.word(i).slice(0, reach)));
    const combine = (shortDistance: number, strictDistance: number) => 4 * shortDistance + Math.min(3, strictDistance);
    return {
      whole: (i: number) => {
        const strict = strictOf(i);
        return combine(editDistance(short, latin.short(strict)), editDistance(letters, strict));
      },
      begins: (i: number) => {
        const strict = strictStart(i);
        return combine(fromShort.to(latin.short(strict)), fromLetters.to(strict));
      },
    };
  }
  const light = rules.light ?? ((t: string) => t.toLowerCase());
  const form = light(typed);
  const from = new PrefixDistance(form);
  return {
    whole: (i: number) => editDistance(form, light(list.word(i))),
    begins: (i: number) => from.to(light(list.word(i))),
  };
}

/** The nearest words to the typed text's keys that are plausibly what was meant, best first. */
function nearest(list: Searchable, keys: Keys, rules: SearchRules, typed: string): number[] {
  const found: Near[] = [];
  const walk = (set: SortedKeys, key: string | undefined) => {
    if (!key || key.length < 3) return;
    found.push(...nearestKeys(set, key, key.length <= 4 ? 1 : 2));
  };
  const key = rules.key(typed);
  walk(list, key);
  walk(keys.differing, key);
  const latinQuery = rules.latin?.queryKey(typed);
  walk(keys.latin, latinQuery);
  const byNear = compareNear((latinQuery ?? key).length);
  // Past the ties above, words made of the typed letters (a swap) before words with others.
  const strangers = new Map<number, number>();
  const strange = (owner: number) => {
    let count = strangers.get(owner);
    if (count === undefined) strangers.set(owner, (count = latinQuery ? 0 : lettersNotIn(rules.key(list.word(owner)), key)));
    return count;
  };
  found.sort((a, b) => byNear(a, b, () => strange(a.owner) - strange(b.owner)));
  const picked: number[] = [];
  for (const { owner } of found) {
    if (picked.includes(owner) || !plausible(list, rules, typed, owner)) continue;
    picked.push(owner);
    if (picked.length === NEAREST_COUNT) break;
  }
  return picked;
}

/** Whether a nearest word is close enough to what was typed to be what was meant. */
export function plausible(list: Searchable, rules: SearchRules, typed: string, owner: number): boolean {
  const word = list.word(owner);
  const latin = rules.latin;
  let a: string;
  let b: string;
  if (latin?.queryKey(typed)) {
    a = latin.typed(typed);
    b = latin.strict(rules.key(word));
  } else {
    const light = rules.light ?? ((t: string) => t.toLowerCase());
    a = light(typed);
    b = light(word);
  }
  const d = editDistance(a, b);
  return d <= Math.max(1, Math.floor(PLAUSIBLE_SHARE * Math.max(a.length, b.length)));
}

/** How many letters of `word` are left over once each letter of `typed` has been matched once. */
function lettersNotIn(word: string, typed: string): number {
  const counts = new Map<number, number>();
  for (let i = 0; i < typed.length; i++) counts.set(typed.charCodeAt(i), (counts.get(typed.charCodeAt(i)) ?? 0) + 1);
  let left = 0;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    const n = counts.get(c) ?? 0;
    if (n > 0) counts.set(c, n - 1);
    else left++;
  }
  return left;
}
