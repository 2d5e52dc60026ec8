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
  ഛ: 'ch',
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
  ['ഞ്ച', 'nch'],
  ['ക്ഷ', 'ksh'],
];
const VIRAMA = '\u0D4D';

// The tables by code unit of the Malayalam block, for the loop run over every headword.
const BLOCK = 0x0d00;
const table = (entries: Record<string, string>) => {
  const byCode: (string | undefined)[] = new Array(0x80).fill(undefined);
  for (const [c, latin] of Object.entries(entries)) byCode[c.charCodeAt(0) - BLOCK] = latin;
  return byCode;
};
const CONSONANT_AT = table(CONSONANTS);
const SIGN_AT = table(SIGNS);
const STANDALONE_AT = table({ ...VOWELS, ...OTHERS, ...SIGNS });
const VIRAMA_CODE = VIRAMA.charCodeAt(0);
const at = (byCode: readonly (string | undefined)[], c: number) => (c >= BLOCK && c < BLOCK + 0x80 ? byCode[c - BLOCK] : undefined);

/** A processed Malayalam text in Latin letters: each consonant with its vowel sign, or "a" when it has none. */
export function romanise(source: string): string {
  let out = '';
  const n = source.length;
  for (let i = 0; i < n;) {
    const c = source.charCodeAt(i);
    let consonant = at(CONSONANT_AT, c);
    if (consonant === undefined) {
      out += at(STANDALONE_AT, c) ?? (c === VIRAMA_CODE ? '' : source[i]!);
      i += 1;
      continue;
    }
    let width = 1;
    if (source.charCodeAt(i + 1) === VIRAMA_CODE) {
      for (const [cluster, latin] of CLUSTERS) {
        if (source.startsWith(cluster, i)) {
          consonant = latin;
          width = cluster.length;
          break;
        }
      }
    }
    i += width;
    const next = source.charCodeAt(i);
    const sign = at(SIGN_AT, next);
    if (sign !== undefined) {
      out += consonant + sign;
      i += 1;
    } else if (next === VIRAMA_CODE) {
      // A word-final virama is the half-u people write as "u".
      const end = i + 1 >= n || source.charCodeAt(i + 1) === 32;
      out += end ? consonant + 'u' : consonant;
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
  replacing('z and zh as l', ['vazhi maza', 'vali mala'], /zh?/g, 'l'),
  replacing('f as p', ['fanam', 'panam'], /f/g, 'p'),
  replacing('q as k, x as ks', ['qalam', 'kalam'], /[qx]/g, (c) => (c === 'q' ? 'k' : 'ks')),
  // The English spelling of a loanword: sch is sk (school), never Malayalam's ch.
  replacing('sch as sk', ['school', 'skhool'], /(?<=s)c(?=h)/g, 'k'),
  replacing('aspiration dropped', ['pusthakam achhan', 'pustakam acan'], /([kgcjtdpbs])h+/g, '$1'),
  replacing('w as v', ['wellam', 'vellam'], /w/g, 'v'),
  replacing('long e and o as i and u', ['meen poo', 'min pu'], /ee|oo/g, (m) => (m === 'ee' ? 'i' : 'u')),
  replacing('ou as au', ['soujanyam', 'saujanyam'], /ou/g, 'au'),
  replacing('d as t', ['vidu', 'vitu'], /d/g, 't'),
  replacing('nt as nn', ['ente entte', 'enne enne'], /nt+/g, 'nn'),
  replacing('doubled letters single', ['vellaam', 'velam'], /([a-z])\1+/g, '$1'),
  replacing('final u or a dropped', ['ama onu', 'am on'], /\b([a-z]{2,}?)[ua]\b/g, '$1'),
  replacing('final y as i', ['kuty kay', 'kuti kai'], /y\b/g, 'i'),
];

const [A, Z, SPACE] = [97, 122, 32];
const ch = (c: string) => c.charCodeAt(0);
const [a_, c_, e_, h_, i_, k_, n_, o_, s_, t_, u_, x_, y_, z_] = [
  ch('a'),
  ch('c'),
  ch('e'),
  ch('h'),
  ch('i'),
  ch('k'),
  ch('n'),
  ch('o'),
  ch('s'),
  ch('t'),
  ch('u'),
  ch('x'),
  ch('y'),
  ch('z'),
] as const;
// Letters typed before an h that marks aspiration (f, q and x as the letters they stand for).
const ASPIRATED = new Uint8Array(128);
for (const c of 'kgcjtdpbsfqx') ASPIRATED[c.charCodeAt(0)] = 1;
// Letters written as another: f, q, w, d and z.
const MAPPED = Uint8Array.from({ length: 128 }, (_, c) => c);
for (const [from, to] of ['fp', 'qk', 'wv', 'dt', 'zl']) MAPPED[from!.charCodeAt(0)] = to!.charCodeAt(0);

const LETTER = Array.from({ length: 128 }, (_, c) => String.fromCharCode(c));

/**
 * The collapsed Latin form of a Latin text: the steps above in one pass over the text, as it runs
 * for every Malayalam headword when a list is stored.
 */
export function collapseLatin(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  // Letters of the word being written, and the last of them.
  let length = 0;
  let last = -1;
  let droppedH = false;
  for (let i = 0; i <= lower.length; i++) {
    let c = i < lower.length ? lower.charCodeAt(i) : SPACE;
    if (c < A || c > Z) {
      if (length === 0) continue;
      // The final u or a of a word of three letters or more; a final y as i.
      if (length >= 3 && (last === u_ || last === a_)) {
        out = out.slice(0, -1);
        last = out.charCodeAt(out.length - 1);
      }
      if (last === y_) out = out.slice(0, -1) + 'i';
      out += ' ';
      length = 0;
      last = -1;
      continue;
    }
    const raw = i > 0 ? lower.charCodeAt(i - 1) : 0;
    if (c === h_) {
      // zh is the l already written for the z.
      if (raw === z_) continue;
      if ((raw < 128 && ASPIRATED[raw] === 1) || (raw === h_ && droppedH)) {
        droppedH = true;
        continue;
      }
    }
    droppedH = false;
    let second = -1;
    const next = lower.charCodeAt(i + 1);
    if (c === c_ && (raw === s_ || raw === x_) && next === h_) c = k_;
    else if (c === x_) {
      c = k_;
      second = s_;
    } else if ((c === e_ || c === o_) && next === c) {
      c = c === e_ ? i_ : u_;
      i++;
    } else if (c === o_ && next === u_) c = a_;
    else c = MAPPED[c]!;
    for (let letter = c; letter >= 0; letter = second, second = -1) {
      // nt as nn, then doubled letters single.
      if (letter === t_ && last === n_) letter = n_;
      if (letter !== last) {
        out += LETTER[letter]!;
        last = letter;
        length++;
      }
    }
  }
  return out.slice(0, -1);
}

/** The same collapse, step by step. */
export function collapseBySteps(text: string): string {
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
  return /[a-z]/i.test(text) && !/(?!\s)[\u0250-\uFFFF]/u.test(text);
}
