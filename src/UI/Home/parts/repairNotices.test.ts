/*
 * Checks the messages watchRepairs passes on while the two databases are repaired, and the wording
 * salvageMessage gives a salvage report. One test runs both repairs in turn under a single
 * watcher, collecting its messages and counting reloads. The other hands ready-made reports
 * straight to salvageMessage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../../../DB/DataBase_Config';
import { repairDictionary, repairLocalDatabase } from '../../../DB/repair';
import { platform } from '../../../platform';
import { createHarness, type Harness } from '../../../testing/nodeHarness';
import { salvageMessage, watchRepairs } from './repairNotices';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

describe('what the screen says about a repair', () => {
  it('"Repairing the dictionary…", then the result, and the word lists are loaded again', async () => {
    const told: string[] = [];
    let reloads = 0;
    const stop = watchRepairs(
      (text) => told.push(text),
      () => reloads++,
    );
    await repairDictionary();
    await repairLocalDatabase();
    // Repairing the dictionary sets its updates going again; they must come to rest before the
    // watcher stops and the harness is cleaned up.
    await platform().syncs.idle('update');
    stop();
    expect(told).toEqual([
      'Repairing the dictionary…',
      'The dictionary was repaired; its updates are being applied again.',
      'Repairing your saved words…',
      'Your saved words were repaired; nothing was lost.',
    ]);
    // Two repairs ran but only one reload is expected, as the saved words are not part of the word
    // lists.
    expect(reloads).toBe(1);
  });

  // In the second report two tables are incomplete, yet the message names only Favourites.
  it.each([
    [
      { rows: 0, incomplete: [], nothingRead: true, positionKept: false },
      'Your saved words could not be read: History and Favourites start afresh.',
    ],
    [
      { rows: 9, incomplete: ['Favourites', 'FooterAddMaster'], nothingRead: false, positionKept: true },
      'Your saved words were repaired; some could not be read (Favourites).',
    ],
  ])('%j', (report, message) => {
    expect(salvageMessage(report)).toBe(message);
  });
});
