// Arabic light stemming: the conjunctions, prepositions and article written onto the front of a
// word and the pronoun, plural and feminine endings on its back, stripped the way search engines
// do for Arabic. Rules work on processed keys (hamza forms folded, taa marbuta as heh), and each
// strip leaves at least two letters. A stem is only a candidate: search keeps it only when a
// headword has it, so a wrong strip costs nothing.

export interface StemRule {
  readonly name: string;
  /** A processed word and the stem the rule makes of it. */
  readonly example: readonly [input: string, output: string];
  /** What is stripped. */
  readonly affix: string;
}

/** Letters a strip must leave. */
export const STEM_MIN_LETTERS = 2;

// Longest first: one prefix strip per word, the longest that applies alongside each shorter one.
export const ARABIC_PREFIX_RULES: readonly StemRule[] = [
  { name: 'wa with the article', example: ['والكتاب', 'كتاب'], affix: 'وال' },
  { name: 'fa with the article', example: ['فالبيت', 'بيت'], affix: 'فال' },
  { name: 'bi with the article', example: ['بالسياره', 'سياره'], affix: 'بال' },
  { name: 'ka with the article', example: ['كالقمر', 'قمر'], affix: 'كال' },
  { name: 'li with the article', example: ['للبيت', 'بيت'], affix: 'لل' },
  { name: 'the article', example: ['الباب', 'باب'], affix: 'ال' },
];

/** و alone, before a word of four letters or more in all. */
export const WA_RULE: StemRule = { name: 'wa alone, on words of four letters or more', example: ['وبيت', 'بيت'], affix: 'و' };
const WA_MIN_LENGTH = 4;
const SUFFIX_STRIPS = 2;

const FEMININE_PLURAL: StemRule = { name: 'feminine plural (-at)', example: ['سيارات', 'سيار'], affix: 'ات' };

// Taa marbuta is heh in processed keys, so "ة" and "ية" are "ه" and "يه" here.
export const ARABIC_SUFFIX_RULES: readonly StemRule[] = [
  { name: 'her (-ha)', example: ['كتابها', 'كتاب'], affix: 'ها' },
  { name: 'their, masculine (-hum)', example: ['بيتهم', 'بيت'], affix: 'هم' },
  { name: 'their, feminine (-hunna)', example: ['بيتهن', 'بيت'], affix: 'هن' },
  { name: 'your, plural (-kum)', example: ['بيتكم', 'بيت'], affix: 'كم' },
  { name: 'our (-na)', example: ['بيتنا', 'بيت'], affix: 'نا' },
  FEMININE_PLURAL,
  { name: 'dual (-an)', example: ['كتابان', 'كتاب'], affix: 'ان' },
  { name: 'plural or dual, oblique (-in)', example: ['مهندسين', 'مهندس'], affix: 'ين' },
  { name: 'masculine plural (-un)', example: ['مهندسون', 'مهندس'], affix: 'ون' },
  { name: 'relative adjective, feminine (-iyya)', example: ['عربيه', 'عرب'], affix: 'يه' },
  { name: 'his, or taa marbuta (-hu, -a)', example: ['كتابه', 'كتاب'], affix: 'ه' },
  { name: 'your, singular (-ka)', example: ['بيتك', 'بيت'], affix: 'ك' },
  { name: 'my (-i)', example: ['كتابي', 'كتاب'], affix: 'ي' },
];

/**
 * A feminine noun's taa marbuta is written taa before an ending (سيارتها, سيارات): the stem is
 * also tried with it restored.
 */
export const TAA_MARBUTA_RULE = { name: 'taa marbuta restored before an ending', example: ['سيارت', 'سياره'] } as const;

/** The rule's strip of a prefix, or undefined when it does not apply. */
export function stripPrefix(rule: StemRule, word: string): string | undefined {
  if (!word.startsWith(rule.affix) || word.length - rule.affix.length < STEM_MIN_LETTERS) return undefined;
  if (rule === WA_RULE && word.length < WA_MIN_LENGTH) return undefined;
  return word.slice(rule.affix.length);
}

/** The rule's strip of a suffix, or undefined when it does not apply. */
export function stripSuffix(rule: StemRule, word: string): string | undefined {
  if (!word.endsWith(rule.affix) || word.length - rule.affix.length < STEM_MIN_LETTERS) return undefined;
  return word.slice(0, -rule.affix.length);
}

/** The stem with taa marbuta restored, when it ends in taa. */
export function restoreTaaMarbuta(stem: string): string | undefined {
  return stem.length > STEM_MIN_LETTERS && stem.endsWith('ت') ? stem.slice(0, -1) + 'ه' : undefined;
}

/**
 * Stems of a processed Arabic word (the last word of a text, the words before it kept), most
 * likely first: prefix strips, suffix strips, then both. The word itself is not among them.
 */
export function arabicStems(key: string): string[] {
  const at = key.lastIndexOf(' ') + 1;
  const head = key.slice(0, at);
  const word = key.slice(at);
  const fronts: string[] = [word];
  for (const rule of [...ARABIC_PREFIX_RULES, WA_RULE]) {
    const stripped = stripPrefix(rule, word);
    if (stripped) {
      fronts.push(stripped);
      // و before another prefix: والكتاب is caught above, وبالسيارة here.
      if (rule === WA_RULE) for (const inner of ARABIC_PREFIX_RULES) pushIf(fronts, stripPrefix(inner, stripped));
    }
  }
  const stems: string[] = [];
  // A pronoun after a plural ending (سياراتهم) takes two suffix strips.
  const strip = (form: string, depth: number) => {
    for (const rule of ARABIC_SUFFIX_RULES) {
      const stem = stripSuffix(rule, form);
      if (!stem) continue;
      stems.push(stem);
      // Taa marbuta restored after an ending other than itself.
      if (rule.affix !== 'ه') pushIf(stems, restoreTaaMarbuta(stem));
      // The feminine plural takes the place of the singular's taa marbuta (سيارات → سيارة).
      if (rule === FEMININE_PLURAL) stems.push(stem + 'ه');
      if (depth < SUFFIX_STRIPS) strip(stem, depth + 1);
    }
  };
  for (const front of fronts) {
    if (front !== word) stems.push(front);
    strip(front, 1);
  }
  return [...new Set(stems)].filter((stem) => stem !== word).map((stem) => head + stem);
}

function pushIf(list: string[], value: string | undefined): void {
  if (value) list.push(value);
}
