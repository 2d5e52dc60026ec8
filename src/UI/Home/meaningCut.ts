// Where a long meaning is cut for drawing: never inside a letter as a reader sees it (a surrogate
// pair, a base with its signs, a conjunct, an emoji sequence), and at a word's end when one is
// near. Only a window around the cut is segmented, so a cut costs the same in a 5 MB text.

/** How far before the limit a word boundary is taken; past that, the cut falls between letters. */
const WORD_REACH = 200;
/** Characters read past the limit, so that a boundary at the limit itself is known as one. */
const LOOKAHEAD = 32;
/** How far past the limit a cut may move when one letter (a base with thousands of marks) covers it. */
const LETTER_REACH = 4096;
/** Boundaries this close to the start of a window that may start inside a letter are not trusted. */
const UNSURE = 16;

const hasSegmenter = typeof Intl.Segmenter === 'function';
const graphemes = hasSegmenter ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;
const words = hasSegmenter ? new Intl.Segmenter(undefined, { granularity: 'word' }) : undefined;

const isSpace = (code: number) => code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0 || code === 0x3000;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

const isRegionalIndicator = (text: string, at: number) => {
  const code = text.codePointAt(at) ?? 0;
  return code >= 0x1f1e6 && code <= 0x1f1ff;
};

/**
 * A window start at or before `at` from which boundaries are exact: `from` itself, or a position
 * just before white space (which no mark or joiner attaches to) when there is one close by. Else
 * the start steps back to the beginning of a run of flag halves, which pair from their run's start.
 */
function windowStart(text: string, at: number, from: number): { start: number; sure: boolean } {
  if (at <= from) return { start: from, sure: true };
  for (let i = at; i > Math.max(from, at - 1024); i--) if (isSpace(text.charCodeAt(i))) return { start: i, sure: true };
  let start = isLowSurrogate(text.charCodeAt(at)) ? at - 1 : at;
  while (start - 2 >= from && start > at - LETTER_REACH && isRegionalIndicator(text, start - 2)) start -= 2;
  return { start, sure: start === from };
}

/**
 * The last boundary of the segmenter at or before `at` in text read from `start` to `end`, when it
 * can be trusted: one near a start that may lie inside a letter might be the reading's own.
 */
function boundaryBefore(segmenter: Intl.Segmenter, text: string, start: number, end: number, sure: boolean, at: number) {
  const segment = segmenter.segment(text.slice(start, end)).containing(at - start);
  if (!segment) return undefined;
  const found = start + segment.index;
  return { at: sure || segment.index >= UNSURE ? found : undefined, end: found + segment.segment.length };
}

/** Indic viramas: the consonant after one joins it into a conjunct. */
const VIRAMA = /[\u094d\u09cd\u0a4d\u0acd\u0b4d\u0bcd\u0c4d\u0ccd\u0d4d]/;
const MARK = /\p{M}/u;
/** A mark, a joiner or a variation selector: it belongs to the letter before it. */
const attached = (char: string) => MARK.test(char) || char === '\u200c' || char === '\u200d' || char === '\ufe0f';

/** Without a segmenter: back off over marks, joiners, conjuncts and the second half of a surrogate pair. */
function plainCut(text: string, limit: number, from: number): number {
  let at = limit;
  const inside = (i: number) =>
    isLowSurrogate(text.charCodeAt(i)) || attached(text[i]!) || text[i - 1] === '\u200d' || VIRAMA.test(text[i - 1] ?? '');
  while (at > from + 1 && inside(at)) at--;
  return at > from ? at : Math.min(text.length, limit + 1);
}

/**
 * Where text is cut so that text[from, cut) is at most `limit - from` long (from a boundary `from`):
 * the last word boundary within reach of the limit, else the last letter boundary, else (one
 * letter covers the limit) the end of that letter. The whole text's length when it fits.
 */
export function cutPoint(text: string, limit: number, from = 0): number {
  if (text.length <= limit) return text.length;
  if (!graphemes || !words) return plainCut(text, limit, from);
  const { start, sure } = windowStart(text, Math.max(from, limit - WORD_REACH), from);
  const end = Math.min(text.length, limit + LOOKAHEAD);
  const word = boundaryBefore(words, text, start, end, sure, limit)?.at;
  if (word !== undefined && word > from && word >= limit - WORD_REACH) return word;
  const letter = boundaryBefore(graphemes, text, start, end, sure, limit)?.at;
  if (letter !== undefined && letter > from) return letter;
  // One letter covers the limit: cut after it, when it ends within reach.
  const reach = Math.min(text.length, limit + LETTER_REACH);
  const covering = boundaryBefore(graphemes, text, start, reach, sure, limit);
  return covering && (covering.end < reach || reach === text.length) ? covering.end : plainCut(text, limit, from);
}

/** The part of a long meaning drawn before "Show all", without the white space it ends in; a short one whole. */
export function cutMeaning(text: string, limit: number): string {
  return text.length <= limit ? text : text.slice(0, cutPoint(text, limit)).trimEnd();
}

/** A meaning drawn where there is no "Show all" (a list's row, a card): cut, with an ellipsis, when over the limit. */
export function shortMeaning(text: string, limit: number): string {
  return text.length <= limit ? text : `${cutMeaning(text, limit)}…`;
}

/** The end of the next piece of `text` from `from`, about `size` long, cut as the meaning is. */
export function nextPiece(text: string, from: number, size: number): number {
  return cutPoint(text, from + size, from);
}
