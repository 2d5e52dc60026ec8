// What text met outside the app opens, on the sample dictionary's headwords.
import { describe, expect, it } from 'vitest';
import type { Language } from '../core/languages';
import { SEARCH_RULES } from '../core/languages/processing';
import type { IncomingText } from '../platform/incoming/types';
import { WordList } from '../search/wordList';
import { sampleHeadwords } from '../testing/sampleWords';
import { resolveIncoming, scriptLanguage, type Resolution } from './resolve';

const headwords = sampleHeadwords();
const lists: Record<Language, WordList> = {
  Arabic: WordList.fromWords(headwords.Arabic, SEARCH_RULES.Arabic),
  English: WordList.fromWords(headwords.English, SEARCH_RULES.English),
  Malayalam: WordList.fromWords(headwords.Malayalam, SEARCH_RULES.Malayalam),
};

const resolve = (text: string, extra: Partial<IncomingText> = {}, selected: Language = 'Arabic'): Resolution =>
  resolveIncoming({ text, source: 'share', ...extra }, (language) => lists[language], selected);

describe('text met outside the app', () => {
  it.each<[string, Partial<IncomingText>, Resolution]>([
    // The script decides, whatever is selected.
    ['water', {}, { kind: 'found', headword: 'water', language: 'English' }],
    ['"Water."', {}, { kind: 'found', headword: 'water', language: 'English' }],
    ['كتاب', {}, { kind: 'found', headword: 'كتاب', language: 'Arabic' }],
    ['വീട്', {}, { kind: 'found', headword: 'വീട്', language: 'Malayalam' }],
    // Inflected as text in messages is: through the light stems, case endings and word forms.
    ['وَالْكِتَابِ', {}, { kind: 'found', headword: 'كتاب', language: 'Arabic' }],
    ['بالسيارة', {}, { kind: 'found', headword: 'سيارة', language: 'Arabic' }],
    ['വെള്ളത്തിൽ', {}, { kind: 'found', headword: 'വെള്ളം', language: 'Malayalam' }],
    ['വീടിന്റെ', {}, { kind: 'found', headword: 'വീട്', language: 'Malayalam' }],
    ['കുട്ടികൾ', {}, { kind: 'found', headword: 'കുട്ടി', language: 'Malayalam' }],
    ["children's", {}, { kind: 'found', headword: 'child', language: 'English' }],
    // A link's language: Latin letters in Malayalam are its transliteration.
    ['pusthakam', { language: 'ml', source: 'link' }, { kind: 'found', headword: 'പുസ്തകം', language: 'Malayalam' }],
    // … unless several headwords share them: the suggestions show them all.
    ['veedu', { language: 'ml', source: 'link' }, { kind: 'search', text: 'veedu', language: 'Malayalam' }],
    // A language the text cannot be in gives way to the script.
    ['كتاب', { language: 'en', source: 'link' }, { kind: 'found', headword: 'كتاب', language: 'Arabic' }],
    // A headword of several words is looked up whole.
    ['ice cream!', {}, { kind: 'found', headword: 'ice cream', language: 'English' }],
    // No headword: into the search field, for its suggestions to say what is near.
    ['kangaroo', {}, { kind: 'search', text: 'kangaroo', language: 'English' }],
    ['recieve', {}, { kind: 'search', text: 'recieve', language: 'English' }],
    // Nothing searchable.
    ['https://news.example/a', {}, { kind: 'empty' }],
    ['… 🙂', {}, { kind: 'empty' }],
  ])('%j %j opens %j', (text, extra, expected) => {
    expect(resolve(text, extra)).toEqual(expected);
  });

  it('a selection of several words that is no headword offers those of its words that are', () => {
    const found = resolve('The cat drank water.');
    expect(found.kind).toBe('choose');
    const choices = found.kind === 'choose' ? found.choices : [];
    expect(choices.map((c) => [c.text, c.headword])).toEqual(
      expect.arrayContaining([
        ['cat', 'cat'],
        ['drank', 'drink'],
        ['water', 'water'],
      ]),
    );
    expect(choices.every((c) => c.language === 'English' && c.headword !== undefined)).toBe(true);
  });

  it('a selection mixing scripts offers each word in its own language', () => {
    const found = resolve('كتاب and വീട്');
    expect(found.kind === 'choose' && found.choices.filter((c) => c.text !== 'and').map((c) => [c.language, c.headword])).toEqual([
      ['Arabic', 'كتاب'],
      ['Malayalam', 'വീട്'],
    ]);
  });

  it('one known word among unknown ones is looked up; no known word offers every word', () => {
    expect(resolve('qwzx water')).toEqual({ kind: 'found', headword: 'water', language: 'English' });
    expect(resolve('qwzx vbnm')).toEqual({
      kind: 'choose',
      text: 'qwzx vbnm',
      choices: [
        { text: 'qwzx', language: 'English', headword: undefined },
        { text: 'vbnm', language: 'English', headword: undefined },
      ],
    });
  });

  it.each([
    ['كتاب book', 'Arabic'],
    ['the كتاب and more', 'English'],
    ['12 345', undefined],
  ])('the script of %j is %s', (text, language) => {
    expect(scriptLanguage(text)).toBe(language);
  });
});
