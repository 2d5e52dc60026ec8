// One run of the Update entry with its feedback: progress while it runs; once the syncs it started
// have ended, the word lists are loaded once (so added words show at once) and a message says what
// the syncs applied. "Last updated" is recorded only for a run that was complete.
import { debugPrint, platform } from '../../../platform';
import type { JobEnd } from '../../../platform/singleFlight';
import { LANGUAGES, type Language } from '../../../core/languages';
import type { WordList } from '../../../search/wordList';
import type { HomeExtras } from './homeExtras';
import { outcomeOf, recordUpdateCompleted, updateMessage, type UpdateOutcome } from './updateFeedback';

export interface UpdateScreen {
  readonly extras: HomeExtras;
  readonly wordLists: { GetDataFromDB(): Promise<void>; wordList(language: Language): WordList };
  updateChanged(): void;
}

type Headwords = Map<Language, Set<string>>;

/** The headwords the screen holds, per language; a list not loaded yet is left out. */
function headwords(screen: UpdateScreen): Headwords {
  const words: Headwords = new Map();
  for (const language of LANGUAGES) {
    const list = screen.wordLists.wordList(language);
    if (list.length === 0) continue;
    const set = new Set<string>();
    for (let i = 0; i < list.length; i++) set.add(list.word(i));
    words.set(language, set);
  }
  return words;
}

/** Headwords the lists gained and lost, over the languages held before. */
function compare(before: Headwords, after: Headwords): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const [language, then] of before) {
    const now = after.get(language) ?? new Set<string>();
    for (const word of now) if (!then.has(word)) added++;
    for (const word of then) if (!now.has(word)) removed++;
  }
  return { added, removed };
}

/** Runs `steps` (the entry's own work; false when there was no network) and reports on it. */
export async function runUpdateWithFeedback(screen: UpdateScreen, steps: () => Promise<boolean>): Promise<void> {
  const { extras } = screen;
  // A second tap during a run runs the entry again (the syncs queue one more run); the first reports.
  if (extras.updating) {
    await steps();
    return;
  }
  extras.updating = true;
  screen.updateChanged();
  const { syncs } = platform();
  const ends: JobEnd[] = [];
  const stop = syncs.watch((event) => {
    if (event.phase === 'end') ends.push(event);
  });
  let outcome: UpdateOutcome = {
    kind: 'done',
    applied: { words: 0, wordsRemoved: 0, meanings: 0, banners: 0, videos: 0 },
    failure: { kind: 'other', detail: '' },
  };
  try {
    let online = true;
    let stepsError: unknown;
    try {
      online = await steps();
    } catch (error) {
      debugPrint('update failed: ', error);
      stepsError = error;
    }
    if (online) await Promise.all([syncs.idle('update'), syncs.idle('banner'), syncs.idle('video')]);
    stop();
    const result = online ? outcomeOf(ends, stepsError) : ({ kind: 'offline' } as const);
    outcome = result;
    // Whatever the result, once: what changed by other ways shows too. The headwords an update
    // added and removed are told by the lists themselves, before and after, at no cost to the syncs.
    const before = result.kind === 'done' && result.applied.meanings > 0 ? headwords(screen) : undefined;
    await screen.wordLists.GetDataFromDB();
    if (before && result.kind === 'done') {
      const { added, removed } = compare(before, headwords(screen));
      outcome = { ...result, applied: { ...result.applied, words: added, wordsRemoved: removed } };
    }
    if (outcome.kind === 'done' && !outcome.failure) await recordUpdateCompleted();
  } catch (error) {
    debugPrint('update failed: ', error);
  } finally {
    stop();
    extras.updating = false;
    extras.tell(updateMessage(outcome));
  }
}
