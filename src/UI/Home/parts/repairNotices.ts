// What the dictionary screen says while a damaged file is repaired, and after: the repairs run in
// the data layer's repair lane, and the screen watches it.
import { DICTIONARY_REPAIR, REPAIR_LANE } from '../../../DB/repair';
import type { SalvageReport } from '../../../DB/localSalvage';
import { OWN_STORES } from '../../../DB/ownStores';
import { platform } from '../../../platform';

const STORE_NAMES: Record<string, string> = { history: 'History', favourites: 'Favourites', review: 'Review' };

/** The user's words for what a salvage of the local database kept. */
export function salvageMessage(report: SalvageReport): string {
  if (report.nothingRead) return 'Your saved words could not be read: History and Favourites start afresh.';
  const lost = OWN_STORES.filter((store) => store.tables.some((t) => report.incomplete.includes(t))).map(
    (store) => STORE_NAMES[store.name] ?? store.name,
  );
  if (lost.length === 0) return 'Your saved words were repaired; nothing was lost.';
  return `Your saved words were repaired; some could not be read (${lost.join(', ')}).`;
}

/** Tells each repair as it starts and ends; `dictionaryRepaired` runs after a dictionary repair. Returns the unsubscribe. */
export function watchRepairs(tell: (text: string) => void, dictionaryRepaired: () => void): () => void {
  return platform().syncs.watch((event) => {
    if (event.lane !== REPAIR_LANE) return;
    const dictionary = event.job === DICTIONARY_REPAIR;
    if (event.phase === 'start') {
      tell(dictionary ? 'Repairing the dictionary…' : 'Repairing your saved words…');
    } else if (!event.ok) {
      tell(dictionary ? 'The dictionary could not be repaired. Try again later.' : 'Your saved words could not be repaired.');
    } else if (dictionary) {
      tell('The dictionary was repaired; its updates are being applied again.');
      dictionaryRepaired();
    } else {
      tell(salvageMessage(event.value as SalvageReport));
    }
  });
}
