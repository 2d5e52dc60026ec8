// The search's own texts, from the interface catalogues (the `search.` keys).
import type { Language } from '../../core/languages';
import { languageName, text } from '../../i18n';

export const SEARCH_TEXTS = {
  /** Heads the nearest words offered when nothing matched. */
  get didYouMean(): string {
    return text('search.didYouMean');
  },
  // The typed text isolated, so that Arabic in a sentence of another direction keeps its order.
  noWordFound: (typed: string) => text('search.noWordFound', { text: `\u2068${typed}\u2069` }),
  /** Beside the no-match message, when another language's list has the text. */
  foundIn: (language: Language) => text('search.foundIn', { language: languageName(language) }),
  searchIn: (language: Language) => text('search.searchIn', { language: languageName(language) }),
  /** Shown in the box when computing the suggestions failed, with the failure's own text. */
  failed: (error: string) => text('search.suggestionsFailed', { error }),
  /** Announced when the letters typed chose the language. */
  searchingIn: (language: Language) => text('search.searchingIn', { language: languageName(language) }),
};
