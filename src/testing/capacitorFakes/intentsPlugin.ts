// A stand-in for the app's own intents plugin (IntentsPlugin.java): it accepts what the Java side
// accepts and fails as it fails, with the codes NOT_ALLOWED and NO_ACTIVITY.
import type { IntentsPlugin } from '../../platform/intents/android';

export interface FakeIntentsPlugin extends IntentsPlugin {
  readonly started: { action: string; data: string }[];
  /** Schemes for which the phone has an app. */
  handled: Set<string>;
}

class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export function fakeIntentsPlugin(): FakeIntentsPlugin {
  const fake: FakeIntentsPlugin = {
    started: [],
    handled: new Set(['tel', 'mailto', 'http', 'https']),
    async startActivity({ action, data }) {
      if (action !== 'android.intent.action.DIAL' && action !== 'android.intent.action.VIEW') {
        throw new PluginError(`action not allowed: ${action}`, 'NOT_ALLOWED');
      }
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(data)?.[1]?.toLowerCase();
      if (!scheme || !['tel', 'mailto', 'http', 'https'].includes(scheme)) throw new PluginError(`URI not allowed: ${data}`, 'NOT_ALLOWED');
      if (!fake.handled.has(scheme)) throw new PluginError(`no app handles ${action} ${scheme}:`, 'NO_ACTIVITY');
      fake.started.push({ action, data });
    },
  };
  return fake;
}
