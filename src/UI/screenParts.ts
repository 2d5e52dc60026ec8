// What a screen hands the parts it is composed of: its redraw, and one set of timers that all
// of them share, so closing the screen stops every timer at once.

/** Applies a change of fields, then tells the view to draw again. */
export type Redraw = (change?: () => void) => void;

export class ScreenTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `work` after `ms`, unless the screen is closed first. */
  after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      work();
    }, ms);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/**
 * Changes a view draws again for (with useSyncExternalStore): a whole screen's, or those of a part
 * that redraws on its own, without the rest of the screen.
 */
export class PartChanges {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
