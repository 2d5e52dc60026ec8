// Incoming text for tests: a test hands texts to the app as a link, a share or a selection would.
import { HeldTexts } from './held';
import { incomingText, wordLink, type IncomingSource, type IncomingTextService } from './types';

export interface FakeIncoming extends IncomingTextService {
  /** The host hands the app a text (held until someone listens). */
  hand(text: string, source: IncomingSource, language?: string): void;
}

export const FAKE_APP_ADDRESS = 'https://al-zirwan.example/';

export function fakeIncoming(base = FAKE_APP_ADDRESS): FakeIncoming {
  const held = new HeldTexts();
  return {
    hand(text, source, language) {
      const taken = incomingText(text, source, language);
      if (taken) held.hand(taken);
    },
    listen: (listener) => held.listen(listener),
    // One instance at a time.
    handOver: async () => false,
    linkTo: (word, language) => wordLink(base, word, language),
  };
}
