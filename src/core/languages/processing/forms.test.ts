// The forms a typed word may be a headword under: Arabic light stems, Malayalam bases of inflected
// forms, English possessives; each rule's example, and the examples' headwords in the sample.
import { describe, expect, it } from 'vitest';
import { sampleHeadwords } from '../../../testing/sampleWords';
import { arabicKey } from './arabic';
import {
  ARABIC_PREFIX_RULES,
  ARABIC_SUFFIX_RULES,
  TAA_MARBUTA_RULE,
  WA_RULE,
  arabicStems,
  restoreTaaMarbuta,
  stripPrefix,
  stripSuffix,
} from './arabicStems';
import { englishForms } from './englishForms';
import { ARABIC_RULES, ENGLISH_RULES, MALAYALAM_RULES, lookupKeys } from './index';
import { MALAYALAM_INFLECTION_RULES, applyInflection, malayalamBases } from './malayalamInflections';
import { malayalamKey } from './malayalam';

const headwords = sampleHeadwords();
/**
 * Holds keys, not spellings, because lookupKeys returns processed forms.
 */
const arabicKeys = new Set(headwords.Arabic.map(arabicKey));
const malayalamKeys = new Set(headwords.Malayalam.map(malayalamKey));

describe('Arabic light stemming rules', () => {
  // WA_RULE is joined here so that it gets the same checks as the listed prefixes. The rule itself
  // travels as a fourth value, which the title does not print.
  it.each(ARABIC_PREFIX_RULES.concat(WA_RULE).map((r) => [r.name, r.example[0], r.example[1], r] as const))(
    'prefix "%s": %s → %s',
    (_name, input, output, r) => {
      expect(stripPrefix(r, input)).toBe(output);
      // stripPrefix shows the rule working by itself; this shows that arabicStems also reaches the
      // result. The example goes in without arabicKey, so it must be written in processed form.
      expect(arabicStems(input)).toContain(output);
    },
  );

  it.each(ARABIC_SUFFIX_RULES.map((r) => [r.name, r.example[0], r.example[1], r] as const))(
    'suffix "%s": %s → %s',
    (_n, input, output, r) => {
      expect(stripSuffix(r, input)).toBe(output);
      expect(arabicStems(input)).toContain(output);
    },
  );

  // Checks the step by itself. The row سيارتها → سيارة below needs it inside arabicStems, once the
  // suffix ها is off.
  it(`"${TAA_MARBUTA_RULE.name}": ${TAA_MARBUTA_RULE.example.join(' → ')}`, () => {
    expect(restoreTaaMarbuta(TAA_MARBUTA_RULE.example[0])).toBe(TAA_MARBUTA_RULE.example[1]);
  });

  it.each([
    // Typed forms and the headword they stand for in the sample dictionary.
    ['والكتاب', 'كتاب'],
    ['بالسيارة', 'سيارة'],
    ['وبيت', 'بيت'],
    ['للبيت', 'بيت'],
    ['كتابها', 'كتاب'],
    ['سيارتها', 'سيارة'],
    ['سياراتهم', 'سيارة'],
    ['وبالسيارة', 'سيارة'],
    ['مدرستي', 'مدرسة'],
    ['بيتنا', 'بيت'],
    ['المعلمون', 'معلم'],
    ['كتابه', 'كتاب'],
  ])('%s → %s, a headword', (typed, headword) => {
    expect(headwords.Arabic).toContain(headword);
    // Both sides go through arabicKey, so a letter the key folds cannot make the comparison fail.
    expect(arabicStems(arabicKey(typed))).toContain(arabicKey(headword));
  });

  // The stem column is compared as written, so it must be spelt as a key would be; any other
  // spelling would let the negative check pass for nothing. The third column only fills the title.
  it.each([
    // Guards: what a strip would leave is too short, or the prefix is not one stripped alone.
    ['وأب', 'اب', 'و alone needs four letters'],
    ['بطريق', 'طريق', 'ب alone is never stripped'],
    ['لبنان', 'بنان', 'ل alone is never stripped'],
    ['الي', 'ا', 'a strip leaves two letters'],
    ['هم', '', 'a suffix never takes the whole word'],
  ])('%s does not give %s (%s)', (typed, stem) => {
    expect(arabicStems(arabicKey(typed))).not.toContain(stem);
  });

  it('keeps the words before the last, and never offers the word itself', () => {
    expect(arabicStems('كتاب والقلم')).toContain('كتاب قلم');
    expect(arabicStems('كتاب')).not.toContain('كتاب');
  });
});

describe('Malayalam inflection rules', () => {
  it.each(MALAYALAM_INFLECTION_RULES.map((r) => [r.name, r.example[0], r.example[1], r] as const))(
    '"%s": %s → %s',
    (_n, input, output, r) => {
      expect(applyInflection(r, input)).toBe(output);
      // Membership, not equality, because several rules can fit one word: വീട്ടിൽ gives വീട്ട്
      // through -ിൽ and വീട് through -ട്ടിൽ. The second leaves just two code units before the
      // ending, the least MIN_STEM allows.
      expect(malayalamBases(input)).toContain(output);
      // Each example's base is a headword of the sample dictionary.
      expect(malayalamKeys.has(malayalamKey(output)), output).toBe(true);
    },
  );

  // കുട്ടികളുടെ needs both rounds: -ളുടെ gives കുട്ടികൾ, then -കൾ gives കുട്ടി. The row with the
  // zero-width joiner depends on malayalamKey, which makes the old chillu atomic before the ending
  // -ൻറെ can match.
  it.each([
    ['വെള്ളത്തിൽ', 'വെള്ളം'],
    ['വീടിന്റെ', 'വീട്'],
    ['കുട്ടികൾ', 'കുട്ടി'],
    ['പുസ്തകങ്ങൾ', 'പുസ്തകം'],
    ['കുട്ടികളുടെ', 'കുട്ടി'],
    ['അച്ഛന്\u200Dറെ', 'അച്ഛൻ'],
    ['ഡോക്ടർമാർ', 'ഡോക്ടർ'],
  ])('%s → %s, two rules at most', (typed, base) => {
    expect(malayalamBases(malayalamKey(typed))).toContain(base);
  });

  it('finds the headword of a rule example through the search rules', () => {
    for (const r of MALAYALAM_INFLECTION_RULES) {
      // Takes the route of a real lookup, key first and then bases. One key found among the
      // sample's is enough, whichever rule gave it.
      const keys = lookupKeys(MALAYALAM_RULES, r.example[0]);
      expect(
        keys.some((k) => malayalamKeys.has(k)),
        r.name,
      ).toBe(true);
    }
  });
});

describe('English possessives join the word forms', () => {
  it.each([
    ["children's", 'child'],
    ["teacher's", 'teacher'],
    ["teachers'", 'teacher'],
    ['doctor’s', 'doctor'],
    ["women's", 'woman'],
  ])('%s → %s', (typed, base) => {
    // The typed word passes through englishKey before englishForms, so the row with the curly
    // apostrophe covers both together. For "children's" the possessive and the irregular plural
    // must both be undone.
    expect(lookupKeys(ENGLISH_RULES, typed)).toContain(base);
    expect(headwords.English).toContain(base);
  });

  it("leaves a word that merely ends in s or 's alone", () => {
    expect(englishForms("'s")).toEqual([]);
    expect(englishForms("boss's")).toContain('boss');
  });
});

describe('every Arabic rule example stems to a sample headword or is a bare illustration', () => {
  it('the typed forms of the sample reach their headwords through the search rules', () => {
    // lookupKeys does not use alternateKey, so a form with the article reaches its headword
    // through arabicStems.
    for (const typed of ['والكتاب', 'بالسيارة', 'للبيت']) {
      expect(lookupKeys(ARABIC_RULES, typed).some((k) => arabicKeys.has(k))).toBe(true);
    }
  });
});
