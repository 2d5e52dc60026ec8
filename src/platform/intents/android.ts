// Intents on Android through the app's own plugin (android/app/…/IntentsPlugin.java): no
// maintained plugin starts an activity for an action and a data URI as they are.
import { withinTime } from '../capacitor/limit';
import { checkIntentUri, type IntentsService } from './types';

/** The plugin's interface, registered as "AzdIntents". */
export interface IntentsPlugin {
  /** Fails with code "NO_ACTIVITY" when no app handles the intent, "NOT_ALLOWED" for another action or scheme. */
  startActivity(options: { action: string; data: string }): Promise<void>;
}

export function androidIntents(plugin: IntentsPlugin, timeoutMs: number): IntentsService {
  return {
    async startActivity(intent) {
      checkIntentUri(intent.data);
      await withinTime(
        plugin.startActivity({ action: intent.action, data: intent.data }),
        timeoutMs,
        () => new Error(`starting ${intent.action} did not answer within ${timeoutMs} ms`),
      );
    },
  };
}
