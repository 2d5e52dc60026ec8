// Suggestions with each language's processing, on small lists in word-list (code-unit) order.
import { describe, expect, it } from 'vitest';
import { ARABIC_RULES, ENGLISH_RULES, MALAYALAM_RULES, type SearchRules } from '../../core/languages/processing';
import { WordList } from '../../search/wordList';

/**
 * A plain sort() compares UTF-16 code units, which is the order these lists are meant to have:
 * 'Manama' comes before 'book' because capitals sort first, and 'rest' moves ahead of
 * 'restaurant'.
 */
const ENGLISH = [
  'Manama',
  'book',
  'bookshop',
  'café',
  'child',
  'city',
  'colour',
  'ice cream',
  'knife',
  'man',
  'mango',
  'mouse',
  'restaurant',
  'rest',
  'theatre',
  'tooth',
  'woman',
].sort();
const ARABIC = ['أكل', 'إجازة', 'الكتاب', 'امرأة', 'سؤال', 'سماء', 'كتاب', 'كتب', 'مدرسة', 'مستشفى', 'مكتب'].sort();
const MALAYALAM = ['അച്ഛൻ', 'അമ്മ', 'എന്റെ', 'ചായ', 'പാൽ', 'പുസ്തകം', 'മീൻ', 'വീട്', 'വെള്ളം', 'സൗജന്യം'].sort();

const list = (words: readonly string[], rules: SearchRules) => WordList.fromWords(words, rules);
/**
 * Keyed by the names in the first column of the table below, so a row picks its list directly. The
 * Arabic and Malayalam lists also serve the last test of the file.
 */
const lists = { English: list(ENGLISH, ENGLISH_RULES), Arabic: list(ARABIC, ARABIC_RULES), Malayalam: list(MALAYALAM, MALAYALAM_RULES) };

describe('suggestions for what people type', () => {
  // Each row holds the language, the typed text, whether a match may start anywhere in a word, and
  // the complete expected list. The closing `as const` keeps the language a literal type, which
  // the lookup in `lists` needs.
  it.each([
    // English: the word typed first, then shorter words; spaces, hyphens, accents, forms, typos.
    ['English', 'man', false, ['man', 'mango', 'Manama']],
    ['English', 'man', true, ['man', 'mango', 'Manama', 'woman']],
    ['English', 'book ', false, ['book', 'bookshop']],
    ['English', ' book ', false, ['book', 'bookshop']],
    ['English', 'ice-cream', false, ['ice cream']],
    ['English', 'cafe', false, ['café']],
    ['English', 'CAFÉ', false, ['café']],
    ['English', 'books', false, ['book', 'bookshop']],
    ['English', 'mangoes', false, ['mango']],
    ['English', 'children', false, ['child']],
    ['English', 'teeth', false, ['tooth']],
    ['English', 'mice', false, ['mouse']],
    ['English', 'cities', false, ['city']],
    ['English', 'knives', false, ['knife']],
    ['English', 'color', false, ['colour']],
    ['English', 'theater', false, ['theatre']],
    ['English', 'resturant', false, ['restaurant']],
    ['English', 'xyzzyq', false, []],
    // Arabic: hamza, taa marbuta, alef maksura, harakat, tatweel, Persian letters, the article.
    ['Arabic', 'اكل', false, ['أكل']],
    ['Arabic', 'امراة', false, ['امرأة']],
    ['Arabic', 'اجازة', false, ['إجازة']],
    ['Arabic', 'سوال', false, ['سؤال']],
    ['Arabic', 'سما', false, ['سماء']],
    ['Arabic', 'مدرسه', false, ['مدرسة']],
    ['Arabic', 'مستشفي', false, ['مستشفى']],
    ['Arabic', 'كَتَبَ', false, ['كتب']],
    ['Arabic', 'كـتاب', false, ['كتاب', 'الكتاب']],
    ['Arabic', 'کتاب', false, ['كتاب', 'الكتاب']],
    ['Arabic', 'كتاب', false, ['كتاب', 'الكتاب']],
    ['Arabic', 'الكتاب', false, ['الكتاب', 'كتاب']],
    ['Arabic', 'كت', false, ['كتب', 'كتاب', 'الكتاب']],
    ['Arabic', 'كتب', true, ['كتب', 'مكتب']],
    // Malayalam: old chillu, joiners, old au sign, ൻ്റ; and Latin letters.
    ['Malayalam', 'അച്ഛന്\u200D', false, ['അച്ഛൻ']],
    ['Malayalam', 'പാല്\u200D', false, ['പാൽ']],
    ['Malayalam', 'സൌജന്യം', false, ['സൗജന്യം']],
    ['Malayalam', 'എൻ്റെ', false, ['എന്റെ']],
    ['Malayalam', 'amma', false, ['അമ്മ']],
    ['Malayalam', 'vellam', false, ['വെള്ളം']],
    ['Malayalam', 'pusthakam', false, ['പുസ്തകം']],
    ['Malayalam', 'chaaya', false, ['ചായ']],
    ['Malayalam', 'meen', false, ['മീൻ']],
    ['Malayalam', 'veedu', false, ['വീട്']],
    ['Malayalam', 'ente', false, ['എന്റെ']],
    ['Malayalam', 'achan', false, ['അച്ഛൻ']],
  ] as const)('%s: %s (anywhere %s)', (language, typed, anywhere, expected) => {
    // The whole list is compared, so an extra suggestion or a changed order fails too. For 'man'
    // the third column decides about 'woman': it holds the text only in its middle, so it is
    // missing with false and comes last with true.
    expect(lists[language].suggest(typed, anywhere).words()).toEqual(expected);
  });
});

describe('nearest words when nothing matches', () => {
  const words = ['bicycle', 'kitchen', 'library', 'restaurant', 'school', 'teacher', 'umbrella', 'window'];
  const english = list(words, ENGLISH_RULES);

  it.each([
    ['resturant', ['restaurant']],
    ['libary', ['library']],
    ['techer', ['teacher']],
    ['umbrela', ['umbrella']],
    ['kitchn', ['kitchen']],
    ['scool', ['school']],
    ['windo', ['window']],
    // Three edits away, or a short text two away: too far.
    ['tichar', []],
    ['lbry', []],
  ])('%s', (typed, expected) => {
    // An empty expectation means that no word is near enough to offer. 'tichar' needs three edits
    // to become 'teacher': i to e, an added a, and a to e. 'scool' needs one added letter and is
    // answered.
    expect(english.suggest(typed, false).words()).toEqual(expected);
  });

  it('orders them by distance, then the same first letter, then length difference, then list order', () => {
    const near = list(['choose', 'goose', 'horse', 'house', 'housing'], ENGLISH_RULES);
    // Four of the words are one edit from 'hoose', so the later rules decide. 'horse' and 'house'
    // share its first letter and length, leaving list order to put 'horse' first. 'goose' has
    // another first letter but the same length, and 'choose' is also one letter longer. 'housing'
    // is four edits away and stays out.
    expect(near.suggest('hoose', false).words()).toEqual(['horse', 'house', 'goose', 'choose']);
    expect(near.suggest('hoose', false).nearest).toBe(true);
    // 'hous' begins both 'house' and 'housing', so these are ordinary matches and the flag for
    // nearest words stays false.
    expect(near.suggest('hous', false).nearest).toBe(false);
  });

  it.each([
    // A swap of two letters is one edit, and beats words two edits away.
    ['recieve', 'receive'],
    ['dcotor', 'doctor'],
    ['freind', 'friend'],
    ['agian', 'again'],
    ['wtaer', 'water'],
  ])('%s → %s first', (typed, meant) => {
    const words = list(['Asian', 'actor', 'again', 'believe', 'doctor', 'find', 'friend', 'receive', 'waiter', 'water'], ENGLISH_RULES);
    // Only the first word is checked, since others may follow it. 'recieve' becomes 'receive' by
    // one swap, while 'believe' needs two replaced letters.
    expect(words.suggest(typed, false).words()[0]).toBe(meant);
  });

  it('offers only words plausibly meant, at most five', () => {
    // Builds 'housesa' to 'housesz', then 'housesax' to 'housesdx'. None begins with 'housesqy',
    // yet all are within two edits of it, so the limit of five is really put to use.
    const many = list(
      Array.from({ length: 30 }, (_, i) => 'houses' + String.fromCharCode(97 + (i % 26)) + (i >= 26 ? 'x' : '')),
      ENGLISH_RULES,
    );
    expect(many.suggest('housesqy', false).words().length).toBeLessThanOrEqual(5);
    // 'house' is one edit from 'housx' and the other four words are two edits away, so a single
    // close word keeps them out.
    expect(list(['horse', 'hose', 'house', 'houses', 'mouse'], ENGLISH_RULES).suggest('housx', false).words()).toEqual(['house']);
  });

  it('finds Arabic and Malayalam words by their processed keys', () => {
    // The typed text ends in a plain alef and the word in alef maksura; the answer is the word in
    // its own spelling, not its processed key.
    expect(lists.Arabic.suggest('مستشفا', false).words()).toEqual(['مستشفى']);
    expect(lists.Malayalam.suggest('pustakom', false).words()).toEqual(['പുസ്തകം']);
  });
});
