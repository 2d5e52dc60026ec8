/*
 * Checks the registration time stamp from clock to text, and the printed body. The formatter gets
 * dates built from local parts, so its expected strings hold in every time zone. The clock reader
 * gets a fixed wall clock, and at the end the host's own, where only ranges and shape can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { formatRegDate, plainForm, readClock } from './registration';

describe('the registration time stamp', () => {
  // Date counts months from zero, so 2 is March and must print as 03.
  it.each([
    ['no microseconds: three digits after the point', new Date(2024, 2, 5, 14, 7, 9, 123), 0, '2024-03-05 14:07:09.123'],
    ['microseconds follow the milliseconds', new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05 14:07:09.123456'],
    ['small parts are padded', new Date(2031, 0, 1, 0, 0, 0, 7), 5, '2031-01-01 00:00:00.007005'],
    ['zero milliseconds with microseconds', new Date(2024, 11, 31, 23, 59, 59, 0), 1, '2024-12-31 23:59:59.000001'],
  ])('%s', (_label, date, micros, expected) => {
    expect(formatRegDate({ date, micros })).toBe(expected);
  });

  const wall = Date.UTC(2024, 2, 5, 14, 7, 9, 123);
  // An origin 5000 ms back gives wall + 0.4567, so 456 whole microseconds; 9000 ms back gives a
  // sum about four seconds behind, outside the one-millisecond limit.
  it.each([
    [
      'takes the microseconds from a high-resolution clock that agrees with the wall clock',
      { timeOrigin: wall - 5000, now: () => 5000.4567 },
      456,
    ],
    ['keeps three digits when that clock has drifted from the wall clock', { timeOrigin: wall - 9000, now: () => 5000.4567 }, 0],
    ['keeps three digits where there is no high-resolution clock', undefined, 0],
  ])('%s', (_label, precise, micros) => {
    const reading = readClock(() => wall, precise);
    expect(reading).toEqual({ date: new Date(wall), micros });
  });

  it('reads the real clocks of this host', () => {
    const before = Date.now();
    const { date, micros } = readClock();
    // The high-resolution reading may lag the wall clock by under a millisecond and is then
    // floored, so the date can be one millisecond earlier.
    expect(date.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(Number.isInteger(micros) && micros >= 0 && micros <= 999).toBe(true);
    expect(formatRegDate({ date, micros })).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  });
});

describe('the printed body', () => {
  it('shows the pairs in braces, in order, texts unquoted', () => {
    expect(plainForm({ regDate: '2024-03-05 14:07:09.123', mobNo: '+91 98' })).toBe('{regDate: 2024-03-05 14:07:09.123, mobNo: +91 98}');
  });
});
