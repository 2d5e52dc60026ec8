// Base of the screens' state classes: "change fields, then redraw" is setState, which applies the
// change and tells the subscribed view (React's useSyncExternalStore) to draw again.
import { PartChanges } from './screenParts';

export abstract class ScreenState {
  private readonly changes = new PartChanges();

  /** For useSyncExternalStore. */
  readonly subscribe = this.changes.subscribe;

  /** Changes with every redraw, so the view knows when to read the fields again. */
  readonly getSnapshot = this.changes.getSnapshot;

  protected setState(change?: () => void): void {
    change?.();
    this.changes.notify();
  }
}
