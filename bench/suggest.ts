// Suggestions on 1,000,000 synthetic headwords per script: the prepared word list (lower-cased and
// sorted once when stored) against filtering every row, lower-casing each word, on every query.
import { performance } from 'node:perf_hooks';
import { arabicWord, englishWord, malayalamWord, random } from '../dictionary/synthetic';
import type { Row } from '../src/platform/sqlite/types';
import { WordList } from '../src/UI/Home/wordList';

const WORDS = Number(process.env.BENCH_WORDS ?? 1_000_000);
const PREFIXES_PER_LENGTH = 8;
// The naive filter takes a fifth of a second per query, so one timed round of it is plenty.
const ROUNDS = { ours: 5, naive: 1 };
const SCRIPTS = { English: englishWord, Arabic: arabicWord, Malayalam: malayalamWord } as const;
// What the box draws at first; both sides must hand over at least this much.
const SHOWN = 20;

/** Distinct words in code-unit order, as the dictionary query returns them. */
function headwords(make: (rand: () => number) => string, seed: number): Row[] {
  const rand = random(seed);
  const words = new Set<string>();
  while (words.size < WORDS) words.add(make(rand));
  return [...words].sort().map((word) => ({ word }));
}

function naive(rows: readonly Row[], text: string, anywhere: boolean): Row[] {
  const query = text.toLowerCase();
  return rows.filter((row) => {
    const word = String(row.word).toLowerCase();
    return anywhere ? word.includes(query) : word.startsWith(query);
  });
}

/** Milliseconds per query over `rounds` runs of the queries, after a warm-up. */
function time(queries: readonly string[], rounds: number, run: (query: string) => number): { ms: number; matches: number } {
  let matches = 0;
  for (const query of queries.slice(0, 4)) run(query);
  const started = performance.now();
  for (let round = 0; round < rounds; round++) for (const query of queries) matches += run(query);
  return { ms: (performance.now() - started) / rounds / queries.length, matches: matches / rounds / queries.length };
}

export async function run() {
  const totals = { prefix: { ours: 0, naive: 0 }, anywhere: { ours: 0, naive: 0 } };
  const perScript: Record<string, { prefix: number; anywhere: number }> = {};
  let seed = 1;
  for (const [script, make] of Object.entries(SCRIPTS)) {
    const rows = headwords(make, seed++);
    const started = performance.now();
    const list = WordList.fromRows(rows);
    const buildMs = performance.now() - started;
    const rand = random(seed++);
    const queries: string[] = [];
    for (const length of [1, 2, 3]) {
      for (let i = 0; i < PREFIXES_PER_LENGTH; i++) {
        queries.push(String(rows[Math.floor(rand() * rows.length)]!.word).slice(0, length));
      }
    }
    perScript[script] = { prefix: 0, anywhere: 0 };
    for (const mode of ['prefix', 'anywhere'] as const) {
      const anywhere = mode === 'anywhere';
      const ours = time(queries, ROUNDS.ours, (q) => {
        const found = list.suggest(q, anywhere);
        for (let i = 0; i < Math.min(SHOWN, found.length); i++) found.row(i);
        return found.length;
      });
      const base = time(queries, ROUNDS.naive, (q) => {
        const found = naive(rows, q, anywhere);
        for (let i = 0; i < Math.min(SHOWN, found.length); i++) void found[i];
        return found.length;
      });
      if (ours.matches !== base.matches) throw new Error(`${script} ${mode}: ${ours.matches} matches against ${base.matches}`);
      totals[mode].ours += ours.ms;
      totals[mode].naive += base.ms;
      perScript[script]![mode] = Number((base.ms / ours.ms).toFixed(1));
      console.log(
        `${script.padEnd(9)} ${mode.padEnd(8)} ours ${ours.ms.toFixed(3)} ms, naive ${base.ms.toFixed(3)} ms per query` +
          ` (${Math.round(ours.matches)} matches on average)`,
      );
    }
    console.log(`${script.padEnd(9)} preparing the list once: ${buildMs.toFixed(0)} ms for ${rows.length} words`);
  }
  return {
    bench: 'suggest',
    ratio: Number((totals.prefix.naive / totals.prefix.ours).toFixed(1)),
    ratio_anywhere: Number((totals.anywhere.naive / totals.anywhere.ours).toFixed(1)),
    words_per_script: WORDS,
    queries_per_script: 3 * PREFIXES_PER_LENGTH,
    per_script: perScript,
    goal: 30,
    goal_anywhere: 5,
  };
}
