// The files and preferences contracts against the Node adapters.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { serveDownloadFixtures } from '../testing/downloadFixtures';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { nodeAssets } from './assets/node';
import { DOWNLOAD_CONTRACT, FILES_CONTRACT } from './files/contract';
import { nodeFiles } from './files/node';
import { INTENTS_CONTRACT } from './intents/contract';
import { recordingIntents } from './intents/fake';
import { PREFERENCES_CONTRACT } from './preferences/contract';
import { nodePreferences } from './preferences/node';
import { VIDEO_CONTRACT } from './video/contract';
import { fakeVideo } from './video/fake';

/**
 * One temporary folder holds what all the cases write; it is removed after the last of them.
 */
const root = mkdtempSync(join(tmpdir(), 'azd-contract-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('node files adapter', () => {
  // Every case gets a new adapter over the same folder, so a case cannot count on finding it
  // empty.
  for (const c of FILES_CONTRACT) it(c.name, () => c.run(nodeFiles(join(root, 'files'))));
});

describe('node files adapter: downloads', () => {
  let peer: HttpPeer;
  beforeAll(async () => {
    peer = await startHttpPeer();
    serveDownloadFixtures(peer);
  });
  afterAll(() => peer.close());
  // The origin is read inside the callback because the peer is not started yet while the cases are
  // being registered.
  for (const c of DOWNLOAD_CONTRACT) it(c.name, () => c.run(nodeFiles(join(root, 'files')), peer.origin));
});

describe('node preferences adapter', () => {
  for (const c of PREFERENCES_CONTRACT) {
    // A new folder for each case, so no stored preference carries over to the next one.
    it(`${c.name} (file)`, () => c.run(nodePreferences(join(mkdtempSync(join(root, 'p-')), 'prefs.json'))));
  }
});

describe('video fake (Node decodes no video)', () => {
  // Relies on the tests being started from the web app's root, since the real video is read from
  // there.
  const publicRoot = join(process.cwd(), 'public');
  for (const c of VIDEO_CONTRACT) {
    it(c.name, async () => {
      const files = nodeFiles(join(root, 'video'));
      const assets = nodeAssets(publicRoot);
      const videoBytes = await assets.load('assets/Add_Video.MP4');
      // The fake works on the same files and assets objects as the case, so both see the same
      // stored files and bytes.
      await c.run({ video: fakeVideo({ files, assets }), files, assetKey: 'assets/Add_Video.MP4', videoBytes });
    });
  }
});

describe('intents recorder', () => {
  for (const c of INTENTS_CONTRACT) it(c.name, () => c.run(recordingIntents()));
});
