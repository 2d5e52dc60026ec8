// What the Update entry tells the user: a progress bar while it runs, then what changed.
import { Db_Config } from '../../../DB/DataBase_Config';
import { updateListStatus } from '../../../DB/webApi';
import { platform } from '../../../platform';

export type UpdateOutcome =
  { kind: 'changed'; words: number; banners: number } | { kind: 'upToDate' } | { kind: 'offline' } | { kind: 'failed'; reason: string };

/** The preference holding when the last update completed (milliseconds since the epoch, as text). */
export const LAST_UPDATE_KEY = 'lastUpdateCompleted';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function updateMessage(outcome: UpdateOutcome): string {
  switch (outcome.kind) {
    case 'changed': {
      const parts = [];
      if (outcome.words > 0) parts.push(count(outcome.words, 'new word', 'new words'));
      if (outcome.banners > 0) parts.push(count(outcome.banners, 'new banner', 'new banners'));
      return parts.length ? parts.join(', ') : 'The dictionary was updated';
    }
    case 'upToDate':
      return 'Everything is up to date';
    case 'offline':
      return 'No Internet connection: nothing was updated';
    case 'failed':
      return `The update did not work: ${outcome.reason}`;
  }
}

/** What the screen holds before and after an update, to tell what it added. */
export interface UpdateSnapshot {
  words: number;
  banners: readonly string[];
}

export function outcomeOf(before: UpdateSnapshot, after: UpdateSnapshot): UpdateOutcome | undefined {
  const known = new Set(before.banners);
  const words = Math.max(0, after.words - before.words);
  const banners = after.banners.filter((b) => !known.has(b)).length;
  return words > 0 || banners > 0 ? { kind: 'changed', words, banners } : undefined;
}

/**
 * When an update brought nothing, asks the server for the statements after the stored position,
 * which tells "nothing new" from "the server did not answer". Undefined when it answered.
 */
export async function serverProblem(): Promise<string | undefined> {
  try {
    const status = await updateListStatus(await new Db_Config().Get_VersionNumber('qryVersion'));
    if (status >= 400) return `the server answered with an error (${status}). Try again later.`;
    return undefined;
  } catch {
    return 'the server could not be reached. Try again later.';
  }
}

export async function recordUpdateCompleted(now = Date.now()): Promise<void> {
  await (await platform().preferences.load()).setString(LAST_UPDATE_KEY, String(now));
}

export async function lastUpdateCompleted(): Promise<number | undefined> {
  const text = (await platform().preferences.load()).getString(LAST_UPDATE_KEY);
  const time = text === undefined ? NaN : Number(text);
  return Number.isFinite(time) ? time : undefined;
}
