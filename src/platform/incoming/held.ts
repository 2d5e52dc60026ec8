// Texts held until someone listens: each reaches one listener once, never during the call that
// subscribes (a screen subscribing in its start-up must not be re-entered before it returns).
import type { IncomingText } from './types';

export class HeldTexts {
  private readonly waiting: IncomingText[] = [];
  private readonly listeners = new Set<(text: IncomingText) => void>();

  /** A text arrived: to the newest listener, or held for the next one. */
  hand(text: IncomingText): void {
    this.waiting.push(text);
    this.flushSoon();
  }

  listen(listener: (text: IncomingText) => void): () => void {
    this.listeners.add(listener);
    this.flushSoon();
    return () => void this.listeners.delete(listener);
  }

  private flushSoon(): void {
    setTimeout(() => {
      const newest = [...this.listeners].at(-1);
      if (!newest) return;
      for (let text = this.waiting.shift(); text; text = this.waiting.shift()) newest(text);
    }, 0);
  }
}
