/*
 * Holds the Arabic and Malayalam catalogues to the English one, and checks that the messages of
 * all three compile and that counts take the right plural form. Keys and placeholders are compared
 * on the raw texts, while the plural cases go through compiledCatalogue and then Lingui. The last
 * group covers how the interface language follows from the user's choice and the system's list.
 */
import { setupI18n } from '@lingui/core';
import { describe, expect, it } from 'vitest';
import { compiledCatalogue } from '../../catalogues.config';
import ar from './catalogs/ar';
import en from './catalogs/en';
import ml from './catalogs/ml';
import { INTL_LOCALE, resolveLanguage, systemLanguage, type InterfaceLanguage } from './languages';

const catalogues: Record<InterfaceLanguage, Record<string, string>> = { en, ar, ml };

/** The placeholders of a message: `{name}` and the argument of `{name, plural, …}`. */
function placeholders(message: string): string[] {
  // A name counts only right after an opening brace and before a comma or closing brace, so
  // `{count, plural, one {# new word} other {# new words}}` gives just count. Duplicates are
  // dropped and the names sorted, since a translation may repeat or reorder them.
  return [...new Set([...message.matchAll(/\{\s*([A-Za-z]\w*)\s*[,}]/g)].map((m) => m[1]!))].sort();
}

describe('the catalogues', () => {
  it.each(['ar', 'ml'] as const)('%s has exactly the keys of English, each with the same placeholders', (language) => {
    const other = catalogues[language];
    expect(Object.keys(other).sort()).toEqual(Object.keys(en).sort());
    // The key is put into both sides so that a failure names the message at fault.
    for (const key of Object.keys(en)) expect([key, placeholders(other[key]!)]).toEqual([key, placeholders(en[key as keyof typeof en])]);
  });

  it.each(Object.keys(catalogues) as InterfaceLanguage[])('every %s message compiles, as the build compiles it', (language) => {
    expect(() => compiledCatalogue(catalogues[language])).not.toThrow();
    // The unclosed plural must throw, with its key in the error; this shows that the check above
    // can fail at all.
    expect(() => compiledCatalogue({ broken: '{count, plural, one {# x' })).toThrow(/broken/);
  });

  // "12 new words" and its neighbours, in each language's plural forms (Arabic has six); `#` stands
  // for the count as Intl writes it in that language.
  it.each([
    ['en', 0, '# new words'],
    ['en', 1, '# new word'],
    ['en', 12, '# new words'],
    ['ar', 0, 'لا كلمات جديدة'],
    ['ar', 1, 'كلمة جديدة واحدة'],
    ['ar', 2, 'كلمتان جديدتان'],
    ['ar', 3, '# كلمات جديدة'],
    ['ar', 12, '# كلمةً جديدة'],
    ['ar', 100, '# كلمة جديدة'],
    ['ml', 1, 'ഒരു പുതിയ വാക്ക്'],
    ['ml', 12, '# പുതിയ വാക്കുകൾ'],
  ] as const)('%s, %i new words: %s', (language, count, expected) => {
    // Each case gets an instance of its own, so no active language carries over. The messages are
    // filed under the same name as the locale, which is where Lingui looks them up.
    const i18n = setupI18n({
      locale: language,
      locales: INTL_LOCALE[language],
      messages: { [language]: compiledCatalogue(catalogues[language]) },
    });
    // The expected number comes from Intl, not from digits typed into the table, as these depend
    // on the locale. A form without `#`, such as Arabic for 0, 1 and 2, is compared as it stands.
    const shown = new Intl.NumberFormat(INTL_LOCALE[language], { useGrouping: false }).format(count);
    expect(i18n._('update.newWords', { count, shown })).toBe(expected.replace('#', shown));
  });

  it('every Arabic count message has all six plural forms', () => {
    for (const [key, message] of Object.entries(ar)) {
      // Messages without a plural have no forms to check.
      if (!/, plural,/.test(message)) continue;
      for (const form of ['zero', 'one', 'two', 'few', 'many', 'other']) expect([key, message.includes(`${form} {`)]).toEqual([key, true]);
    }
  });
});

describe('the interface language', () => {
  it.each([
    [['ar-SA', 'en'], 'ar'],
    [['ml-IN'], 'ml'],
    [['ML'], 'ml'],
    [['en-US', 'ar'], 'en'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ] as const)('the system languages %j give %s', (preferred, expected) => {
    // The cases fix that region and letter case don't matter, that the earlier of two known
    // languages wins, and that English is the fallback for an unknown language or an empty list.
    expect(systemLanguage(preferred)).toBe(expected);
  });

  it('a choice of our own wins over the system', () => {
    // The system list is Arabic in both calls, so Malayalam can only come from the choice itself.
    expect(resolveLanguage('ml', ['ar'])).toBe('ml');
    expect(resolveLanguage('system', ['ar'])).toBe('ar');
  });
});
