// Favourites: the star of the looked-up word, and the Favourites page: a paged list (only the
// pages on screen are read, each with its meanings from the dictionary), a search, three orders,
// a note per word, export and import.
import type { Language } from '../../../core/languages';
import { FILE_TOO_LARGE, NOT_A_FAVOURITES_FILE, exportJson, parseFavouritesFile } from '../../../favourites/favouritesFile';
import { FavouritesStore, type FavouriteRow, type FavouritesOrder } from '../../../favourites/favouritesStore';
import { exportFlashcards } from '../../../learn/flashcards';
import { withMeanings, type Meanings, type WithMeanings } from '../../../learn/wordMeanings';
import { text } from '../../../i18n';
import { platform, unawaited } from '../../../platform';

export interface LookedUpWord {
  word: string;
  language: Language;
}

export type ShownFavourite = WithMeanings<FavouriteRow>;

export const EXPORT_FILE_NAME = 'al-zirwan-favourites.json';
export const FLASHCARDS_FILE_NAME = 'al-zirwan-flashcards.txt';
/** Rows read at once. */
export const PAGE_ROWS = 50;

export class FavouritesPart {
  open = false;
  /** Favourites the search finds. */
  total = 0;
  order: FavouritesOrder = 'language';
  query = '';
  /** The favourite whose note is being edited. */
  editing: ShownFavourite | undefined = undefined;
  /** The word the result area shows, and whether it is a favourite. */
  current: LookedUpWord | undefined = undefined;
  starred = false;
  /** Counts star taps, so a late answer about an older state cannot undo a tap. */
  private taps = 0;
  /** Pages read for the current list (order, search, content); dropped whenever the list changes. */
  private pages = new Map<number, readonly ShownFavourite[]>();
  private reading = new Set<number>();
  private generation = 0;
  /** Counts the list's replacements, so a view reads the pages it shows again. */
  listVersion = 0;

  constructor(
    private readonly redraw: () => void,
    private readonly tell: (text: string) => void,
    readonly store = new FavouritesStore(),
  ) {}

  async lookedUp(word: string, language: Language): Promise<void> {
    const current = { word, language };
    this.current = current;
    this.starred = false;
    this.redraw();
    const taps = this.taps;
    const starred = await this.store.has(word, language).catch(() => false);
    // Another lookup, or a tap on the star, may have come in the meantime.
    if (this.current !== current || this.taps !== taps) return;
    this.starred = starred;
    this.redraw();
  }

  /** The result area was cleared. */
  cleared(): void {
    if (this.current === undefined) return;
    this.current = undefined;
    this.starred = false;
  }

  /** The star: marks or unmarks the looked-up word (with the meanings shown, kept for when an update removes it). */
  async toggle(meanings?: Meanings): Promise<void> {
    const current = this.current;
    if (!current) return;
    this.taps++;
    const starring = !this.starred;
    this.starred = starring;
    this.redraw();
    try {
      if (starring) await this.store.add(current.word, current.language, undefined, meanings);
      else await this.store.remove(current.word, current.language);
      this.tell(starring ? text('favourites.added') : text('favourites.removed'));
    } catch {
      if (this.current === current) this.starred = !starring;
      this.tell(text('favourites.changeFailed'));
    }
    if (this.open) await this.reload();
    this.redraw();
  }

  async show(): Promise<void> {
    this.open = true;
    this.redraw();
    await this.reload();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.editing = undefined;
    this.redraw();
  }

  /** The row at a place of the list, when its page has been read. */
  rowAt(index: number): ShownFavourite | undefined {
    return this.pages.get(Math.floor(index / PAGE_ROWS))?.[index % PAGE_ROWS];
  }

  /** The rows from `first` to `last` are on screen: their pages are read when they are not yet. */
  need(first: number, last: number): void {
    for (let page = Math.floor(first / PAGE_ROWS); page <= Math.floor(last / PAGE_ROWS); page++) {
      if (page * PAGE_ROWS >= this.total || this.pages.has(page) || this.reading.has(page)) continue;
      unawaited(this.readPage(page));
    }
  }

  async search(query: string): Promise<void> {
    this.query = query;
    await this.reload();
  }

  async sortBy(order: FavouritesOrder): Promise<void> {
    this.order = order;
    await this.reload();
  }

  /** Removed at once from the page by its key; the table follows. */
  async remove(favourite: LookedUpWord): Promise<void> {
    if (this.current?.word === favourite.word && this.current.language === favourite.language) this.starred = false;
    await this.store.remove(favourite.word, favourite.language).catch(() => this.tell(text('favourites.changeFailed')));
    await this.reload();
  }

  editNote(favourite: ShownFavourite | undefined): void {
    this.editing = favourite;
    this.redraw();
  }

  async saveNote(note: string): Promise<void> {
    const editing = this.editing;
    if (!editing) return;
    this.editing = undefined;
    this.redraw();
    try {
      await this.store.setNote(editing.word, editing.language, note);
      this.tell(text('favourites.noteSaved'));
    } catch {
      this.tell(text('favourites.noteFailed'));
    }
    await this.reload();
  }

  async exportFile(): Promise<void> {
    try {
      await platform().share.saveFile({ name: EXPORT_FILE_NAME, mimeType: 'application/json', text: exportJson(await this.store.list()) });
    } catch {
      this.tell(text('favourites.exportFailed'));
    }
  }

  /** A tab-separated file a flashcard app imports: the word on the front, its meanings and note on the back. */
  async exportCards(): Promise<void> {
    try {
      const rows = await withMeanings(await this.store.list(), (changed) => this.store.rememberMeanings(changed));
      await platform().share.saveFile({ name: FLASHCARDS_FILE_NAME, mimeType: 'text/tab-separated-values', text: exportFlashcards(rows) });
    } catch {
      this.tell(text('favourites.exportFailed'));
    }
  }

  /** A file the user picked: its valid entries are added, up to the import limit; the message says how many. */
  async importText(content: string): Promise<void> {
    try {
      const { favourites, skipped } = parseFavouritesFile(content);
      const limit = platform().settings.FavouritesImportMax;
      const { added, overLimit } = await this.store.addAll(favourites, limit);
      this.tell(
        overLimit
          ? text('favourites.importedOverLimit', { added, skipped, over: overLimit, limit })
          : skipped
            ? text('favourites.importedSkipped', { added, skipped })
            : text('favourites.imported', { added }),
      );
      if (this.current) this.starred = await this.store.has(this.current.word, this.current.language);
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      this.tell(
        message === NOT_A_FAVOURITES_FILE
          ? text('favourites.notAFile')
          : message === FILE_TOO_LARGE
            ? text('favourites.tooLarge')
            : text('favourites.importFailed'),
      );
    }
    await this.reload();
  }

  /** A picked file that could not be read, or was too large to try. */
  fileRefused(tooLarge: boolean): void {
    this.tell(tooLarge ? text('favourites.tooLarge') : text('favourites.importFailed'));
  }

  /** Counts the list again and reads its first page; pages read before are dropped once the new ones are in. */
  private async reload(): Promise<void> {
    const generation = ++this.generation;
    try {
      const total = await this.store.count(this.query);
      const first = total > 0 ? await this.fetch(0) : [];
      if (generation !== this.generation) return;
      this.pages = new Map(total > 0 ? [[0, first]] : []);
      this.reading = new Set();
      this.total = total;
      this.listVersion++;
    } catch {
      if (generation === this.generation) this.tell(text('favourites.readFailed'));
    }
    this.redraw();
  }

  private async fetch(page: number): Promise<ShownFavourite[]> {
    const rows = await this.store.page(this.order, this.query, page * PAGE_ROWS, PAGE_ROWS);
    return withMeanings(rows, (changed) => this.store.rememberMeanings(changed));
  }

  private async readPage(page: number): Promise<void> {
    const generation = this.generation;
    this.reading.add(page);
    try {
      const shown = await this.fetch(page);
      if (generation !== this.generation) return;
      this.pages.set(page, shown);
    } catch {
      if (generation === this.generation) this.tell(text('favourites.readFailed'));
    } finally {
      if (generation === this.generation) this.reading.delete(page);
    }
    this.redraw();
  }
}
