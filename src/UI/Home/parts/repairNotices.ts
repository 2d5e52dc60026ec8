// What the dictionary screen says while a damaged file is repaired, and after: the repairs run in
// the data layer's repair lane, and the screen watches it.
import { DICTIONARY_REPAIR, REPAIR_LANE } from '../../../DB/repair';
import type { SalvageReport } from '../../../DB/localSalvage';
import { OWN_STORES } from '../../../DB/ownStores';
import { text, type MessageKey } from '../../../i18n';
import { platform } from '../../../platform';

const STORE_NAMES: Record<string, MessageKey> = { history: 'menu.history', favourites: 'menu.favourites', review: 'menu.review' };

/** The user's words for what a salvage of the local database kept. */
export function salvageMessage(report: SalvageReport): string {
  if (report.nothingRead) return text('repair.nothingRead');
  const lost = OWN_STORES.filter((store) => store.tables.some((t) => report.incomplete.includes(t))).map((store) =>
    STORE_NAMES[store.name] ? text(STORE_NAMES[store.name]!) : store.name,
  );
  if (lost.length === 0) return text('repair.nothingLost');
  return text('repair.someLost', { lost: lost.join(', ') });
}

/** Tells each repair as it starts and ends; `dictionaryRepaired` runs after a dictionary repair. Returns the unsubscribe. */
export function watchRepairs(tell: (text: string) => void, dictionaryRepaired: () => void): () => void {
  return platform().syncs.watch((event) => {
    if (event.lane !== REPAIR_LANE) return;
    const dictionary = event.job === DICTIONARY_REPAIR;
    if (event.phase === 'start') {
      tell(text(dictionary ? 'repair.dictionary' : 'repair.saved'));
    } else if (!event.ok) {
      tell(text(dictionary ? 'repair.dictionaryFailed' : 'repair.savedFailed'));
    } else if (dictionary) {
      tell(text('repair.dictionaryDone'));
      dictionaryRepaired();
    } else {
      tell(salvageMessage(event.value as SalvageReport));
    }
  });
}
