// Dates on the admin page in one form: the browser's own, as its date fields show them, in UTC
// (the server stores UTC days and times).

const DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'UTC' };
const TIME: Intl.DateTimeFormatOptions = { ...DAY, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' };

/** A day `YYYY-MM-DD` (or the day of a longer ISO time) as the browser writes it; anything else as it came. */
export function showDay(iso: string, locale?: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!day) return iso;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const utc = new Date(Date.UTC(year, month - 1, date));
  // A month or day out of range would roll over into another day: such a text is shown as it came.
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== date) return iso;
  return new Intl.DateTimeFormat(locale, DAY).format(utc);
}

/** An ISO time as the browser writes a day and time; anything else as it came. */
export function showTime(iso: string, locale?: string): string {
  const date = new Date(iso);
  return /^\d{4}-\d{2}-\d{2}T/.test(iso) && !Number.isNaN(date.getTime()) ? new Intl.DateTimeFormat(locale, TIME).format(date) : iso;
}
