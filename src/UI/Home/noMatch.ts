// Which language the letters typed belong to, and what to say when the text matches nothing.
import { LANGUAGE_FACTS, LANGUAGES, type Language } from '../../core/languages';
import type { WordList } from '../../search/wordList';

/** What the result area says while the text searched matches nothing. */
export interface NoMatch {
  /** The text as searched, ends trimmed. */
  readonly text: string;
  /** Another language whose list matches the text (it is in that language's script). */
  readonly elsewhere: Language | undefined;
}

// A letter of the language's script: its digits and marks are not letters.
const LETTER = Object.fromEntries(
  LANGUAGES.map((language) => [language, new RegExp(`(?=\\p{L})${LANGUAGE_FACTS[language].script.letter.source}`, 'u')]),
) as Record<Language, RegExp>;

/** The language whose script all the letters of the text are in; undefined for none, or a mix. */
export function scriptOf(text: string): Language | undefined {
  let found: Language | undefined;
  for (const language of LANGUAGES) {
    if (!LETTER[language].test(text)) continue;
    if (found) return undefined;
    found = language;
  }
  return found;
}

/**
 * The language typing `text` switches to with `selected` chosen, or undefined to keep it: Arabic
 * or Malayalam letters choose their language, Latin letters with Arabic chosen choose English
 * (with Malayalam chosen they are Malayalam typed in Latin letters).
 */
export function typingLanguage(text: string, selected: Language): Language | undefined {
  const script = scriptOf(text);
  if (!script || script === selected || (script === 'English' && selected === 'Malayalam')) return undefined;
  return script;
}

/** The message for a text that matched nothing in `language`'s list. */
export function noMatchFor(searched: string, language: Language, lists: (language: Language) => WordList): NoMatch | undefined {
  const text = searched.trim();
  if (!text) return undefined;
  const script = scriptOf(text);
  let elsewhere: Language | undefined;
  if (script && script !== language) {
    const found = lists(script).suggest(text, false);
    if (found.length > 0 && !found.nearest) elsewhere = script;
  }
  return { text, elsewhere };
}
