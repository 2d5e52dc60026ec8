// One run of the Update entry with its feedback: progress while it runs; once the dictionary
// update has finished, the word lists are loaded again (so added words show at once) and a
// message says what changed.
import { LANGUAGES, type Language } from '../../../core/languages';
import { debugPrint, platform } from '../../../platform';
import type { WordList } from '../../../search/wordList';
import type { HomeExtras } from './homeExtras';
import { outcomeOf, recordUpdateCompleted, serverProblem, updateMessage, type UpdateOutcome, type UpdateSnapshot } from './updateFeedback';

export interface UpdateScreen {
  readonly extras: HomeExtras;
  readonly footerImages: readonly string[];
  wordList(language: Language): WordList;
  GetDataFromDB(): Promise<void>;
  updateChanged(): void;
}

function snapshot(screen: UpdateScreen): UpdateSnapshot {
  return { words: LANGUAGES.reduce((n, l) => n + screen.wordList(l).length, 0), banners: [...screen.footerImages] };
}

/** Runs `steps` (the entry's own work; false when there was no network) and reports on it. */
export async function runUpdateWithFeedback(screen: UpdateScreen, steps: () => Promise<boolean>): Promise<void> {
  const { extras } = screen;
  // A second tap during a run runs the entry again (the syncs queue one more run); the first reports.
  if (extras.updating) {
    await steps();
    return;
  }
  const before = snapshot(screen);
  extras.updating = true;
  screen.updateChanged();
  let outcome: UpdateOutcome = { kind: 'failed', reason: 'something went wrong. Try again later.' };
  try {
    if (!(await steps())) {
      outcome = { kind: 'offline' };
    } else {
      const { syncs } = platform();
      await Promise.all([syncs.idle('update'), syncs.idle('banner')]);
      await screen.GetDataFromDB();
      const changed = outcomeOf(before, snapshot(screen));
      const problem = changed ? undefined : await serverProblem();
      outcome = changed ?? (problem ? { kind: 'failed', reason: problem } : { kind: 'upToDate' });
      if (outcome.kind !== 'failed') await recordUpdateCompleted();
    }
  } catch (error) {
    debugPrint('update failed: ', error);
  } finally {
    extras.updating = false;
    extras.tell(updateMessage(outcome));
  }
}
