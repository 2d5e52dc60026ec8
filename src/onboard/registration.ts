// The registration request's pieces: the time stamp, the headers and the printed form of the body.

/** A moment as local wall-clock time plus the microseconds within its millisecond (0 to 999). */
export interface ClockReading {
  date: Date;
  micros: number;
}

interface HighResolutionClock {
  timeOrigin: number;
  now(): number;
}

/**
 * Now, with microseconds from the high-resolution clock where there is one. That clock is
 * monotonic and may drift from the wall clock (after a sleep, a clock change), so its reading is
 * used only while it agrees with the wall clock to within a millisecond; otherwise the
 * microseconds are 0 and the time stamp keeps its three millisecond digits.
 */
export function readClock(
  wallNow: () => number = Date.now,
  precise: HighResolutionClock | undefined = globalThis.performance,
): ClockReading {
  const wall = wallNow();
  const fine = precise && Number.isFinite(precise.timeOrigin) ? precise.timeOrigin + precise.now() : Number.NaN;
  if (Number.isFinite(fine) && Math.abs(fine - wall) < 1) {
    const ms = Math.floor(fine);
    return { date: new Date(ms), micros: Math.min(999, Math.floor((fine - ms) * 1000)) };
  }
  return { date: new Date(wall), micros: 0 };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time, with three more digits when the microseconds are not 0. */
export function formatRegDate({ date, micros }: ClockReading): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

export const REGISTRATION_PATH = '/api/UserRegs';

// In this order (Node's fetch keeps it; a browser's fetch sends its own order). The content type
// carries the charset the body is encoded in.
export const REGISTRATION_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['accept', 'application/json'],
  ['content-type', 'application/json; charset=utf-8'],
  ['Authorization', ''],
  ['deviceId', ''],
];

/** The body as a map prints itself: the pairs in braces, texts unquoted. */
export function plainForm(body: Record<string, string>): string {
  return `{${Object.entries(body)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}
