// Suggestions on 1,000,000 synthetic headwords per script with each language's processing: the
// prepared word list (keys made and sorted once when stored) against filtering every row and
// processing each word on every query. Also Malayalam typed in Latin letters against
// transliterating every word per query, and the nearest words for typos against an edit-distance
// scan of every word's key.
import { performance } from 'node:perf_hooks';
import { arabicWord, englishWord, malayalamWord, random } from '../dictionary/synthetic';
import { SEARCH_RULES, type SearchRules } from '../src/core/languages/processing';
import { romanise } from '../src/core/languages/processing/latin';
import type { Row } from '../src/platform/sqlite/types';
import { WordList } from '../src/search/wordList';

const WORDS = Number(process.env.BENCH_WORDS ?? 1_000_000);
const PREFIXES_PER_LENGTH = 8;
const TYPOS = 8;
// The naive filter takes a second or so per query, so one timed round of it is plenty.
const ROUNDS = { ours: 5, naive: 1 };
const SCRIPTS = { English: englishWord, Arabic: arabicWord, Malayalam: malayalamWord } as const;
const LETTERS = { English: 'abcdefghijklmnopqrstuvwxyz', Arabic: 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي', Malayalam: 'കഗചജടഡതദനപബമയരലവസഹളറ' };
// What the box draws at first; both sides must hand over at least this much.
const SHOWN = 20;

/** Distinct words in code-unit order, as the dictionary query returns them. */
function headwords(make: (rand: () => number) => string, seed: number): Row[] {
  const rand = random(seed);
  const words = new Set<string>();
  while (words.size < WORDS) words.add(make(rand));
  return [...words].sort().map((word) => ({ word }));
}

/** Every word processed on every query: the same matches the list finds. */
function naive(rows: readonly Row[], rules: SearchRules, text: string, anywhere: boolean): string[] {
  const lowerQuery = text.toLowerCase();
  const key = rules.key(text);
  const second = rules.alternateKey?.(key);
  const test = (word: string, query: string | undefined) => !!query && (anywhere ? word.includes(query) : word.startsWith(query));
  let equal = false;
  const found = rows
    .map((row) => String(row.word))
    .filter((word) => {
      const wordKey = rules.key(word);
      const wordSecond = rules.alternateKey?.(wordKey);
      if (wordKey === key) equal = true;
      return test(word.toLowerCase(), lowerQuery) || test(wordKey, key) || test(wordKey, second) || test(wordSecond ?? '', key);
    });
  if (rules.forms && !equal) {
    const forms = new Set(rules.forms(key));
    for (const row of rows) if (forms.has(rules.key(String(row.word)))) found.push(String(row.word));
  }
  return [...new Set(found)];
}

/** Milliseconds per query over `rounds` runs of the queries, after a warm-up. */
function time(queries: readonly string[], rounds: number, run: (query: string) => number): { ms: number; matches: number } {
  let matches = 0;
  for (const query of queries.slice(0, 2)) run(query);
  const started = performance.now();
  for (let round = 0; round < rounds; round++) for (const query of queries) matches += run(query);
  return { ms: (performance.now() - started) / rounds / queries.length, matches: matches / rounds / queries.length };
}

/** Edit distance with two reused rows: the plain scan's inner loop. */
function distance(a: string, b: string, prev: Int32Array, cur: Int32Array): number {
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    const c = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j - 1]! + (c === b.charCodeAt(j - 1) ? 0 : 1), prev[j]! + 1, cur[j - 1]! + 1);
    }
    prev.set(cur.subarray(0, b.length + 1));
  }
  return prev[b.length]!;
}

function typo(word: string, letters: string, rand: () => number): string {
  const at = 1 + Math.floor(rand() * (word.length - 1));
  const letter = letters[Math.floor(rand() * letters.length)]!;
  const kind = Math.floor(rand() * 3);
  return kind === 0
    ? word.slice(0, at) + letter + word.slice(at + 1)
    : kind === 1
      ? word.slice(0, at) + word.slice(at + 1)
      : word.slice(0, at) + letter + word.slice(at);
}

export async function run() {
  const totals = {
    prefix: { ours: 0, naive: 0 },
    anywhere: { ours: 0, naive: 0 },
    latin: { ours: 0, naive: 0 },
    near: { ours: 0, naive: 0 },
  };
  const perScript: Record<string, Record<string, number>> = {};
  let seed = 1;
  for (const [script, make] of Object.entries(SCRIPTS) as [keyof typeof SCRIPTS, (rand: () => number) => string][]) {
    const rules = SEARCH_RULES[script];
    const rows = headwords(make, seed++);
    const started = performance.now();
    const list = WordList.fromRows(rows, rules);
    const buildMs = performance.now() - started;
    const rand = random(seed++);
    const queries: string[] = [];
    for (const length of [1, 2, 3]) {
      for (let i = 0; i < PREFIXES_PER_LENGTH; i++) queries.push(String(rows[Math.floor(rand() * rows.length)]!.word).slice(0, length));
    }
    const scores: Record<string, number> = {};
    const record = (mode: keyof typeof totals, ours: { ms: number; matches: number }, base: { ms: number; matches: number }) => {
      totals[mode].ours += ours.ms;
      totals[mode].naive += base.ms;
      scores[mode] = Number((base.ms / ours.ms).toFixed(1));
      console.log(
        `${script.padEnd(9)} ${mode.padEnd(8)} ours ${ours.ms.toFixed(3)} ms, naive ${base.ms.toFixed(3)} ms per query (${Math.round(ours.matches)} matches on average)`,
      );
    };
    const shown = (found: { length: number; row(i: number): Row }) => {
      for (let i = 0; i < Math.min(SHOWN, found.length); i++) found.row(i);
      return found.length;
    };
    for (const mode of ['prefix', 'anywhere'] as const) {
      const anywhere = mode === 'anywhere';
      const ours = time(queries, ROUNDS.ours, (q) => shown(list.suggest(q, anywhere)));
      const base = time(queries, ROUNDS.naive, (q) => naive(rows, rules, q, anywhere).length);
      if (ours.matches !== base.matches) throw new Error(`${script} ${mode}: ${ours.matches} matches against ${base.matches}`);
      record(mode, ours, base);
    }
    if (rules.latin) {
      const latin = rules.latin;
      // Latin spellings of words' beginnings, as typed.
      const typed = Array.from({ length: 3 * PREFIXES_PER_LENGTH }, (_, i) =>
        romanise(rules.key(String(rows[Math.floor(rand() * rows.length)]!.word))).slice(0, 2 + (i % 3)),
      );
      const ours = time(typed, ROUNDS.ours, (q) => shown(list.suggest(q, false)));
      const base = time(typed, ROUNDS.naive, (q) => {
        const query = latin.queryKey(q)!;
        return rows.filter((row) => latin.wordKey(rules.key(String(row.word))).startsWith(query)).length;
      });
      if (ours.matches !== base.matches) throw new Error(`${script} latin: ${ours.matches} matches against ${base.matches}`);
      record('latin', ours, base);
    }
    // Typos of 5 to 9 letters that begin no word, so that only the nearest words are offered.
    const keys = rows.map((row) => rules.key(String(row.word)));
    const typos: string[] = [];
    while (typos.length < TYPOS) {
      const word = keys[Math.floor(rand() * keys.length)]!;
      if (word.length < 6 || word.length > 9) continue;
      const t = typo(word, LETTERS[script], rand);
      if (
        t.length >= 5 &&
        list
          .suggest(t, false)
          .words()
          .every((w) => rules.key(w) !== t && !rules.key(w).startsWith(t))
      )
        typos.push(t);
    }
    const prev = new Int32Array(32);
    const cur = new Int32Array(32);
    const ours = time(typos, ROUNDS.ours, (q) => shown(list.suggest(q, false)));
    const base = time(typos, ROUNDS.naive, (q) => {
      const found: [number, number][] = [];
      keys.forEach((key, i) => {
        const d = distance(key, q, prev, cur);
        if (d <= 2) found.push([d, i]);
      });
      return found.sort((a, b) => a[0] - b[0] || a[1] - b[1]).slice(0, 10).length;
    });
    record('near', ours, base);
    perScript[script] = scores;
    console.log(`${script.padEnd(9)} preparing the list once: ${buildMs.toFixed(0)} ms for ${rows.length} words`);
  }
  const ratio = (mode: keyof typeof totals) => Number((totals[mode].naive / totals[mode].ours).toFixed(1));
  return {
    bench: 'suggest',
    ratio: ratio('prefix'),
    ratio_anywhere: ratio('anywhere'),
    ratio_latin: ratio('latin'),
    ratio_near: ratio('near'),
    words_per_script: WORDS,
    queries_per_script: 3 * PREFIXES_PER_LENGTH,
    typos_per_script: TYPOS,
    per_script: perScript,
    goal: 30,
    goal_anywhere: 5,
    goal_latin: 30,
    goal_near: 20,
  };
}
