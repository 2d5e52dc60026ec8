/*
 * Checks the picker's country list, its search and its names in two languages, on the real
 * phone-number metadata. The first group shares one list built in English; the second switches the
 * process-wide language and must switch it back.
 */
import { describe, expect, it } from 'vitest';
import { initialCountry, searchCountries } from './countries';
import { allCountries } from './countryList';
import { activateLanguage } from '../i18n';

describe('the countries of the picker', () => {
  // Runs while the tests are being collected, before the Arabic test changes the language, so
  // these names are English.
  const { favorites, rest } = allCountries();
  const all = [...favorites, ...rest];

  it('starts on India, +91, whose text form is its dial code', () => {
    const india = initialCountry();
    expect([india.code, india.dialCode, india.name, String(india)]).toEqual(['IN', '+91', 'India', '+91']);
    expect(india.flag).toBe('\u{1F1EE}\u{1F1F3}');
  });

  it('heads the list with India once, then every other country by name, each once', () => {
    expect(favorites.map((c) => c.code)).toEqual(['IN']);
    expect(rest.some((c) => c.code === 'IN')).toBe(false);
    expect(new Set(all.map((c) => c.code)).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(200);
    const names = rest.map((c) => c.name);
    // Sorts a copy: sorting `names` in place would compare the list with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('gives each country its dial code and English name', () => {
    const find = (code: string) => all.find((c) => c.code === code);
    expect([find('GB')?.name, find('GB')?.dialCode]).toEqual(['United Kingdom', '+44']);
    expect([find('AE')?.dialCode, find('US')?.dialCode, find('SA')?.dialCode]).toEqual(['+971', '+1', '+966']);
    for (const country of all) expect(country.dialCode).toMatch(/^\+\d{1,4}$/);
  });

  // Digits match only from the start of a dial code: "97" finds +971 and +977, but not +297. A
  // country code must match whole.
  it.each([
    ['part of a name, any case', 'kingdom', ['GB']],
    ['a name without its accents', 'aland isl', ['AX']],
    ['a country code', 'gb', ['GB']],
    ['a dial code with its plus sign', '+971', ['AE']],
    ['the start of a dial code', '97', ['AE', 'BH', 'BT', 'IL', 'MN', 'NP', 'PS', 'QA']],
    ['nothing that matches', 'zzz', []],
  ])('search: %s', (_label, query, codes) => {
    expect(
      searchCountries(all, query)
        .map((c) => c.code)
        .sort(),
    ).toEqual([...codes].sort());
  });

  it('an empty search keeps the whole list in its order', () => {
    // Blanks are trimmed first, so two spaces count as no search.
    expect(searchCountries(all, '  ')).toEqual(all);
  });
});

describe('country names in the interface language', () => {
  it('are Arabic in an Arabic interface, English again in English, searchable as shown', async () => {
    await activateLanguage('ar');
    try {
      expect(initialCountry().name).toBe('الهند');
      // The list is built anew because a Country keeps the name it was created with.
      expect(searchCountries(allCountries().rest, 'مصر').map((c) => c.code)).toEqual(['EG']);
    } finally {
      // Restored even when a check fails, or later tests would get Arabic names.
      await activateLanguage('en');
    }
    expect(initialCountry().name).toBe('India');
  });
});
