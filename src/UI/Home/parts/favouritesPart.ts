// Favourites: the star of the looked-up word, and the Favourites page with export and import.
import type { Language } from '../../../core/languages';
import { exportJson, parseFavouritesFile } from '../../../favourites/favouritesFile';
import { FavouritesStore, type Favourite } from '../../../favourites/favouritesStore';
import { platform } from '../../../platform';

export interface LookedUpWord {
  word: string;
  language: Language;
}

export const EXPORT_FILE_NAME = 'al-zirwan-favourites.json';

export class FavouritesPart {
  open = false;
  list: readonly Favourite[] = [];
  /** The word the result area shows, and whether it is a favourite. */
  current: LookedUpWord | undefined = undefined;
  starred = false;
  /** Counts star taps, so a late answer about an older state cannot undo a tap. */
  private taps = 0;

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

  /** The star: marks or unmarks the looked-up word. */
  async toggle(): Promise<void> {
    const current = this.current;
    if (!current) return;
    this.taps++;
    const starring = !this.starred;
    this.starred = starring;
    this.redraw();
    try {
      if (starring) await this.store.add(current.word, current.language);
      else await this.store.remove(current.word, current.language);
      this.tell(starring ? 'Added to Favourites' : 'Removed from Favourites');
    } catch {
      if (this.current === current) this.starred = !starring;
      this.tell('Favourites could not be changed.');
    }
    if (this.open) await this.reload();
    this.redraw();
  }

  async show(): Promise<void> {
    this.open = true;
    this.redraw();
    await this.reload();
    this.redraw();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.redraw();
  }

  async remove(favourite: Favourite): Promise<void> {
    this.list = this.list.filter((f) => f !== favourite);
    if (this.current?.word === favourite.word && this.current.language === favourite.language) this.starred = false;
    this.redraw();
    await this.store.remove(favourite.word, favourite.language).catch(() => this.tell('Favourites could not be changed.'));
    await this.reload();
    this.redraw();
  }

  async exportFile(): Promise<void> {
    try {
      await platform().share.saveFile({ name: EXPORT_FILE_NAME, mimeType: 'application/json', text: exportJson(await this.store.list()) });
    } catch {
      this.tell('The favourites could not be exported.');
    }
  }

  /** A file the user picked: its valid entries are added; the message says how many. */
  async importText(text: string): Promise<void> {
    try {
      const { favourites, skipped } = parseFavouritesFile(text);
      const added = await this.store.addAll(favourites);
      const words = (n: number) => `${n} ${n === 1 ? 'favourite' : 'favourites'}`;
      this.tell(`${words(added)} added` + (skipped ? `, ${skipped} ${skipped === 1 ? 'entry' : 'entries'} not valid` : ''));
      if (this.current) this.starred = await this.store.has(this.current.word, this.current.language);
    } catch (error) {
      this.tell(error instanceof Error && /favourites file/.test(error.message) ? error.message : 'The favourites could not be imported.');
    }
    await this.reload();
    this.redraw();
  }

  /** A picked file that could not be read, or was too large to try. */
  fileRefused(tooLarge: boolean): void {
    this.tell(tooLarge ? 'The file is too large to be a favourites file.' : 'The favourites could not be imported.');
  }

  private async reload(): Promise<void> {
    try {
      this.list = await this.store.list();
    } catch {
      this.tell('Favourites could not be read.');
    }
  }
}
