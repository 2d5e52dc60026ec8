// Assembles the browser adapters.
import type { Settings } from '../settings';
import { browserAssets } from './assets/browser';
import { browserFiles } from './files/browser';
import { browserHost } from './host/browser';
import { fetchHttp } from './http/fetch';
import { browserIncoming } from './incoming/browser';
import { browserIntents } from './intents/browser';
import { consoleLog, developmentLog, silentLog } from './log/types';
import { browserNetwork } from './network/browser';
import { browserPreferences } from './preferences/browser';
import { SingleFlight } from './singleFlight';
import { browserSpeech } from './speech/browser';
import { browserSpeechSynthesis } from './speechSynthesis/browser';
import { browserClipboard } from './clipboard/browser';
import { browserShare } from './share/browser';
import { browserSqlite } from './sqlite/browser';
import { browserVideo } from './video/browser';
import type { Platform } from './index';

/**
 * Each call builds a new set of adapters with a SingleFlight of its own, so parts of the app that
 * are to share it must be handed the same Platform. The settings supply the database time limit
 * and the public app address.
 */
export function browserPlatform(settings: Settings): Platform {
  // Held in a variable because the video adapter takes the same instance. The base address is read
  // from the document here, so this needs a page and keeps the base of that moment.
  const assets = browserAssets();
  // Built before the object because sharing takes it too.
  const clipboard = browserClipboard();
  return {
    settings,
    sqlite: browserSqlite({ timeoutMs: settings.DatabaseTimeoutMs }),
    files: browserFiles(),
    http: fetchHttp(),
    assets,
    preferences: browserPreferences(),
    // Debug lines are for development; production builds print nothing, and personal data is
    // printed by development builds only.
    log: import.meta.env.PROD ? silentLog : import.meta.env.DEV ? developmentLog : consoleLog,
    speech: browserSpeech(),
    network: browserNetwork(),
    video: browserVideo(assets),
    intents: browserIntents(),
    host: browserHost(),
    speechSynthesis: browserSpeechSynthesis(),
    clipboard,
    share: browserShare(clipboard),
    incoming: browserIncoming(settings.PublicAppUrl),
    syncs: new SingleFlight(),
  };
}
