// The three word lists behind the search field: loaded from the dictionary (or read back from the
// copy kept by an earlier start on the same dictionary state), one query after the other, and kept
// for the next start. Everything a keystroke needs is prepared here, once per load.
import type { Db_Config } from '../../DB/DataBase_Config';
import { LANGUAGES, type Language } from '../../core/languages';
import { SEARCH_RULES } from '../../core/languages/processing';
import { debugPrint } from '../../platform';
import type { Row } from '../../platform/sqlite/types';
import { currentStamp, keepLists, readKeptLists } from '../../search/keptLists';
import { WordList } from '../../search/wordList';

export class HomeWordLists {
  arabicWords: WordList = WordList.empty;
  englishWords: WordList = WordList.empty;
  malayalamWords: WordList = WordList.empty;
  /** The dictionary state the three lists were loaded from, while they all are of one. */
  private listsStamp: string | undefined;
  /** The keeping of the lists last loaded, under way or done. */
  keeping: Promise<void> = Promise.resolve();

  constructor(private readonly dbConfig: Db_Config) {}

  wordList(language: Language): WordList {
    return language === 'Arabic' ? this.arabicWords : language === 'English' ? this.englishWords : this.malayalamWords;
  }

  private storeWordList(language: Language, rows: readonly Row[]): void {
    this.setWordList(language, WordList.fromRows(rows, SEARCH_RULES[language]));
  }

  private setWordList(language: Language, list: WordList): void {
    if (language === 'Arabic') this.arabicWords = list;
    else if (language === 'English') this.englishWords = list;
    else this.malayalamWords = list;
  }

  /**
   * Loads the three word lists, one query after the other, and keeps them for the next start; a
   * start on the same dictionary state reads the kept lists instead.
   */
  async GetDataFromDB(): Promise<void> {
    debugPrint('----------');
    // Taken before the queries: a change made meanwhile makes the next start rebuild.
    const stamp = await currentStamp();
    const kept = stamp === undefined ? undefined : await readKeptLists(stamp);
    if (kept) {
      for (const language of LANGUAGES) this.setWordList(language, kept[language]);
      this.listsStamp = stamp;
      return;
    }
    this.listsStamp = undefined;
    // One query after the other; each list is prepared while the next query runs in the engine.
    let pending = this.dbConfig.Getdata_Distinct(LANGUAGES[0]!);
    for (const [i, language] of LANGUAGES.entries()) {
      const rows = await pending;
      const next = LANGUAGES[i + 1];
      if (next) {
        pending = this.dbConfig.Getdata_Distinct(next);
        // Awaited in the next round; a failure meanwhile is not an unhandled one.
        pending.catch(() => undefined);
      }
      this.storeWordList(language, rows);
    }
    this.listsStamp = stamp;
    if (stamp !== undefined) {
      const lists = { Arabic: this.arabicWords, English: this.englishWords, Malayalam: this.malayalamWords };
      // After the lists are in use: writing them out need not hold up the first keystroke.
      this.keeping = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => keepLists(stamp, lists));
    }
  }

  /** Reloads one list, unless the lists held are of the dictionary's state now. */
  async GetDistingtData(language: Language): Promise<void> {
    const stamp = await currentStamp();
    if (stamp !== undefined && stamp === this.listsStamp) return;
    this.listsStamp = undefined;
    this.storeWordList(language, await this.dbConfig.Getdata_Distinct(language));
  }
}
