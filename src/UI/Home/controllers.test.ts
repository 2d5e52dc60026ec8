/*
 * Drives the suggestions box on fake timers, without a page, to pin down when it computes and when
 * it shows. Each test opens the box before setting the field's text, because changes are ignored
 * while it is closed, and then moves the clock through the 300 ms wait. The log of computed texts
 * tells early work apart from work done at the wait's end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../textController';
import { SUGGESTIONS_DELAY_MS, SuggestionsBox } from './controllers';
import { WordList } from '../../search/wordList';

/** A box over a word list that can be swapped, counting the computations; "ahead" work runs at once. */
function setUp(options: { inputs: boolean }) {
  // Held in an object so that a test can swap the list and both closures given to the box, the
  // computation and its inputs, see the new one.
  const lists = { current: WordList.fromWords(['abacus', 'abbey', 'Abode', 'bread']) };
  const field = new TextController();
  const computed: string[] = [];
  let redraws = 0;
  let failWith: string | undefined;
  const box = new SuggestionsBox(
    field,
    (text) => {
      // Logged before the possible throw, so failed computations are counted too.
      computed.push(text);
      if (failWith) throw new Error(failWith);
      return lists.current.suggest(text, false);
    },
    () => redraws++,
    options.inputs ? () => [lists.current] : undefined,
    (work) => setTimeout(work, 0),
  );
  return {
    lists,
    field,
    box,
    computed,
    redraws: () => redraws,
    fail: (message: string | undefined) => {
      failWith = message;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the suggestions box', () => {
  it('computes in the wait and only shows the result when the wait ends', () => {
    const t = setUp({ inputs: true });
    t.box.open();
    t.field.text = 'ab';
    vi.advanceTimersByTime(1);
    expect(t.computed).toEqual(['ab']);
    const before = t.redraws();
    // 1 + 298 = 299 ms: the early result exists by now, but nothing may be shown or redrawn until
    // the 300th.
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS - 2);
    expect([t.box.suggestions.length, t.box.searchedText]).toEqual([0, undefined]);
    expect(t.redraws()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(t.box.suggestions.words()).toEqual(['abacus', 'abbey', 'Abode']);
    expect(t.box.searchedText).toBe('ab');
    expect(t.computed).toEqual(['ab']);
    expect(t.redraws()).toBe(before + 1);
  });

  it.each([
    [
      'the word list replaced during the wait',
      (t: ReturnType<typeof setUp>) => {
        // Inputs are compared by identity, so a new WordList object makes the early result stale.
        t.lists.current = WordList.fromWords(['abyss']);
      },
      ['abyss'],
    ],
    ['no inputs named: computed at the wait’s end only', undefined, ['abacus', 'abbey', 'Abode']],
  ])('computes again at the end with %s', (_label, during, expected) => {
    const t = setUp({ inputs: during !== undefined });
    t.box.open();
    t.field.text = 'ab';
    vi.advanceTimersByTime(10);
    during?.(t);
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    expect(t.box.suggestions.words()).toEqual(expected);
    // With inputs, the early result for the old list is thrown away and the text computed again;
    // without them there is no early run, hence one entry.
    expect(t.computed).toEqual(during ? ['ab', 'ab'] : ['ab']);
  });

  it('drops work ahead of a text that changed again, and computes only the last text', () => {
    const t = setUp({ inputs: true });
    t.box.open();
    t.field.text = 'a';
    t.field.text = 'ab';
    t.field.text = 'abb';
    // All three early runs fire, but the first two find a newer change count and return without
    // computing.
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    expect(t.computed).toEqual(['abb']);
    expect(t.box.suggestions.words()).toEqual(['abbey']);
  });

  it('shows a failure at the end of the wait, not ahead of it', () => {
    const t = setUp({ inputs: true });
    t.box.open();
    t.fail('the list is damaged');
    t.field.text = 'ab';
    vi.advanceTimersByTime(1);
    expect(t.box.error).toBeUndefined();
    // The early failure was swallowed, so the box computes again at 300 ms, and that second throw
    // sets the error.
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    expect(t.box.error).toBe('the list is damaged');
    expect(t.box.suggestions.length).toBe(0);
  });

  it('closing during the wait shows nothing later', () => {
    const t = setUp({ inputs: true });
    t.box.open();
    t.field.text = 'ab';
    // Closing clears the wait's timer and raises the change count, so the early run already
    // scheduled does nothing either.
    t.box.close();
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    expect(t.computed).toEqual([]);
    expect(t.box.suggestions.length).toBe(0);
  });
});
