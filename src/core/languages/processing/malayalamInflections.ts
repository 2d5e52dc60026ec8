// Malayalam inflected forms back to their headwords: the common case endings and the plurals with
// the joins they make with the word's last letter (-ം becomes -ത്ത-, a final virama takes the
// ending's vowel, a chillu its full consonant, a vowel a glide). Rules work on processed keys
// (atomic chillu); a base is only a candidate, kept by search when a headword has it.

export interface InflectionRule {
  readonly name: string;
  /** An inflected word and the headword the rule makes of it. */
  readonly example: readonly [inflected: string, base: string];
  /** The ending as written after the join. */
  readonly ending: string;
  /** What the word ended in before it was inflected. */
  readonly base: string;
}

const rule = (name: string, example: readonly [string, string], ending: string, base: string): InflectionRule => ({
  name,
  example,
  ending,
  base,
});

export const MALAYALAM_INFLECTION_RULES: readonly InflectionRule[] = [
  // Nouns in -ം: the ending joins through -ത്ത-, the plural is -ങ്ങൾ.
  rule('-ം: locative -ത്തിൽ', ['വെള്ളത്തിൽ', 'വെള്ളം'], 'ത്തിൽ', 'ം'),
  rule('-ം: genitive -ത്തിന്റെ', ['പുസ്തകത്തിന്റെ', 'പുസ്തകം'], 'ത്തിന്റെ', 'ം'),
  rule('-ം: dative -ത്തിന്', ['മരത്തിന്', 'മരം'], 'ത്തിന്', 'ം'),
  rule('-ം: accusative -ത്തെ', ['പുസ്തകത്തെ', 'പുസ്തകം'], 'ത്തെ', 'ം'),
  rule('-ം: sociative -ത്തോട്', ['നഗരത്തോട്', 'നഗരം'], 'ത്തോട്', 'ം'),
  rule('-ം: towards -ത്തിലേക്ക്', ['നഗരത്തിലേക്ക്', 'നഗരം'], 'ത്തിലേക്ക്', 'ം'),
  rule('-ം: instrumental -ത്താൽ', ['വെള്ളത്താൽ', 'വെള്ളം'], 'ത്താൽ', 'ം'),
  rule('-ം: plural -ങ്ങൾ', ['പുസ്തകങ്ങൾ', 'പുസ്തകം'], 'ങ്ങൾ', 'ം'),
  rule('-ം: "and" -വും', ['വെള്ളവും', 'വെള്ളം'], 'വും', 'ം'),
  // Nouns in a final virama: the ending's vowel takes its place.
  rule('-്: genitive -ിന്റെ', ['വീടിന്റെ', 'വീട്'], 'ിന്റെ', '്'),
  rule('-്: dative -ിന്', ['വീടിന്', 'വീട്'], 'ിന്', '്'),
  rule('-്: accusative -ിനെ', ['വീടിനെ', 'വീട്'], 'ിനെ', '്'),
  rule('-്: locative -ിൽ', ['കണ്ണിൽ', 'കണ്ണ്'], 'ിൽ', '്'),
  rule('-്: towards -ിലേക്ക്', ['കാടിലേക്ക്', 'കാട്'], 'ിലേക്ക്', '്'),
  rule('-ട്: locative with ട doubled -ട്ടിൽ', ['വീട്ടിൽ', 'വീട്'], 'ട്ടിൽ', 'ട്'),
  rule('-ട്: towards with ട doubled -ട്ടിലേക്ക്', ['വീട്ടിലേക്ക്', 'വീട്'], 'ട്ടിലേക്ക്', 'ട്'),
  rule('-്: plural -ുകൾ', ['വീടുകൾ', 'വീട്'], 'ുകൾ', '്'),
  rule('-്: "and" -ും', ['വീടും', 'വീട്'], 'ും', '്'),
  // Nouns in a vowel: the ending joins through the glide യ.
  rule('vowel: genitive -യുടെ', ['അമ്മയുടെ', 'അമ്മ'], 'യുടെ', ''),
  rule('vowel: locative -യിൽ', ['മുറിയിൽ', 'മുറി'], 'യിൽ', ''),
  rule('vowel: accusative -യെ', ['കുട്ടിയെ', 'കുട്ടി'], 'യെ', ''),
  rule('vowel: sociative -യോട്', ['അമ്മയോട്', 'അമ്മ'], 'യോട്', ''),
  rule('vowel: dative -ക്ക്', ['കുട്ടിക്ക്', 'കുട്ടി'], 'ക്ക്', ''),
  rule('vowel: dative -യ്ക്ക്', ['തലയ്ക്ക്', 'തല'], 'യ്ക്ക്', ''),
  rule('vowel: towards -യിലേക്ക്', ['മുറിയിലേക്ക്', 'മുറി'], 'യിലേക്ക്', ''),
  rule('vowel: "and" -യും', ['കുട്ടിയും', 'കുട്ടി'], 'യും', ''),
  rule('plural -കൾ', ['കുട്ടികൾ', 'കുട്ടി'], 'കൾ', ''),
  rule('plural of persons -മാർ', ['അമ്മമാർ', 'അമ്മ'], 'മാർ', ''),
  // Nouns in a chillu: the ending follows the chillu's full consonant.
  rule('-ൻ: genitive -ന്റെ', ['അച്ഛന്റെ', 'അച്ഛൻ'], 'ന്റെ', 'ൻ'),
  rule('-ൻ: genitive in the older spelling -ൻറെ', ['അച്ഛൻറെ', 'അച്ഛൻ'], 'ൻറെ', 'ൻ'),
  rule('-ൻ: accusative -നെ', ['മകനെ', 'മകൻ'], 'നെ', 'ൻ'),
  rule('-ൻ: dative -ന്', ['മകന്', 'മകൻ'], 'ന്', 'ൻ'),
  rule('-ൻ: sociative -നോട്', ['അച്ഛനോട്', 'അച്ഛൻ'], 'നോട്', 'ൻ'),
  rule('-ൻ: plural of persons -ന്മാർ', ['അധ്യാപകന്മാർ', 'അധ്യാപകൻ'], 'ന്മാർ', 'ൻ'),
  rule('-ർ: genitive -റുടെ', ['ഡോക്ടറുടെ', 'ഡോക്ടർ'], 'റുടെ', 'ർ'),
  rule('-ർ: accusative -റെ', ['ഡോക്ടറെ', 'ഡോക്ടർ'], 'റെ', 'ർ'),
  rule('-ൽ: locative -ലിൽ', ['കടലിൽ', 'കടൽ'], 'ലിൽ', 'ൽ'),
  rule('-ൽ: genitive -ലിന്റെ', ['പാലിന്റെ', 'പാൽ'], 'ലിന്റെ', 'ൽ'),
  rule('-ൾ: genitive -ളുടെ', ['മകളുടെ', 'മകൾ'], 'ളുടെ', 'ൾ'),
  rule('-ൾ: accusative -ളെ', ['മകളെ', 'മകൾ'], 'ളെ', 'ൾ'),
  rule('-ൾ: locative -ളിൽ', ['മകളിൽ', 'മകൾ'], 'ളിൽ', 'ൾ'),
  rule('-ൾ: sociative -ളോട്', ['മകളോട്', 'മകൾ'], 'ളോട്', 'ൾ'),
];

/** Code units an inflected word keeps before its ending. */
const MIN_STEM = 2;
// An ending on a plural (കുട്ടികളുടെ → കുട്ടികൾ → കുട്ടി) takes two rules.
const DEPTH = 2;

/** The rule's base of a word, or undefined when the rule does not apply. */
export function applyInflection(rule: InflectionRule, word: string): string | undefined {
  if (!word.endsWith(rule.ending) || word.length - rule.ending.length < MIN_STEM) return undefined;
  return word.slice(0, -rule.ending.length) + rule.base;
}

/**
 * Possible headwords of an inflected processed Malayalam word (the last word of a text, the
 * words before it kept), nearest first. The word itself is not among them.
 */
export function malayalamBases(key: string): string[] {
  const at = key.lastIndexOf(' ') + 1;
  const head = key.slice(0, at);
  const word = key.slice(at);
  const found: string[] = [];
  let round = [word];
  for (let depth = 0; depth < DEPTH && round.length > 0; depth++) {
    const next: string[] = [];
    for (const form of round) {
      for (const r of MALAYALAM_INFLECTION_RULES) {
        const base = applyInflection(r, form);
        if (base && base !== word && !found.includes(base)) {
          found.push(base);
          next.push(base);
        }
      }
    }
    round = next;
  }
  return found.map((base) => head + base);
}
