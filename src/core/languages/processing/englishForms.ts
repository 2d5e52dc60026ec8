// English word forms tried when no headword equals the typed word: its singular or base form and
// its other spelling (US or UK). Forms are of processed (case-folded) text.

const IRREGULAR: Record<string, string> = {
  children: 'child',
  teeth: 'tooth',
  men: 'man',
  women: 'woman',
  mice: 'mouse',
  lice: 'louse',
  feet: 'foot',
  geese: 'goose',
  people: 'person',
  oxen: 'ox',
  knives: 'knife',
  wives: 'wife',
  lives: 'life',
  leaves: 'leaf',
  loaves: 'loaf',
  halves: 'half',
  wolves: 'wolf',
  shelves: 'shelf',
  thieves: 'thief',
  calves: 'calf',
  selves: 'self',
  dice: 'die',
  fish: 'fish',
  sheep: 'sheep',
  deer: 'deer',
  went: 'go',
  gone: 'go',
  ate: 'eat',
  eaten: 'eat',
  saw: 'see',
  seen: 'see',
  was: 'be',
  were: 'be',
  been: 'be',
  is: 'be',
  are: 'be',
  had: 'have',
  has: 'have',
  did: 'do',
  done: 'do',
  does: 'do',
  made: 'make',
  took: 'take',
  taken: 'take',
  gave: 'give',
  given: 'give',
  came: 'come',
  ran: 'run',
  wrote: 'write',
  written: 'write',
  spoke: 'speak',
  spoken: 'speak',
  bought: 'buy',
  brought: 'bring',
  thought: 'think',
  taught: 'teach',
  caught: 'catch',
  sold: 'sell',
  told: 'tell',
  slept: 'sleep',
  drank: 'drink',
  drunk: 'drink',
  sang: 'sing',
  swam: 'swim',
  began: 'begin',
  knew: 'know',
  known: 'know',
  grew: 'grow',
  flew: 'fly',
  drove: 'drive',
  rode: 'ride',
  sat: 'sit',
  stood: 'stand',
  understood: 'understand',
  found: 'find',
  left: 'leave',
  felt: 'feel',
  kept: 'keep',
  met: 'meet',
  paid: 'pay',
  said: 'say',
  sent: 'send',
  spent: 'spend',
  built: 'build',
  lost: 'lose',
  won: 'win',
  got: 'get',
  forgot: 'forget',
  chose: 'choose',
  broke: 'break',
  fell: 'fall',
  heard: 'hear',
  held: 'hold',
  led: 'lead',
  meant: 'mean',
  read: 'read',
  better: 'good',
  best: 'good',
  worse: 'bad',
  worst: 'bad',
};

// Whole-word US and UK pairs the rules below do not reach.
const SPELLINGS: readonly (readonly [string, string])[] = [
  ['gray', 'grey'],
  ['tire', 'tyre'],
  ['aluminum', 'aluminium'],
  ['program', 'programme'],
  ['check', 'cheque'],
  ['jewelry', 'jewellery'],
  ['mom', 'mum'],
  ['pajamas', 'pyjamas'],
  ['plow', 'plough'],
  ['defense', 'defence'],
  ['license', 'licence'],
  ['offense', 'offence'],
  ['airplane', 'aeroplane'],
  ['mustache', 'moustache'],
  ['donut', 'doughnut'],
  ['curb', 'kerb'],
  ['cozy', 'cosy'],
  ['skeptical', 'sceptical'],
  ['analog', 'analogue'],
  ['catalog', 'catalogue'],
  ['dialog', 'dialogue'],
];
/**
 * Each pair is entered both ways, so "gray" gives "grey" and "grey" gives "gray". A word may stand
 * in one pair only: a second entry under the same key would replace the first.
 */
const OTHER_SPELLING = new Map<string, string>(SPELLINGS.flatMap(([us, uk]) => [[us, uk] as const, [uk, us] as const]));

// Regular spelling differences, tried both ways: UK first, US second.
const PATTERNS: readonly (readonly [RegExp, string, RegExp, string])[] = [
  [/our$/, 'or', /([^aeiou])or$/, '$1our'],
  [/ise$/, 'ize', /ize$/, 'ise'],
  [/isation$/, 'ization', /ization$/, 'isation'],
  [/yse$/, 'yze', /yze$/, 'yse'],
  [/([^aeiou])re$/, '$1er', /([^aeiou])er$/, '$1re'],
  [/lled$/, 'led', /([aeiou])led$/, '$1lled'],
  [/lling$/, 'ling', /([aeiou])ling$/, '$1lling'],
  [/ae/, 'e', /^(an|ortho|pedi)e/, '$1ae'],
];

/** Singular or base forms of one word, most likely first. */
function baseForms(word: string): string[] {
  // The rules below are separate tests, not alternatives, so one word can collect several
  // candidates, some of them no real words: "ties" gives "ty" and then "tie". Repeats are left in;
  // the Set in englishForms removes them.
  const forms: string[] = [];
  const irregular = IRREGULAR[word];
  // Pushed without the check in add, so "fish" yields itself here; englishForms skips a base equal
  // to the typed word.
  if (irregular) forms.push(irregular);
  const add = (form: string) => {
    // Keeps one-letter remains out: "as" would otherwise give "a".
    if (form.length >= 2 && form !== word) forms.push(form);
  };
  if (word.endsWith('ies')) add(word.slice(0, -3) + 'y');
  if (word.endsWith('ves')) {
    add(word.slice(0, -3) + 'f');
    add(word.slice(0, -3) + 'fe');
  }
  // The ending alone can't tell whether the e belongs to the word, so both cuts are offered:
  // "boxes" gives "box" here and "boxe" below, "houses" gives "hous" and then "house".
  if (/(s|x|z|ch|sh|o)es$/.test(word)) add(word.slice(0, -2));
  // A double s is not taken for a plural, so "glass" stays whole.
  if (word.endsWith('s') && !word.endsWith('ss')) add(word.slice(0, -1));
  if (word.endsWith('ied')) add(word.slice(0, -3) + 'y');
  if (word.endsWith('ed')) {
    add(word.slice(0, -2));
    add(word.slice(0, -1));
    // The backreference needs the same consonant twice: "stopped" gives "stopp", "stoppe" and here
    // "stop". "called" gives both "call" and "cal", as the doubling may belong to the word.
    if (/([b-df-hj-np-tv-z])\1ed$/.test(word)) add(word.slice(0, -3));
  }
  if (word.endsWith('ing')) {
    add(word.slice(0, -3));
    add(word.slice(0, -3) + 'e');
    if (/([b-df-hj-np-tv-z])\1ing$/.test(word)) add(word.slice(0, -4));
  }
  return forms;
}

/**
 * Takes the listed partner first, then tests the word against both sides of every pattern. Each
 * replacement starts from the word as given, never from an earlier result, so changes do not add
 * up. "colour" gives "color", and "color" gives "colour" through the reverse side; "water" also
 * gives "watre".
 */
function otherSpellings(word: string): string[] {
  const found: string[] = [];
  const listed = OTHER_SPELLING.get(word);
  if (listed) found.push(listed);
  for (const [uk, us, usBack, ukBack] of PATTERNS) {
    if (uk.test(word)) found.push(word.replace(uk, us));
    if (usBack.test(word)) found.push(word.replace(usBack, ukBack));
  }
  return found.filter((form) => form !== word);
}

/** The possessor of a possessive ("children's" → "children", "teachers'" → "teachers"). */
export function possessor(word: string): string | undefined {
  // Only the straight apostrophe is matched, which relies on COMMON_STEPS having turned curly ones
  // straight. The length test leaves an owner of at least two letters: "it's" gives "it", "a's"
  // goes on to the next test.
  if (word.length > 3 && word.endsWith("'s")) return word.slice(0, -2);
  if (word.length > 2 && word.endsWith("s'")) return word.slice(0, -1);
  return undefined;
}

/** The forms of the last word of a processed text, with the words before it kept. */
export function englishForms(key: string): readonly string[] {
  // Without a space lastIndexOf gives -1, so the word starts at 0 and head is empty.
  const at = key.lastIndexOf(' ') + 1;
  const head = key.slice(0, at);
  const word = key.slice(at);
  if (word.length < 2) return [];
  const forms = new Set<string>();
  const owner = possessor(word);
  if (owner) forms.add(owner);
  // A possessive is reduced to its owner before the other rules run: "old teachers'" becomes
  // "teachers", whose base "teacher" follows, and both come back with "old " in front.
  const start = owner ?? word;
  // The starting word leads the list so that its own other spelling is tried too, and each base
  // gets the same treatment: "colours" gives "colour", then "color".
  for (const base of [start, ...baseForms(start)]) {
    if (base !== word) forms.add(base);
    for (const other of otherSpellings(base)) forms.add(other);
  }
  // A Set keeps the order of first insertion, so the likeliest form stays in front.
  return [...forms].map((form) => head + form);
}
