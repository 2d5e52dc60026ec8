// The expiry rule shared by all ad handling: an ad is shown through the whole of its validTo date,
// counted in UTC, so it stays valid until 00:00 UTC of the following day.
import { debugPrint } from '../platform';

// Year (4 to 6 digits, optional sign), month, day with optional "-"; then an optional time after a
// blank or "T" (hours, minutes, seconds, fraction after "." or ",", colons optional) and, after a
// time only, an optional zone ("Z", "z" or +/-hh[[:]mm], optionally after a blank).
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_DAY = 86_400_000;

/** A calendar day of the proleptic Gregorian calendar. */
interface Day {
  year: number;
  month: number;
  day: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Day numbers relative to 1970-01-01 in plain integer arithmetic: Date cannot hold every
// six-digit year the rule accepts.
function daysFromCivil({ year, month, day }: Day): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function civilFromDays(days: number): Day {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** yyyy-MM-dd 00:00:00.000Z for a UTC midnight; years beyond four digits keep all their digits. */
function formatMidnight(days: number): string {
  const { year, month, day } = civilFromDays(days);
  const yearText = (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return `${yearText}-${pad(month, 2)}-${pad(day, 2)} 00:00:00.000Z`;
}

/**
 * The calendar date a validTo text names, as a day number: the written date for a local time,
 * the UTC date once a zone is applied. Undefined when the text is not a real date and time:
 * out-of-range fields are refused, never rolled over.
 */
export function validToDay(text: string): number | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, utc, sign, zoneHourText, zoneMinuteText] = match as unknown as (
    string | undefined
  )[];
  const date: Day = { year: Number(yearText), month: Number(monthText), day: Number(dayText) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) {
    return undefined;
  }
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const days = daysFromCivil(date);
  if (utc !== undefined || sign === undefined) return days;
  const zoneHour = Number(zoneHourText);
  const zoneMinute = Number(zoneMinuteText ?? 0);
  if (zoneHour > 23 || zoneMinute > 59) return undefined;
  const offset = (sign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute);
  // Seconds and fractions cannot move a time across midnight when offsets are whole minutes.
  return days + Math.floor((hour * 60 + minute - offset) / 1440);
}

/** The instant an ad with this validTo stops being shown, as the rule prints it; undefined when unreadable. */
export function endOfValidity(validTo: unknown): string | undefined {
  const day = typeof validTo === 'string' ? validToDay(validTo) : undefined;
  return day === undefined ? undefined : formatMidnight(day + 1);
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  try {
    return String(value);
  } catch {
    return undefined; // no text form at all (e.g. an object without toString): unreadable
  }
}

/**
 * True while an ad with this validTo may still be shown; false when it has expired or its date
 * cannot be read. Never throws. `now` is the instant to judge against (the clock by default).
 */
export function Expiry_date_check(validTo: unknown, now: Date | number = Date.now()): boolean {
  if (textForm(validTo) === '') {
    debugPrint('inside else feild3');
    return false;
  }
  const day = typeof validTo === 'string' ? validToDay(validTo) : undefined;
  if (day === undefined) {
    debugPrint('inside else feild2');
    return false;
  }
  const endOfValidity = day + 1;
  debugPrint('try part ', formatMidnight(endOfValidity));
  const nowMs = typeof now === 'number' ? now : now.getTime();
  if (endOfValidity * MS_PER_DAY > nowMs) {
    debugPrint('inside if part1');
    return true;
  }
  debugPrint('inside else feild1');
  return false;
}
