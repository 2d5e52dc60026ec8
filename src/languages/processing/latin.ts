// Malayalam typed in Latin letters, as most people type it on a phone. Each Malayalam headword is
// spelt in Latin letters from the script's usual romanisation, then both that spelling and the
// typed text are collapsed the way people's spellings vary (long vowels, aspiration, doubled
// letters, t and d), so "vellam", "velam" and "vellaam" meet.
import { malayalamKey } from './malayalam';
import { replacing, type Step } from './steps';

const VOWELS: Record<string, string> = {
  അ: 'a',
  ആ: 'aa',
  ഇ: 'i',
  ഈ: 'ee',
  ഉ: 'u',
  ഊ: 'oo',
  ഋ: 'ru',
  എ: 'e',
  ഏ: 'e',
  ഐ: 'ai',
  ഒ: 'o',
  ഓ: 'o',
  ഔ: 'au',
};
const SIGNS: Record<string, string> = {
  'ാ': 'aa',
  'ി': 'i',
  'ീ': 'ee',
  'ു': 'u',
  'ൂ': 'oo',
  'ൃ': 'ru',
  'െ': 'e',
  'േ': 'e',
  'ൈ': 'ai',
  'ൊ': 'o',
  'ോ': 'o',
  'ൗ': 'au',
};
const CONSONANTS: Record<string, string> = {
  ക: 'k',
  ഖ: 'kh',
  ഗ: 'g',
  ഘ: 'gh',
  ങ: 'ng',
  ച: 'ch',
  ഛ: 'chh',
  ജ: 'j',
  ഝ: 'jh',
  ഞ: 'nj',
  ട: 't',
  ഠ: 'th',
  ഡ: 'd',
  ഢ: 'dh',
  ണ: 'n',
  ത: 'th',
  ഥ: 'th',
  ദ: 'd',
  ധ: 'dh',
  ന: 'n',
  പ: 'p',
  ഫ: 'ph',
  ബ: 'b',
  ഭ: 'bh',
  മ: 'm',
  യ: 'y',
  ര: 'r',
  ല: 'l',
  വ: 'v',
  ശ: 'sh',
  ഷ: 'sh',
  സ: 's',
  ഹ: 'h',
  ള: 'l',
  ഴ: 'zh',
  റ: 'r',
};
const OTHERS: Record<string, string> = { ൺ: 'n', ൻ: 'n', ർ: 'r', ൽ: 'l', ൾ: 'l', ൿ: 'k', 'ം': 'm', 'ഃ': 'h' };
// Clusters spelt otherwise than their letters.
const CLUSTERS: readonly (readonly [string, string])[] = [
  ['ന്റ', 'nt'],
  ['റ്റ', 'tt'],
  ['ങ്ങ', 'ng'],
  ['ഞ്ഞ', 'nj'],
  ['ക്ഷ', 'ksh'],
];
const VIRAMA = '\u0D4D';

/** A processed Malayalam text in Latin letters: each consonant with its vowel sign, or "a" when it has none. */
export function romanise(source: string): string {
  let out = '';
  for (let i = 0; i < source.length;) {
    let consonant: string | undefined;
    let width = 1;
    for (const [cluster, latin] of CLUSTERS) {
      if (source.startsWith(cluster, i)) {
        consonant = latin;
        width = cluster.length;
        break;
      }
    }
    const c = source[i]!;
    consonant ??= CONSONANTS[c];
    if (consonant === undefined) {
      out += VOWELS[c] ?? OTHERS[c] ?? SIGNS[c] ?? (c === VIRAMA ? '' : c);
      i += 1;
      continue;
    }
    i += width;
    const next = source[i];
    if (next !== undefined && SIGNS[next] !== undefined) {
      out += consonant + SIGNS[next];
      i += 1;
    } else if (next === VIRAMA) {
      // A word-final virama is the half-u people write as "u".
      const end = i + 1 >= source.length || source[i + 1] === ' ';
      out += consonant + (end ? 'u' : '');
      i += 1;
    } else {
      out += consonant + 'a';
    }
  }
  return out;
}

export const COLLAPSE_STEPS: readonly Step[] = [
  {
    name: 'lower case, letters and spaces only',
    example: ["Vella-m'", 'vella m'],
    apply: (t) =>
      t
        .toLowerCase()
        .replace(/[^a-z]+/g, ' ')
        .trim(),
  },
  replacing('zh as l', ['vazhi', 'vali'], /zh/g, 'l'),
  replacing('f as p', ['fanam', 'panam'], /f/g, 'p'),
  replacing('q as k, x as ks', ['qalam', 'kalam'], /[qx]/g, (c) => (c === 'q' ? 'k' : 'ks')),
  replacing('aspiration dropped', ['pusthakam', 'pustakam'], /([kgcjtdpbs])h/g, '$1'),
  replacing('w as v', ['wellam', 'vellam'], /w/g, 'v'),
  replacing('long e and o as i and u', ['meen poo', 'min pu'], /ee|oo/g, (m) => (m === 'ee' ? 'i' : 'u')),
  replacing('d as t', ['vidu', 'vitu'], /d/g, 't'),
  replacing('nt as nn', ['ente', 'enne'], /nt/g, 'nn'),
  replacing('doubled letters single', ['vellaam', 'velam'], /([a-z])\1+/g, '$1'),
  replacing('final u or a dropped', ['amma onnu', 'am on'], /\b([a-z]{2,}?)[ua]\b/g, '$1'),
];

/** The collapsed Latin form of a Latin text. */
export function collapseLatin(text: string): string {
  let out = text;
  for (const step of COLLAPSE_STEPS) out = step.apply(out);
  return out;
}

/** The Latin key of a Malayalam headword. */
export function latinKey(text: string): string {
  return collapseLatin(romanise(malayalamKey(text)));
}

/** Text typed in Latin letters (with spaces and marks), as opposed to Malayalam script. */
export function isLatin(text: string): boolean {
  return /[a-z]/i.test(text) && !/[^\u0000-\u024F\s]/u.test(text);
}
