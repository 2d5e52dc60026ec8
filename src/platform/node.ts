// Assembles the Node adapters: real SQLite files and files under a data root.
import { join } from 'node:path';
import { resolveSettings, type Settings } from '../settings';
import { nodeAssets } from './assets/node';
import { nodeFiles } from './files/node';
import { fakeHost } from './host/fake';
import { fetchHttp } from './http/fetch';
import { fakeIncoming } from './incoming/fake';
import { recordingIntents } from './intents/fake';
import { captureLog, type LogService } from './log/types';
import { fakeNetwork } from './network/fake';
import { nodePreferences } from './preferences/node';
import { SingleFlight } from './singleFlight';
import { fakeSpeech } from './speech/fake';
import { fakeSpeechSynthesis } from './speechSynthesis/fake';
import { fakeClipboard } from './clipboard/fake';
import { fakeShare } from './share/fake';
import { nodeSqlite } from './sqlite/node';
import { fakeVideo } from './video/fake';
import type { Platform } from './index';

export interface NodePlatformOptions {
  /** Data root holding external/ and databases/. */
  root: string;
  /** The web app's public folder, where assets live. */
  publicRoot?: string;
  /** A JSON file for preferences; memory only when absent. */
  preferencesFile?: string;
  log?: LogService;
  settings?: Partial<Settings>;
}

export function nodePlatform(options: NodePlatformOptions): Platform {
  const files = nodeFiles(options.root);
  const assets = nodeAssets(options.publicRoot ?? join(process.cwd(), 'public'));
  const clipboard = fakeClipboard();
  return {
    settings: { ...resolveSettings(undefined, 'http://127.0.0.1'), ...options.settings },
    sqlite: nodeSqlite(),
    files,
    http: fetchHttp(),
    assets,
    preferences: nodePreferences(options.preferencesFile),
    log: options.log ?? captureLog(),
    // Node has no recogniser; tests drive the fake.
    speech: fakeSpeech(),
    // Offline until a test reports a connection.
    network: fakeNetwork(),
    // Nothing decodes video or starts other apps under Node: tests drive and read these.
    video: fakeVideo({ files, assets }),
    intents: recordingIntents(),
    host: fakeHost(),
    // No voices, clipboard or share sheet under Node: tests drive and read the fakes.
    speechSynthesis: fakeSpeechSynthesis(),
    clipboard,
    share: fakeShare(clipboard),
    // No other app hands texts over under Node: tests hand them to the fake.
    incoming: fakeIncoming(),
    syncs: new SingleFlight(),
  };
}
