// Incoming text on Android through the app's own plugin (android/app/…/IncomingTextPlugin.java),
// which reads the intents of the text-selection menu (PROCESS_TEXT) and of the share sheet (SEND
// text/plain), the one that started the app and any that arrive while it runs, and holds them
// until the page listens.
import type { PluginListenerHandle } from '@capacitor/core';
import { incomingText, wordLink, type IncomingSource, type IncomingTextService } from './types';

/** What the plugin sends with its "text" event. */
export interface IncomingTextEvent {
  text?: string;
  /** "selection" (PROCESS_TEXT) or "share" (SEND). */
  source?: string;
}

/** The plugin's interface, registered as "AzdIncomingText". */
export interface IncomingTextPlugin {
  addListener(event: 'text', listener: (data: IncomingTextEvent) => void): Promise<PluginListenerHandle>;
}

const sourceOf = (value: unknown): IncomingSource => (value === 'selection' ? 'selection' : 'share');

/**
 * `publicBase`: the app's public address for the links it hands out (the page's own origin is
 * the shell's, which no other phone can open).
 */
export function androidIncoming(plugin: IncomingTextPlugin, publicBase: string, report: (error: unknown) => void): IncomingTextService {
  return {
    listen(listener) {
      let ended = false;
      let handle: PluginListenerHandle | undefined;
      plugin
        .addListener('text', (data) => {
          const text = ended ? undefined : incomingText(data.text, sourceOf(data.source));
          if (text) listener(text);
        })
        .then((h) => {
          if (ended) void h.remove().catch(report);
          else handle = h;
        })
        .catch(report);
      return () => {
        ended = true;
        void handle?.remove().catch(report);
      };
    },
    // One activity (singleTask): a text always reaches the running app itself.
    handOver: async () => false,
    linkTo: (word, language) => wordLink(publicBase, word, language),
  };
}
