// A stand-in for the app's own incoming-text plugin (IncomingTextPlugin.java): it reads an intent
// as the Java side does and sends the "text" event, held (as Capacitor holds a retained event)
// until the page listens.
import type { IncomingTextEvent, IncomingTextPlugin } from '../../platform/incoming/android';
import { Listeners } from './listeners';

/** The parts of an Android intent the plugin reads. */
export interface FakeIntent {
  action: string;
  type?: string;
  extras?: Record<string, string>;
}

export const ACTION_SEND = 'android.intent.action.SEND';
export const ACTION_PROCESS_TEXT = 'android.intent.action.PROCESS_TEXT';
export const EXTRA_TEXT = 'android.intent.extra.TEXT';
export const EXTRA_SUBJECT = 'android.intent.extra.SUBJECT';
export const EXTRA_PROCESS_TEXT = 'android.intent.extra.PROCESS_TEXT';

export interface FakeIncomingTextPlugin extends IncomingTextPlugin {
  /** The system delivers an intent to the activity (at its start or while it runs). */
  deliver(intent: FakeIntent): void;
  readonly listeners: Listeners<{ text: IncomingTextEvent }>;
}

/** The event the Java side sends for an intent, or undefined for one it ignores. */
function eventOf(intent: FakeIntent): IncomingTextEvent | undefined {
  const extras = intent.extras ?? {};
  if (intent.action === ACTION_PROCESS_TEXT) {
    const text = extras[EXTRA_PROCESS_TEXT];
    return text ? { text, source: 'selection' } : undefined;
  }
  if (intent.action === ACTION_SEND && intent.type === 'text/plain') {
    const text = extras[EXTRA_TEXT] || extras[EXTRA_SUBJECT];
    return text ? { text, source: 'share' } : undefined;
  }
  return undefined;
}

export function fakeIncomingTextPlugin(): FakeIncomingTextPlugin {
  const listeners = new Listeners<{ text: IncomingTextEvent }>();
  const retained: IncomingTextEvent[] = [];
  return {
    listeners,
    deliver(intent) {
      const event = eventOf(intent);
      if (!event) return;
      if (listeners.count('text') === 0) retained.push(event);
      else listeners.emit('text', event);
    },
    async addListener(event, listener) {
      const handle = await listeners.add(event, listener);
      // Capacitor hands the retained events to the listener that subscribes first, after the call.
      for (const held of retained.splice(0)) setTimeout(() => listener(held), 0);
      return handle;
    },
  };
}
