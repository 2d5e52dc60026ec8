/*
 * Checks the expiry rule in two steps: which validTo texts can be read and what end they give,
 * then how that end compares with an instant. endOfValidity shows the computed end as text, while
 * Expiry_date_check gives only true or false, so the lines it prints tell the reasons for a false
 * apart. Those lines gather in h.lines of the harness, which is why tests that compare them empty
 * the list right before the call. The last group repeats the main cases under other local time
 * zones, because the answers must not depend on the device's zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { endOfValidity, Expiry_date_check } from './expiry';
import { Online_AddDwld } from './Online_AddDwld';

let h: Harness;
// The rule reads no dictionary, so the harness is made without one; it is needed for the platform
// behind debugPrint.
beforeEach(() => {
  h = createHarness({ dictionary: null });
});
afterEach(() => h.cleanup());

// Each readable form with the end of validity it must give (00:00 UTC of the day after its date).
const READABLE: ReadonlyArray<readonly [string, string]> = [
  ['2021-06-30', '2021-07-01 00:00:00.000Z'],
  ['20210630', '2021-07-01 00:00:00.000Z'],
  ['2021-0630', '2021-07-01 00:00:00.000Z'],
  ['202106-30', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T18', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T18:00', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T1800', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30 18:00:00', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T180000', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T18:00:00.123456', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T18:00:00,5', '2021-07-01 00:00:00.000Z'],
  // Local times count by the date as written, however late in the day.
  ['2021-06-30T23:59:59.9999999', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T00:00:00', '2021-07-01 00:00:00.000Z'],
  // Zones convert to UTC first, which may move the date either way.
  ['2021-06-30T23:30:00Z', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T23:30:00z', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T23:30 Z', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T23:30:00+00:00', '2021-07-01 00:00:00.000Z'],
  ['2021-06-30T23:30:00-01:00', '2021-07-02 00:00:00.000Z'],
  ['2021-06-30T23:30:00-0100', '2021-07-02 00:00:00.000Z'],
  ['2021-06-30T23:30-01', '2021-07-02 00:00:00.000Z'],
  ['2021-06-30T23:30 -01', '2021-07-02 00:00:00.000Z'],
  ['2021-06-30T22:59:59.999-01:00', '2021-07-01 00:00:00.000Z'],
  ['2021-07-01T03:00:00+05:30', '2021-07-01 00:00:00.000Z'],
  ['2021-07-01T05:30:00+05:30', '2021-07-02 00:00:00.000Z'],
  ['2021-07-01T05:29:59+0530', '2021-07-01 00:00:00.000Z'],
  ['2021-12-31T22:00-02:00', '2022-01-02 00:00:00.000Z'],
  ['2021-01-01T01:00+02:00', '2021-01-01 00:00:00.000Z'],
  ['2021-03-01T00:30+01:00', '2021-03-01 00:00:00.000Z'],
  ['2024-03-01T00:30+01:00', '2024-03-01 00:00:00.000Z'],
  // Leap days, month ends, signed and long years.
  ['2024-02-29', '2024-03-01 00:00:00.000Z'],
  ['2000-02-29', '2000-03-01 00:00:00.000Z'],
  ['2021-04-30', '2021-05-01 00:00:00.000Z'],
  ['2021-12-31', '2022-01-01 00:00:00.000Z'],
  ['+2021-06-30', '2021-07-01 00:00:00.000Z'],
  ['+002021-06-30', '2021-07-01 00:00:00.000Z'],
  ['12021-06-30', '12021-07-01 00:00:00.000Z'],
  ['999999-12-31', '1000000-01-01 00:00:00.000Z'],
  ['-0001-12-31', '0000-01-01 00:00:00.000Z'],
  ['-000001-03-01', '-0001-03-02 00:00:00.000Z'],
  ['0000-02-29', '0000-03-01 00:00:00.000Z'],
];

// Texts that are not a real date (nothing rolls over) or not in the accepted form.
const UNREADABLE: readonly string[] = [
  '31/12/2030',
  'June 30, 2021',
  '2021-6-30',
  '2021-06-3',
  '021-06-30',
  '1234567-06-30',
  '2021-13-01',
  '2021-00-10',
  '2021-06-00',
  '2021-04-31',
  '2023-02-29',
  '1900-02-29',
  '2021-06-30T',
  '2021-06-30T1',
  '2021-06-30t18:00',
  '2021-06-30  18:00',
  '2021-06-30T24:00:00',
  '2021-06-30T23:60',
  '2021-06-30T23:59:60',
  '2021-06-30T18:00:00.',
  '2021-06-30T18:00.5',
  '2021-06-30Z',
  '2021-06-30 +05:30',
  '2021-06-30T18:00:00+5',
  '2021-06-30T18:00:00+24:00',
  '2021-06-30T18:00:00+05:60',
  '2021-06-30T18:00:00+05:3',
  '2021-06-30T18:00:00  Z',
  '2021-06-30T18:00:00ZZ',
  ' 2021-06-30',
  '2021-06-30 ',
  '2021-06-30\n',
  '٢٠٢١-٠٦-٣٠',
  '２０２１-06-30',
  '2021-06-30T18:00:00[Asia/Kolkata]',
];

describe('Expiry_date_check reads the date text', () => {
  // A zoned case traced: 23:30 at -01:00 is 1410 + 60 = 1470 minutes, one whole day over, so June
  // 30 becomes July 1 and validity ends on July 2. In the other direction, 03:00 at +05:30 is 180
  // - 330 = -150 minutes, which Math.floor takes to -1 day; cutting towards zero would leave the
  // date unchanged.
  it.each(READABLE)('%s ends at %s', (validTo, end) => {
    expect(endOfValidity(validTo)).toBe(end);
    // Valid just before that instant, expired at it.
    const instant = Date.parse(end.replace(' ', 'T'));
    // The signed and five- or six-digit years are printed in a form Date.parse is not bound to
    // read; where it gives NaN, only the text is compared.
    if (Number.isFinite(instant))
      expect([Expiry_date_check(validTo, instant - 1), Expiry_date_check(validTo, instant)]).toEqual([true, false]);
  });

  // The title uses %j so that blanks and the line break at the ends stay visible. Without the m
  // flag, $ does not match before a final line break, and \d takes ASCII digits only, so the other
  // scripts' digits are refused.
  it.each(UNREADABLE)('%j is unreadable and so expired', (validTo) => {
    h.lines.length = 0;
    // At instant 0, the start of 1970, any later date would still be valid, so false cannot come
    // from plain expiry there. For earlier dates such as 1900-02-29 the printed line decides: an
    // expired but readable date prints its end and "feild1" instead.
    expect(Expiry_date_check(validTo, 0)).toBe(false);
    expect(h.lines).toEqual(['inside else feild2']);
  });

  it('counts values that are not texts as unreadable, the empty text form as empty; never throws', () => {
    // Without a prototype there is no toString, so String() throws, as it does for the object
    // below; textForm catches both.
    const noTextForm = Object.create(null) as object;
    const throwingText = {
      toString: () => {
        throw new Error('no');
      },
    };
    // The number 20210630 is refused although the same digits as text are readable, because only
    // strings reach validToDay. An empty array has the text form "" and so takes the branch of the
    // empty string.
    const cases: ReadonlyArray<readonly [unknown, string]> = [
      [5, 'inside else feild2'],
      [20210630, 'inside else feild2'],
      [null, 'inside else feild2'],
      [undefined, 'inside else feild2'],
      [true, 'inside else feild2'],
      [{ validTo: '2030-01-01' }, 'inside else feild2'],
      [new Date(Date.UTC(2030, 0, 1)), 'inside else feild2'],
      [noTextForm, 'inside else feild2'],
      [throwingText, 'inside else feild2'],
      ['', 'inside else feild3'],
      [[], 'inside else feild3'],
    ];
    for (const [value, line] of cases) {
      h.lines.length = 0;
      expect(Expiry_date_check(value, 0)).toBe(false);
      expect(h.lines).toEqual([line]);
    }
  });
});

describe('Expiry_date_check against the current instant', () => {
  it('keeps an ad through its whole date in UTC and expires it at the next 00:00 UTC', () => {
    // Date.UTC counts months from 0, so 5 is June and 6 is July.
    const lastMoment = Date.UTC(2021, 5, 30, 23, 59, 59, 999);
    const midnight = Date.UTC(2021, 6, 1);
    for (const validTo of ['2021-06-30', '2021-06-30T18:00:00', '2021-06-30T00:00:00', '2021-06-30 00:00:00']) {
      h.lines.length = 0;
      expect(Expiry_date_check(validTo, lastMoment)).toBe(true);
      expect(h.lines).toEqual(['try part 2021-07-01 00:00:00.000Z', 'inside if part1']);
      h.lines.length = 0;
      // This call passes a Date and the one above a number; both forms must be judged alike. The
      // end itself is already outside the validity, since the comparison is strict.
      expect(Expiry_date_check(validTo, new Date(midnight))).toBe(false);
      expect(h.lines).toEqual(['try part 2021-07-01 00:00:00.000Z', 'inside else feild1']);
    }
    // June 29 ends at 00:00 on June 30, one millisecond before the instant given here.
    expect(Expiry_date_check('2021-06-29', Date.UTC(2021, 5, 30, 0, 0, 0, 1))).toBe(false);
    // The end falls in the year 1000000, which a Date cannot hold; the rule multiplies the day
    // number instead and compares plain numbers.
    expect(Expiry_date_check('999999-12-31', Date.UTC(2021, 5, 30))).toBe(true);
    expect(Expiry_date_check('-0001-12-31', Date.UTC(2021, 5, 30))).toBe(false);
  });

  it('uses the clock when no instant is given, also through Online_AddDwld', () => {
    // Both dates lie so far from the present that the real clock can be used without fixing it.
    expect(Expiry_date_check('9999-12-31')).toBe(true);
    expect(Expiry_date_check('2000-01-01')).toBe(false);
    expect(new Online_AddDwld().Expiry_date_check('9999-12-31')).toBe(true);
    expect(new Online_AddDwld().Expiry_date_check('2000-01-01')).toBe(false);
    expect(new Online_AddDwld().Expiry_date_check('31/12/2030')).toBe(false);
  });

  // Local times must be read in the local zone: a rule that parsed a plain date as UTC, or took
  // the UTC date of a local time, would give other answers in zones far from UTC.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata', 'America/New_York'])(
    'gives the same answers with the local zone %s',
    (zone) => {
      // The zone belongs to the whole process, so the old value is kept for the finally block,
      // which restores it even when an expectation fails.
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        // If the new zone were ignored on a machine running in UTC, the checks below would pass
        // without proving anything.
        expect(new Date(2021, 5, 30).getTimezoneOffset()).not.toBe(0); // the zone really applies
        const lastMoment = Date.UTC(2021, 5, 30, 23, 59, 59, 999);
        const midnight = Date.UTC(2021, 6, 1);
        // Midnight on June 30 at UTC+14 is 10:00 UTC on June 29; a rule that took the UTC date
        // would end the ad a day early. The written date must count instead.
        for (const validTo of ['2021-06-30', '2021-06-30T00:00', '2021-06-30T12:00', '2021-06-30 23:59:59']) {
          expect(endOfValidity(validTo)).toBe('2021-07-01 00:00:00.000Z');
          expect(Expiry_date_check(validTo, lastMoment)).toBe(true);
          expect(Expiry_date_check(validTo, midnight)).toBe(false);
        }
        // With a zone in the text, the shift comes from that text alone: one case moves a day
        // forward, the other a day back.
        expect(endOfValidity('2021-06-30T23:30:00-01:00')).toBe('2021-07-02 00:00:00.000Z');
        expect(endOfValidity('2021-07-01T03:00:00+05:30')).toBe('2021-07-01 00:00:00.000Z');
      } finally {
        // Assigning undefined to an entry of process.env would store the text "undefined", so an
        // unset variable has to be deleted.
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      }
    },
  );
});
