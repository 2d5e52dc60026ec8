// Text no word or note of ours holds, refused when a file is imported: control characters,
// direction overrides and isolates, zero-width characters, non-characters, lone surrogates, and
// stacks of combining marks (more than any script writes on one letter).

/** Combining marks in a row on one letter, at most: Malayalam's and Arabic's longest stay well under it. */
export const MAX_MARKS_IN_A_ROW = 4;

const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const ZERO_WIDTH = /[\u200B\u2060-\u2064\uFEFF\u180E]/u;
// The joiners shape Malayalam and Arabic as typed on some keyboards: kept in notes, never in a headword.
const JOINER = /[\u200C\u200D]/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const NON_CHARACTER =
  /[\uFDD0-\uFDEF\uFFFE\uFFFF]|[\u{1FFFE}\u{1FFFF}\u{2FFFE}\u{2FFFF}\u{3FFFE}\u{3FFFF}\u{4FFFE}\u{4FFFF}\u{5FFFE}\u{5FFFF}\u{6FFFE}\u{6FFFF}\u{7FFFE}\u{7FFFF}\u{8FFFE}\u{8FFFF}\u{9FFFE}\u{9FFFF}\u{AFFFE}\u{AFFFF}\u{BFFFE}\u{BFFFF}\u{CFFFE}\u{CFFFF}\u{DFFFE}\u{DFFFF}\u{EFFFE}\u{EFFFF}\u{FFFFE}\u{FFFFF}\u{10FFFE}\u{10FFFF}]/u;
const MARK_STACK = new RegExp(`\\p{M}{${MAX_MARKS_IN_A_ROW + 1},}`, 'u');

/** Why a text is refused, or undefined when it is fine. A note (multiLine) may hold line breaks, tabs and joiners. */
export function oddText(text: string, multiLine: boolean): string | undefined {
  if (LONE_SURROGATE.test(text)) return 'lone surrogate';
  for (const c of text) {
    const code = c.codePointAt(0)!;
    const allowed = multiLine && (c === '\n' || c === '\t');
    if ((code < 0x20 || (code >= 0x7f && code < 0xa0)) && !allowed) return 'control character';
  }
  if (BIDI_CONTROL.test(text)) return 'direction control';
  if (ZERO_WIDTH.test(text) || (!multiLine && JOINER.test(text))) return 'zero-width character';
  if (NON_CHARACTER.test(text)) return 'non-character';
  if (MARK_STACK.test(text)) return 'stack of combining marks';
  return undefined;
}
