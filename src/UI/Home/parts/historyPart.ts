// The History page of the dictionary screen: every completed lookup, newest first, grouped by day.
import type { Language } from '../../../core/languages';
import { HistoryStore, type HistoryEntry } from '../../../history/historyStore';
import { text } from '../../../i18n';
import { unawaited } from '../../../platform';
import type { NoticeAction } from './notice';

/** How long a removal can be undone: as long as its message shows. */
export const UNDO_MS = 4_000;

export class HistoryPart {
  open = false;
  entries: readonly HistoryEntry[] = [];
  /** The "Clear all" confirmation shows. */
  confirmingClear = false;

  constructor(
    private readonly redraw: () => void,
    private readonly tell: (text: string, action?: NoticeAction) => void,
    readonly store = new HistoryStore(),
  ) {}

  /** A lookup completed; the page, when open, shows it at the top. */
  async record(word: string, language: Language): Promise<void> {
    await this.store.add(word, language);
    if (this.open) await this.reload();
  }

  async show(): Promise<void> {
    this.open = true;
    this.redraw();
    await this.reload();
  }

  close(): void {
    unawaited(this.commitRemoval());
    if (!this.open) return;
    this.open = false;
    this.confirmingClear = false;
    this.redraw();
  }

  /**
   * Gone from the page at once, with Undo on its message; the table follows once the message has
   * gone (or at the next removal, or when the page closes).
   */
  async remove(entry: HistoryEntry): Promise<void> {
    await this.commitRemoval();
    this.entries = this.entries.filter((e) => e !== entry);
    this.removing = { entry, timer: setTimeout(() => unawaited(this.commitRemoval()), UNDO_MS) };
    this.redraw();
    this.tell(text('history.removed', { word: entry.word }), { label: text('history.undo'), onPress: () => this.undo(entry) });
  }

  /** The removal of `entry` is taken back: it shows where it was. */
  undo(entry: HistoryEntry): void {
    if (this.removing?.entry !== entry) return;
    clearTimeout(this.removing.timer);
    this.removing = undefined;
    unawaited(this.reload().then(() => this.redraw()));
  }

  private removing: { entry: HistoryEntry; timer: ReturnType<typeof setTimeout> } | undefined;

  private async commitRemoval(): Promise<void> {
    const pending = this.removing;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.removing = undefined;
    await this.guarded(() => this.store.remove(pending.entry.word, pending.entry.language));
  }

  /** The stored entries less one whose removal can still be undone. */
  private shown(entries: readonly HistoryEntry[]): readonly HistoryEntry[] {
    const pending = this.removing?.entry;
    return pending ? entries.filter((e) => e.word !== pending.word || e.language !== pending.language) : entries;
  }

  askClear(): void {
    this.confirmingClear = true;
    this.redraw();
  }

  cancelClear(): void {
    this.confirmingClear = false;
    this.redraw();
  }

  async clearAll(): Promise<void> {
    this.confirmingClear = false;
    await this.commitRemoval();
    await this.guarded(() => this.store.clear());
  }

  private async reload(): Promise<void> {
    await this.guarded(async () => {
      this.entries = this.shown(await this.store.list());
    });
  }

  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      this.tell(text('history.failed'));
    }
    try {
      this.entries = this.shown(await this.store.list());
    } catch {
      // Already told.
    }
    this.redraw();
  }
}
