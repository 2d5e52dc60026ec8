// What every incoming-text adapter must do: hand the app the text it was opened with once, hold
// texts until someone listens, cap what another app sends, and make links that open a word.
import { check } from '../contractChecks';
import { MAX_INCOMING_CHARS, readWordLink, type IncomingSource, type IncomingText, type IncomingTextService } from './types';

/**
 * A case may call open more than once, so each call must give a service with its own state, and
 * handWhileRunning must reach the one opened last.
 */
export interface IncomingRig {
  /** The service of an app opened with this text, or plainly. */
  open(launch?: { text: string; source: IncomingSource }): IncomingTextService;
  /** Hands the running app a text; absent where a host cannot (a browser opens a new page instead). */
  handWhileRunning?: (text: string, source: IncomingSource) => void;
}

export interface IncomingContractCase {
  name: string;
  run(rig: IncomingRig): Promise<void>;
}

/** Long enough for every adapter's delivery, which is after the current task. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * The returned array is live: it fills as texts are delivered, so cases settle first and read it
 * afterwards.
 */
function collect(service: IncomingTextService): { texts: IncomingText[]; end: () => void } {
  const texts: IncomingText[] = [];
  return { texts, end: service.listen((text) => texts.push(text)) };
}

/**
 * Compares JSON text, so key order counts: an adapter must build its texts with the keys in the
 * order written in the cases. A property set to undefined is left out and equals an absent one.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  check(
    JSON.stringify(actual) === JSON.stringify(expected),
    `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`,
  );
}

export const INCOMING_CONTRACT: IncomingContractCase[] = [
  {
    name: 'the text the app was opened with reaches the first listener once, and not during its subscription',
    async run(rig) {
      const service = rig.open({ text: 'والكتاب', source: 'share' });
      const first = collect(service);
      // Nothing has been awaited yet, so a delivery made inside listen itself would show up here.
      same(first.texts, [], 'during the subscription');
      await settle();
      same(
        first.texts.map((t) => t.text),
        ['والكتاب'],
        'first listener',
      );
      first.end();
      const second = collect(service);
      await settle();
      same(second.texts, [], 'a later listener');
    },
  },
  {
    name: 'an app opened plainly is handed nothing',
    async run(rig) {
      const { texts } = collect(rig.open());
      await settle();
      same(texts, [], 'texts');
    },
  },
  {
    name: 'a blank text is dropped, and a long one is cut to the cap',
    async run(rig) {
      const blank = collect(rig.open({ text: ' \n\t ', source: 'share' }));
      // Six UTF-16 units and a space, 400 times over, make 2800 units. The check accepts any
      // length up to the cap, and the one after it makes sure the beginning survived.
      const long = collect(rig.open({ text: `${'വെള്ളം '.repeat(400)}`, source: 'selection' }));
      await settle();
      same(blank.texts, [], 'blank');
      check(long.texts.length === 1 && long.texts[0]!.text.length <= MAX_INCOMING_CHARS, `long: ${long.texts[0]?.text.length}`);
      check(long.texts[0]!.text.startsWith('വെള്ളം വെള്ളം'), 'the long text is cut at its end');
    },
  },
  {
    name: 'texts handed while the app runs reach the listener, and are held while nobody listens',
    async run(rig) {
      const hand = rig.handWhileRunning;
      // A host that cannot hand texts to a running app passes this case without being exercised.
      if (!hand) return;
      const service = rig.open();
      const listening = collect(service);
      hand('book', 'share');
      await settle();
      same(listening.texts, [{ text: 'book', source: 'share' }], 'while listening');
      listening.end();
      // Nobody listens at this point. The ended listener must stay at one text, and the next one
      // must receive this text, which shows it was held and not lost.
      hand('വീടിന്റെ', 'selection');
      await settle();
      same(listening.texts.length, 1, 'after the subscription ended');
      const next = collect(service);
      await settle();
      same(next.texts, [{ text: 'വീടിന്റെ', source: 'selection' }], 'the next listener');
    },
  },
  {
    name: 'an instance with no other to take its text keeps it',
    async run(rig) {
      const service = rig.open({ text: 'كتاب', source: 'share' });
      // This comes before listening on purpose: in the browser adapter, listening takes the text,
      // and handOver would then answer false for that reason alone.
      same(await service.handOver(), false, 'handed over');
      const { texts } = collect(service);
      await settle();
      same(
        texts.map((t) => t.text),
        ['كتاب'],
        'texts',
      );
    },
  },
  {
    name: 'a link to a word opens that word in its language, whatever its letters',
    async run(rig) {
      const service = rig.open();
      // The words carry characters with a meaning in addresses. Unescaped, "rock & roll #1?" would
      // end at the ampersand, and the hash would start a fragment.
      for (const [word, language] of [
        ['كتاب الله', 'ar'],
        ['rock & roll #1?', 'en'],
        ['വീട്', 'ml'],
      ] as const) {
        const link = service.linkTo(word, language);
        check(/^https?:\/\//.test(link), `an absolute address: ${link}`);
        // The base is worked out from the link itself, since a rig does not tell its public
        // address. This proves the round trip of word and language, not that the link points to
        // the configured place.
        same(readWordLink(link, new URL('./', link).href), { text: word, language, source: 'link' }, link);
      }
    },
  },
];
