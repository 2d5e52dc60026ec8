// Assembles the Android adapters over the Capacitor plugins. Loaded only inside the Capacitor
// shell, by a dynamic import, so none of it reaches the web build's first chunk.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { App } from '@capacitor/app';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Settings } from '../settings';
import { browserAssets } from './assets/browser';
import { androidFiles } from './files/android';
import { androidHost, routeBackKey } from './host/android';
import { androidHttp } from './http/android';
import { androidIncoming, type IncomingTextPlugin } from './incoming/android';
import { androidIntents, type IntentsPlugin } from './intents/android';
import { consoleLog, developmentLog, silentLog, type LogService } from './log/types';
import { androidNetwork } from './network/android';
import { androidPreferences } from './preferences/android';
import { SingleFlight } from './singleFlight';
import { androidSpeech } from './speech/android';
import { androidSpeechSynthesis } from './speechSynthesis/android';
import { androidClipboard } from './clipboard/android';
import { androidShare } from './share/android';
import { androidSqlite, type DatabaseLinksApi } from './sqlite/android';
import { androidVideo } from './video/android';
import type { Platform } from './index';

/** Limit of one call to a plugin that answers from the phone itself. */
const CALL_TIMEOUT_MS = 15_000;

export function androidPlatform(settings: Settings): Platform {
  const log: LogService = import.meta.env.PROD ? silentLog : import.meta.env.DEV ? developmentLog : consoleLog;
  const files = androidFiles({ filesystem: Filesystem, callTimeoutMs: settings.DatabaseTimeoutMs });
  // The page is served by the shell, so assets come from the app's own origin as in a browser.
  const assets = browserAssets();
  return {
    settings,
    sqlite: androidSqlite({
      plugin: CapacitorSQLite,
      filesystem: Filesystem,
      links: registerPlugin<DatabaseLinksApi>('AzdDatabaseLinks'),
      directories: files.directories,
      timeoutMs: settings.DatabaseTimeoutMs,
    }),
    files,
    http: androidHttp(),
    assets,
    preferences: androidPreferences(Preferences, CALL_TIMEOUT_MS),
    log,
    speech: androidSpeech({ plugin: SpeechRecognition, callTimeoutMs: CALL_TIMEOUT_MS }),
    network: androidNetwork(Network, CALL_TIMEOUT_MS),
    video: androidVideo(assets, files, (path) => Capacitor.convertFileSrc(path)),
    intents: androidIntents(registerPlugin<IntentsPlugin>('AzdIntents'), CALL_TIMEOUT_MS),
    host: androidHost(App, () => window.location.reload()),
    speechSynthesis: androidSpeechSynthesis({ plugin: TextToSpeech, callTimeoutMs: CALL_TIMEOUT_MS }),
    clipboard: androidClipboard(Clipboard, CALL_TIMEOUT_MS),
    share: androidShare({
      plugin: Share,
      writeCacheFile: async (name, text) =>
        (await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 })).uri,
      callTimeoutMs: CALL_TIMEOUT_MS,
    }),
    incoming: androidIncoming(
      registerPlugin<IncomingTextPlugin>('AzdIncomingText'),
      settings.PublicAppUrl ?? `${settings.ServerBaseUrl}/`,
      (error) => log.debugPrint(`incoming text: ${error instanceof Error ? error.message : String(error)}`),
    ),
    syncs: new SingleFlight(),
  };
}

/** What the shell itself must be told once at start: the transparent status bar and the back key. */
export function startAndroidShell(log: LogService): void {
  const report = (what: string) => (error: unknown) => log.debugPrint(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  StatusBar.setOverlaysWebView({ overlay: true }).catch(report('status bar overlay'));
  StatusBar.setBackgroundColor({ color: '#00000000' }).catch(report('status bar colour'));
  // The bar's strip is the theme's teal: light icons on the light theme's darker teal, dark icons on the dark theme's lighter one.
  followColourScheme(document.documentElement, (dark) => {
    StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark }).catch(report('status bar style'));
  });
  routeBackKey(App, window.history).catch(report('back key'));
  // The page runs under the status bar; its height is there for a screen to keep clear of it
  // where the WebView reports no safe-area inset.
  StatusBar.getInfo()
    .then(({ height }) => document.documentElement.style.setProperty('--azd-status-bar-height', `${height}px`))
    .catch(report('status bar height'));
}

/** Reports the colour scheme the app sets on the document (`color-scheme`), now and at each change. */
export function followColourScheme(root: HTMLElement, onChange: (dark: boolean) => void): void {
  let last: boolean | undefined;
  const check = () => {
    const dark = root.style.colorScheme === 'dark';
    if (dark !== last) onChange((last = dark));
  };
  new MutationObserver(check).observe(root, { attributes: true, attributeFilter: ['style'] });
  check();
}
