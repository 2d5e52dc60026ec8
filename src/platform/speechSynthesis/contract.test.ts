// The speech-synthesis contract against each adapter: the fake, the browser adapter over a
// stand-in of the page's synthesiser, and the Android adapter over a fake of its plugin.
import { describe, expect, it } from 'vitest';
import { fakeTextToSpeechPlugin } from '../../testing/capacitorFakes/textToSpeechPlugin';
import { androidSpeechSynthesis } from './android';
import { browserSpeechSynthesis, type BrowserSynthesisHost, type UtteranceLike } from './browser';
import { SYNTHESIS_CONTRACT, type SynthesisRig } from './contract';
import { fakeSpeechSynthesis } from './fake';
import { languageOf } from './types';

/** A page synthesiser whose voices load late, as Chromium's do, and that starts every utterance. */
function pageHost(options: { lateVoices?: boolean; startsSpeaking?: boolean } = {}) {
  const voices = [
    { lang: 'ar-SA', name: 'Arabic' },
    { lang: 'en-US', name: 'English' },
  ];
  // While this is false, getVoices answers an empty list, which sends the adapter into its wait
  // for "voiceschanged".
  let loaded = !options.lateVoices;
  const listeners = new Set<() => void>();
  const spoken: Array<{ text: string; lang: string }> = [];
  const utterances: Array<UtteranceLike & { text: string }> = [];
  let cancels = 0;
  const host: BrowserSynthesisHost = {
    synthesis: {
      getVoices: () => (loaded ? voices : []),
      speak(utterance) {
        const u = utterance as UtteranceLike & { text: string };
        spoken.push({ text: u.text, lang: u.lang });
        // Starting comes a moment later, as an event of its own. With startsSpeaking false no
        // event comes, so only the adapter's waitMs timer can settle speak.
        if (options.startsSpeaking !== false) setTimeout(() => u.onstart?.({}), 1);
      },
      cancel: () => void cancels++,
      addEventListener: (_type, listener) => void listeners.add(listener),
      removeEventListener: (_type, listener) => void listeners.delete(listener),
    },
    makeUtterance(text) {
      // The text is kept on the object beside the fields the adapter sees, so speak above can
      // record what was said.
      const u = { text, lang: '', voice: null, onstart: null, onerror: null } as UtteranceLike & { text: string };
      utterances.push(u);
      return u;
    },
  };
  return {
    host,
    spoken,
    utterances,
    listeners,
    // A getter, because a plain property would keep the count as it stood when pageHost returned:
    // 0.
    get cancels() {
      return cancels;
    },
    load() {
      loaded = true;
      // Loops over a copy, because the adapter's listener removes itself from the set while it
      // runs.
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * Factories, so that no contract case sees what another one spoke. Recorded locales are cut to
 * their language because hosts record different tags: for "en-GB" the browser adapter uses the
 * voice's "en-US", while the Android adapter passes "en-GB" on; both become "en".
 */
const rigs: Record<string, () => SynthesisRig> = {
  fake() {
    // The voices are named here because the fake's default list includes "ml-IN", which the
    // contract expects to be refused.
    const fake = fakeSpeechSynthesis(['ar-SA', 'en-US']);
    return { service: fake, spoken: () => fake.spoken.map((s) => ({ text: s.text, language: languageOf(s.locale) })) };
  },
  browser() {
    const page = pageHost();
    return {
      service: browserSpeechSynthesis({ host: () => page.host, waitMs: 1_000 }),
      spoken: () => page.spoken.map((s) => ({ text: s.text, language: languageOf(s.lang) })),
    };
  },
  android() {
    const plugin = fakeTextToSpeechPlugin(['ar', 'en']);
    return {
      service: androidSpeechSynthesis({ plugin, callTimeoutMs: 1_000 }),
      spoken: () => plugin.spoken.map((s) => ({ text: s.text, language: languageOf(s.lang) })),
    };
  },
};

for (const [name, rig] of Object.entries(rigs)) {
  describe(`${name} speech synthesis`, () => {
    for (const c of SYNTHESIS_CONTRACT) it(c.name, () => c.run(rig()));
  });
}

describe('browser speech synthesis', () => {
  it('waits for a voice list that loads late, and answers from it', async () => {
    const page = pageHost({ lateVoices: true });
    // The limit is far away, so a prompt answer can only come from the event, not from the timer.
    const service = browserSpeechSynthesis({ host: () => page.host, waitMs: 30_000 });
    const asked = service.hasVoice('ar-SA');
    await expect.poll(() => page.listeners.size).toBe(1);
    page.load();
    await expect(asked).resolves.toBe(true);
    // The listener must go once the question is answered, or each early question would leave one
    // behind.
    expect(page.listeners.size).toBe(0);
  });

  it('a browser with no voices at all answers no within its limit', async () => {
    // The voices are never loaded: after 20 ms the adapter reads the list once more, finds it
    // still empty and matches nothing.
    const page = pageHost({ lateVoices: true });
    await expect(browserSpeechSynthesis({ host: () => page.host, waitMs: 20 }).hasVoice('en-US')).resolves.toBe(false);
  });

  it('a browser without speech synthesis has no voice and refuses to speak', async () => {
    const service = browserSpeechSynthesis({ host: () => undefined });
    await expect(service.hasVoice('en-US')).resolves.toBe(false);
    await expect(service.speak('book', 'en-US')).rejects.toThrow(/no speech synthesis/);
  });

  it('an utterance that never starts does not hold the caller, and a new one cancels the old', async () => {
    const page = pageHost({ startsSpeaking: false });
    const service = browserSpeechSynthesis({ host: () => page.host, waitMs: 20 });
    await service.speak('book', 'en-US');
    await service.speak('water', 'en-US');
    // Every speak cancels before it starts its own utterance, the first one included, so two calls
    // make two cancels.
    expect(page.cancels).toBe(2);
    expect(page.utterances.map((u) => u.voice)).toEqual([
      { lang: 'en-US', name: 'English' },
      { lang: 'en-US', name: 'English' },
    ]);
  });

  it('a synthesiser error is a failure; an interruption is not', async () => {
    const page = pageHost({ startsSpeaking: false });
    // The error arrives after 1 ms, well before the 5,000 ms limit. With a very short limit the
    // timer would resolve speak first and hide the failure.
    page.host.synthesis.speak = (u) => setTimeout(() => u.onerror?.({ error: 'synthesis-failed' }), 1);
    const service = browserSpeechSynthesis({ host: () => page.host, waitMs: 5_000 });
    await expect(service.speak('book', 'en-US')).rejects.toThrow(/synthesis-failed/);
    // An utterance ended by a later cancel reports this error, and its caller must not see a
    // failure.
    page.host.synthesis.speak = (u) => setTimeout(() => u.onerror?.({ error: 'interrupted' }), 1);
    await expect(service.speak('book', 'en-US')).resolves.toBeUndefined();
  });
});

describe('android speech synthesis', () => {
  it('a plugin that never answers the voice question counts as no voice', async () => {
    const plugin = fakeTextToSpeechPlugin();
    // This promise never settles, so the 20 ms limit rejects it and hasVoice turns the rejection
    // into false.
    plugin.isLanguageSupported = () => new Promise(() => undefined);
    await expect(androidSpeechSynthesis({ plugin, callTimeoutMs: 20 }).hasVoice('en-US')).resolves.toBe(false);
  });

  it('speaks with the locale asked for, after stopping what was spoken', async () => {
    const plugin = fakeTextToSpeechPlugin(['ml']);
    await androidSpeechSynthesis({ plugin, callTimeoutMs: 1_000 }).speak('പുസ്തകം', 'ml-IN');
    // Shows the order of the two calls, and that the engine receives the full "ml-IN" although the
    // fake was given only "ml".
    expect(plugin.calls).toEqual(['stop', 'speak ml-IN']);
  });
});
