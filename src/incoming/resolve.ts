// What a text met outside the app looks up: its language (the one a link names, else its script),
// then the headword it is, directly or as an inflected form (Arabic light stems, Malayalam case
// endings, English forms). A selection of several words is looked up whole when it is a
// headword; otherwise its words are offered to choose from.
import { LANGUAGE_FACTS, LANGUAGES, type Language } from '../core/languages';
import { SEARCH_RULES, lookupKeys } from '../core/languages/processing';
import type { IncomingText, LinkLanguage } from '../platform/incoming/types';
import type { WordList } from '../search/wordList';
import { cleanIncoming, wordsOf } from './clean';

/** One word of a selection offered to choose from, with the headword it would open (if any). */
export interface WordChoice {
  text: string;
  language: Language;
  headword: string | undefined;
}

export type Resolution =
  /** A headword: its meanings are shown. */
  | { kind: 'found'; headword: string; language: Language }
  /** No headword is the text: it goes into the search field, whose suggestions say what is near. */
  | { kind: 'search'; text: string; language: Language }
  /** A selection of several words that is no headword: its words to choose from. */
  | { kind: 'choose'; text: string; choices: WordChoice[] }
  /** Nothing searchable was left once the text was cleaned. */
  | { kind: 'empty' };

const BY_TAG: Readonly<Record<LinkLanguage, Language>> = { ar: 'Arabic', en: 'English', ml: 'Malayalam' };

/** Longer texts are no headword, and are not searched as one (a search of a long key costs more). */
const MAX_HEADWORD_CHARS = 100;

/**
 * Suggestions read when looking for the headword a text is: those equal to it or to one of its
 * forms come in the first groups.
 */
const EQUAL_SCAN = 256;

/** The language whose script most of the text's letters are in; undefined for a text with no letters of ours. */
export function scriptLanguage(text: string): Language | undefined {
  let best: Language | undefined;
  let most = 0;
  for (const language of LANGUAGES) {
    const letter = new RegExp(LANGUAGE_FACTS[language].script.letter.source, 'gu');
    const count = text.match(letter)?.length ?? 0;
    if (count > most) [best, most] = [language, count];
  }
  return best;
}

/** A link's language where the text can be in it (Malayalam may be typed in Latin letters); else the script's. */
function languageOf(text: string, named: LinkLanguage | undefined, fallback: Language): Language {
  const script = scriptLanguage(text);
  if (named) {
    const language = BY_TAG[named];
    if (script === undefined || script === language || (language === 'Malayalam' && script === 'English')) return language;
  }
  return script ?? fallback;
}

/** The headword `text` is in `list`, itself or as one of its forms; a spelling equal to the text first. */
export function headwordOf(text: string, language: Language, list: WordList): string | undefined {
  if (text.length > MAX_HEADWORD_CHARS) return undefined;
  const rules = SEARCH_RULES[language];
  // One search: the text's own key first, then the forms it may be inflected from.
  const keys = lookupKeys(rules, text);
  const latin = rules.latin?.queryKey(text);
  const found = list.suggest(text, false);
  let best: string | undefined;
  let bestRank = keys.length;
  const latinEqual: string[] = [];
  for (let i = 0; i < Math.min(found.length, EQUAL_SCAN); i++) {
    const word = found.word(i);
    const key = rules.key(word);
    const rank = keys.indexOf(key);
    if (rank >= 0 && (rank < bestRank || (rank === bestRank && word === text))) [best, bestRank] = [word, rank];
    if (latin && rules.latin!.wordKey(key) === latin) latinEqual.push(word);
  }
  if (best !== undefined) return best;
  // Malayalam typed in Latin letters: the headword whose Latin key it is, when only one has it
  // (spellings collapse, so വിട and വീട് share "veedu"; the suggestions show both).
  return latinEqual.length === 1 ? latinEqual[0] : undefined;
}

/** What the incoming text opens, given the word lists and the language selected now. */
export function resolveIncoming(incoming: IncomingText, lists: (language: Language) => WordList, selected: Language): Resolution {
  const text = cleanIncoming(incoming.text);
  if (text === '') return { kind: 'empty' };
  const language = languageOf(text, incoming.language, selected);
  const headword = headwordOf(text, language, lists(language));
  if (headword !== undefined) return { kind: 'found', headword, language };
  const words = wordsOf(text);
  if (words.length <= 1) return { kind: 'search', text, language };
  const choices = words.map((word): WordChoice => {
    const own = languageOf(word, incoming.language, language);
    return { text: word, language: own, headword: headwordOf(word, own, lists(own)) };
  });
  const known = choices.filter((c) => c.headword !== undefined);
  // One word of the selection is a headword: nothing to choose.
  if (known.length === 1) return { kind: 'found', headword: known[0]!.headword!, language: known[0]!.language };
  return { kind: 'choose', text, choices: known.length > 0 ? known : choices };
}
