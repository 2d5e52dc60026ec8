/*
 * Times WordList.fromWords on the same sorted synthetic words, first with PLAIN_RULES and then
 * with the language's own SEARCH_RULES, and prints both in milliseconds per language.
 */
import { performance } from 'node:perf_hooks';
import { arabicWord, englishWord, malayalamWord, random } from '../dictionary/synthetic';
import { SEARCH_RULES, PLAIN_RULES } from '../src/languages/processing';
import { WordList } from '../src/UI/Home/wordList';
for (const [name, make] of [
  ['English', englishWord],
  ['Arabic', arabicWord],
  ['Malayalam', malayalamWord],
] as const) {
  const set = new Set<string>();
  const r = random(5);
  // Duplicates do not grow the set, so drawing goes on until there are 300,000 distinct words.
  while (set.size < 300_000) set.add(make(r));
  const words = [...set].sort();
  let t = performance.now();
  WordList.fromWords(words, PLAIN_RULES);
  const plain = performance.now() - t;
  t = performance.now();
  WordList.fromWords(words, SEARCH_RULES[name]);
  const full = performance.now() - t;
  console.log(name, plain.toFixed(0), full.toFixed(0));
}
