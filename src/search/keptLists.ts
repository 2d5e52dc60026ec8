// The three word lists kept between starts in the app's storage (beside the dictionary, never in
// it), tied to the dictionary's state: a later start on the same state reads them back instead of
// querying and processing every headword; any other state, or a damaged file, rebuilds them.
import { dictionaryStamp, keptListsPath } from '../DB/dictionaryStamp';
import { LANGUAGES, type Language } from '../core/languages';
import { SEARCH_RULES } from '../core/languages/processing';
import { debugPrint, platform } from '../platform';
import { decodeLists, encodeListsSliced } from './listCache';
import { WordList } from './wordList';

/** The dictionary's state now, or undefined when it cannot be read (then nothing is kept). */
export async function currentStamp(): Promise<string | undefined> {
  try {
    return await dictionaryStamp();
  } catch (error) {
    debugPrint('word lists: no dictionary state', error);
    return undefined;
  }
}

/** The kept lists for the state `stamp`, in LANGUAGES order, or undefined. */
export async function readKeptLists(stamp: string): Promise<Record<Language, WordList> | undefined> {
  try {
    const files = platform().files;
    const path = await keptListsPath();
    if (!(await files.exists(path))) return undefined;
    const parts = decodeLists(await files.readBytes(path), stamp);
    if (!parts || parts.length !== LANGUAGES.length) return undefined;
    const lists = LANGUAGES.map((language, i) => WordList.fromParts(parts[i]!, SEARCH_RULES[language]));
    if (lists.some((list) => !list)) return undefined;
    return { Arabic: lists[0]!, English: lists[1]!, Malayalam: lists[2]! };
  } catch (error) {
    debugPrint('word lists: the kept copy is unreadable', error);
    return undefined;
  }
}

/** Lets input and drawing in between two slices of the work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the lists made from the state `stamp`; a failure only costs the next start its shortcut.
 * Written a slice at a time: the user may be typing meanwhile.
 */
export async function keepLists(stamp: string, lists: Record<Language, WordList>): Promise<void> {
  try {
    const bytes = await encodeListsSliced(
      stamp,
      LANGUAGES.map((language) => lists[language].parts()),
      nextTask,
    );
    await platform().files.writeBytes(await keptListsPath(), bytes);
  } catch (error) {
    debugPrint('word lists: not kept', error);
  }
}
