// The services the app needs from its host, installed once at start-up and reached through platform().
import type { Settings } from '../settings';
import type { AssetsService } from './assets/types';
import type { FilesService } from './files/types';
import type { HostService } from './host/types';
import type { HttpService } from './http/types';
import type { IncomingTextService } from './incoming/types';
import type { IntentsService } from './intents/types';
import type { LogService } from './log/types';
import type { NetworkService } from './network/types';
import type { PreferencesService } from './preferences/types';
import type { SpeechService } from './speech/types';
import type { SpeechSynthesisService } from './speechSynthesis/types';
import type { ClipboardService } from './clipboard/types';
import type { ShareService } from './share/types';
import type { SingleFlight } from './singleFlight';
import type { SqliteService } from './sqlite/types';
import type { VideoService } from './video/types';

export interface Platform {
  settings: Settings;
  sqlite: SqliteService;
  files: FilesService;
  http: HttpService;
  assets: AssetsService;
  preferences: PreferencesService;
  log: LogService;
  speech: SpeechService;
  network: NetworkService;
  video: VideoService;
  intents: IntentsService;
  host: HostService;
  speechSynthesis: SpeechSynthesisService;
  clipboard: ClipboardService;
  share: ShareService;
  /** Texts handed to the app: links to a word, shares, selections. */
  incoming: IncomingTextService;
  /** Keeps each kind of sync (and the video purge) from overlapping with itself. */
  syncs: SingleFlight;
}

let installed: Platform | undefined;

export function installPlatform(services: Platform): Platform {
  installed = services;
  return services;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform() called before installPlatform()');
  return installed;
}

/** Writes one line to the debug console. */
export function debugPrint(...parts: unknown[]): void {
  const log = platform().log;
  if (!log.silent) log.debugPrint(parts.map(printable).join(''));
}

/** Writes a line holding personal data (a phone number), only where the log allows it (development builds). */
export function debugPrintPersonal(...parts: unknown[]): void {
  const log = platform().log;
  if (log.personalData === true) log.debugPrint(parts.map(printable).join(''));
}

/** A value as the debug console shows it: texts as they are, everything else as JSON when it can be. */
export function printable(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Starts work without waiting for it; a failure reaches only the debug console. */
export function unawaited(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    try {
      debugPrint('Unhandled error: ', error);
    } catch {
      console.error(error);
    }
  });
}
