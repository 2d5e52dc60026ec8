// One run of the Update entry with its feedback: progress while it runs; once the syncs it started
// have ended, the word lists are loaded once (so added words show at once) and a message says what
// the syncs applied. "Last updated" is recorded only for a run that was complete.
import { debugPrint, platform } from '../../../platform';
import type { JobEnd } from '../../../platform/singleFlight';
import type { HomeExtras } from './homeExtras';
import { outcomeOf, recordUpdateCompleted, updateMessage, type UpdateOutcome } from './updateFeedback';

export interface UpdateScreen {
  readonly extras: HomeExtras;
  readonly wordLists: { GetDataFromDB(): Promise<void> };
  updateChanged(): void;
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
    outcome = online ? outcomeOf(ends, stepsError) : { kind: 'offline' };
    // Whatever the result, once: what changed by other ways shows too.
    await screen.wordLists.GetDataFromDB();
    if (outcome.kind === 'done' && !outcome.failure) await recordUpdateCompleted();
  } catch (error) {
    debugPrint('update failed: ', error);
  } finally {
    stop();
    extras.updating = false;
    extras.tell(updateMessage(outcome));
  }
}
