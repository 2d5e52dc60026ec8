// The History page of the dictionary screen: every completed lookup, newest first, grouped by day.
import type { Language } from '../../../core/languages';
import { HistoryStore, type HistoryEntry } from '../../../history/historyStore';
import { text } from '../../../i18n';

export class HistoryPart {
  open = false;
  entries: readonly HistoryEntry[] = [];
  /** The "Clear all" confirmation shows. */
  confirmingClear = false;

  constructor(
    private readonly redraw: () => void,
    private readonly tell: (text: string) => void,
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
    if (!this.open) return;
    this.open = false;
    this.confirmingClear = false;
    this.redraw();
  }

  async remove(entry: HistoryEntry): Promise<void> {
    // Gone from the page at once; the table follows.
    this.entries = this.entries.filter((e) => e !== entry);
    this.redraw();
    await this.guarded(() => this.store.remove(entry.word, entry.language));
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
    await this.guarded(() => this.store.clear());
  }

  private async reload(): Promise<void> {
    await this.guarded(async () => {
      this.entries = await this.store.list();
    });
  }

  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      this.tell(text('history.failed'));
    }
    try {
      this.entries = await this.store.list();
    } catch {
      // Already told.
    }
    this.redraw();
  }
}
