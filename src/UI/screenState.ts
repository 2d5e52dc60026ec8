// Base of the screens' state classes: "change fields, then redraw" is setState, which applies the
// change and tells the subscribed view (React's useSyncExternalStore) to draw again.

export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw, so the view knows when to read the fields again. */
  readonly getSnapshot = (): number => this.version;

  protected setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
