/*
 * Checks how days and times are shown, with the locale passed in so that results do not depend on
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import { showDay, showTime } from './dates';

describe('admin dates', () => {
  it.each([
    ['2027-01-20', 'en-US', '01/20/2027'],
    ['2027-01-20T23:30:00.000Z', 'en-US', '01/20/2027'],
    ['2027-01-20', 'en-GB', '20/01/2027'],
    ['2027-13-45', 'en-US', '2027-13-45'],
    ['soon', 'en-US', 'soon'],
  ])('the day %s in %s is %s', (iso, locale, shown) => {
    // 2027-13-45 is no day: it is shown as it came rather than as another day.
    expect(showDay(iso, locale)).toBe(shown);
  });

  it('a time keeps its day in UTC, in the same form as the days', () => {
    expect(showTime('2027-01-20T23:30:05.000Z', 'en-US')).toBe('01/20/2027, 23:30:05');
    // A space instead of the "T" is not the expected form, so the text comes back unchanged.
    expect(showTime('2024-03-05 14:07:09.123', 'en-US')).toBe('2024-03-05 14:07:09.123');
  });
});
