// The service contracts against the Android adapters, each over a fake of its Capacitor plugin
// (there is no Android device here): the same cases the Node and browser adapters pass.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseImageMaker } from '../testing/databaseImage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidStorage } from '../testing/capacitorFakes/androidHost';
import { fakeIntentsPlugin } from '../testing/capacitorFakes/intentsPlugin';
import { fakePreferencesPlugin } from '../testing/capacitorFakes/preferencesPlugin';
import { serveDownloadFixtures } from '../testing/downloadFixtures';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { DOWNLOAD_CONTRACT, FILES_CONTRACT } from './files/contract';
import { androidIntents } from './intents/android';
import { INTENTS_CONTRACT } from './intents/contract';
import { ACTION_VIEW } from './intents/types';
import { androidPreferences } from './preferences/android';
import { PREFERENCES_CONTRACT } from './preferences/contract';
import { SQLITE_CONTRACT } from './sqlite/contract';

const root = mkdtempSync(join(tmpdir(), 'azd-android-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const image = databaseImageMaker(root);

// The plugin keeps every database in the databases directory; paths in the external directory
// (where the dictionary is addressed) must behave the same.
for (const place of ['databases', 'external'] as const) {
  describe(`android sqlite adapter, paths in the ${place} directory`, () => {
    let n = 0;
    for (const c of SQLITE_CONTRACT) {
      it(c.name, async () => {
        const phone = androidStorage(root);
        const directory = place === 'databases' ? await phone.files.databasesDirectory() : await phone.files.externalStorageDirectory();
        await c.run(phone.sqlite, `${directory}/case-${n++}`, image);
        const left = (await phone.filesystem.readdir({ path: join(phone.root, 'data', 'databases') })).files.filter((f) =>
          f.name.startsWith('scratch~~'),
        );
        if (left.length) throw new Error(`scratch files left: ${left.map((f) => f.name).join(', ')}`);
      });
    }
  });
}

describe('android files adapter', () => {
  for (const c of FILES_CONTRACT) it(c.name, () => c.run(androidStorage(root).files));
});

describe('android files adapter: downloads', () => {
  let peer: HttpPeer;
  beforeAll(async () => {
    peer = await startHttpPeer();
    serveDownloadFixtures(peer);
  });
  afterAll(() => peer.close());
  // Small batches, so every body crosses the bridge in several writes.
  for (const c of DOWNLOAD_CONTRACT) it(c.name, () => c.run(androidStorage(root, { batchBytes: 64 * 1024 }).files, peer.origin));
});

describe('android preferences adapter', () => {
  for (const c of PREFERENCES_CONTRACT) it(c.name, () => c.run(androidPreferences(fakePreferencesPlugin(), 10_000)));
});

describe('android intents adapter', () => {
  for (const c of INTENTS_CONTRACT) it(c.name, () => c.run(androidIntents(fakeIntentsPlugin(), 10_000)));

  it("an intent no app handles fails with the plugin's code", async () => {
    const plugin = fakeIntentsPlugin();
    plugin.handled.delete('mailto');
    await expect(
      androidIntents(plugin, 10_000).startActivity({ action: ACTION_VIEW, data: 'mailto:contact@al-zirwan.example' }),
    ).rejects.toMatchObject({ code: 'NO_ACTIVITY' });
  });
});
