// Which records of an updates page run, and in what order: each once, in id order, none at or
// below the stored position. A server that sends a page out of order, repeats an id or re-sends an
// old record can then never make the phone apply a statement twice (a value-setting UPDATE applied
// out of order would bring an older meaning back).
import { positionOf } from './adFeed';

/** Compares two whole numbers written in digits, of any length. */
export function compareIds(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

const idOf = (record: unknown) =>
  positionOf(typeof record === 'object' && record !== null ? (record as Record<string, unknown>).id : undefined);

/**
 * The records to apply after `position`, sorted by id, each id once (the first sent). A record
 * without a whole-number id can be no position: it runs after the numbered ones, in the order sent.
 */
export function recordsToApply(records: readonly unknown[], position: string): unknown[] {
  const after = positionOf(position) ?? '0';
  const numbered = new Map<string, unknown>();
  const unnumbered: unknown[] = [];
  for (const record of records) {
    const id = idOf(record);
    if (id === undefined) unnumbered.push(record);
    else if (compareIds(id, after) > 0 && !numbered.has(id)) numbered.set(id, record);
  }
  const ids = [...numbered.keys()].sort(compareIds);
  return [...ids.map((id) => numbered.get(id)), ...unnumbered];
}

/** The higher of a position and a record's id; the position when the record has none. */
export function laterPosition(position: string, record: unknown): string {
  const id = idOf(record);
  return id !== undefined && compareIds(id, positionOf(position) ?? '0') > 0 ? id : position;
}
