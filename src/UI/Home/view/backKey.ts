// The back key in a browser is the history's back action. The screen holds history entries of its
// own, so that Back reaches it instead of leaving the app: one while the dictionary phase is on
// (Back then asks whether to exit) and one while About is open (Back closes it). In the intro and
// video phases nothing is held and Back does what the browser does.
import { useEffect } from 'react';
import type { HomeState } from '../HomeState';

type Held = 'guard' | 'about';
interface Entry {
  azdBack: Held;
  depth: number;
}

function entryDepth(state: unknown): number | undefined {
  const entry = state as Partial<Entry> | null;
  return entry && typeof entry.azdBack === 'string' && typeof entry.depth === 'number' ? entry.depth : undefined;
}

export function useBackKey(state: HomeState): void {
  useEffect(() => {
    // A reload keeps the entries of the page before; counting starts from the one we are on.
    let base = entryDepth(history.state) ?? 0;
    const held: Held[] = [];
    // Moves of our own through the history, whose popstate events are not the user's.
    let ownMoves = 0;
    let released = false;

    const push = (kind: Held) => {
      held.push(kind);
      history.pushState({ azdBack: kind, depth: base + held.length } satisfies Entry, '');
    };
    const move = (delta: number) => {
      ownMoves++;
      history.go(delta);
    };

    const reconcile = () => {
      if (state.closed) {
        // Closed: nothing is held any more, so Back leaves the page at once.
        if (!released && held.length > 0) move(-held.length);
        released = true;
        held.length = 0;
        return;
      }
      if (state.aboutOpen) {
        if (held[held.length - 1] !== 'about') push('about');
      } else if (state.phase === 'dictionary' && !held.includes('guard')) {
        push('guard');
      }
    };

    const onPopState = (event: PopStateEvent) => {
      if (ownMoves > 0) {
        ownMoves--;
        return;
      }
      if (released) return;
      const depth = entryDepth(event.state) ?? 0;
      if (depth < base) base = depth;
      const level = depth - base;
      if (level > held.length) {
        // Forward onto an entry no longer held: back to where the screen is.
        move(held.length - level);
        return;
      }
      held.length = level;
      if (state.onBackKey() === 'default' && held.length === 0) history.back();
      reconcile();
    };

    window.addEventListener('popstate', onPopState);
    const unsubscribe = state.subscribe(reconcile);
    reconcile();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [state]);
}
