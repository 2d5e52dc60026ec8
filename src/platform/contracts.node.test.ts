// The files and preferences contracts against the Node adapters.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { serveDownloadFixtures } from '../testing/downloadFixtures';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { DOWNLOAD_CONTRACT, FILES_CONTRACT } from './files/contract';
import { nodeFiles } from './files/node';
import { PREFERENCES_CONTRACT } from './preferences/contract';
import { nodePreferences } from './preferences/node';

const root = mkdtempSync(join(tmpdir(), 'azd-contract-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('node files adapter', () => {
  for (const c of FILES_CONTRACT) it(c.name, () => c.run(nodeFiles(join(root, 'files'))));
});

describe('node files adapter: downloads', () => {
  let peer: HttpPeer;
  beforeAll(async () => {
    peer = await startHttpPeer();
    serveDownloadFixtures(peer);
  });
  afterAll(() => peer.close());
  for (const c of DOWNLOAD_CONTRACT) it(c.name, () => c.run(nodeFiles(join(root, 'files')), peer.origin));
});

describe('node preferences adapter', () => {
  for (const c of PREFERENCES_CONTRACT) {
    it(`${c.name} (file)`, () => c.run(nodePreferences(join(mkdtempSync(join(root, 'p-')), 'prefs.json'))));
  }
});
