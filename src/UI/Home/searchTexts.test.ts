/*
 * Checks that the message for failed suggestions is translated into each listed language while the
 * error text inside it stays unchanged.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n';
import { SEARCH_TEXTS } from './searchTexts';

describe('a failure in the suggestions box', () => {
  // Restores English, because the active language outlasts a single test.
  afterAll(() => activateLanguage('en'));

  it.each([
    ['en', 'past the end'],
    ['ar', 'تعذّر عرض الاقتراحات: \u2068past the end\u2069'],
    ['ml', 'നിർദ്ദേശങ്ങൾ കാണിക്കാനായില്ല: past the end'],
  ] as const)('reads in %s, with the failure its own text kept whole', async (language, shown) => {
    await activateLanguage(language);
    expect(SEARCH_TEXTS.failed('past the end')).toBe(shown);
  });
});
