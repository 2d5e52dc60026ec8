// Text handed to the app from outside: a link that names a word, a share from another app, a
// selection's "look up" menu entry. The text is another app's input: it is capped here, and the
// app cleans it before it searches.

/** The language tags a link may name. */
export type LinkLanguage = 'ar' | 'en' | 'ml';

export const LINK_LANGUAGES: readonly LinkLanguage[] = ['ar', 'en', 'ml'];

/** How the text reached the app. */
export type IncomingSource = 'link' | 'share' | 'selection';

export interface IncomingText {
  text: string;
  /** The language the sender named (a link's "lang"); otherwise the text's script decides. */
  language?: LinkLanguage;
  source: IncomingSource;
}

export interface IncomingTextService {
  /**
   * Calls the listener with each text handed to the app, the one it was opened with first. Texts
   * that arrive while nobody listens are held for the next listener; each reaches one listener
   * once. Answers the function that ends the subscription.
   */
  listen(listener: (text: IncomingText) => void): () => void;
  /**
   * Another instance of the app runs the dictionary and this one must wait for it (a browser's
   * other tab): passes it the text this one was opened with. True once that instance has taken
   * it (this one is then handed nothing); false when there is nothing to pass, or nobody took it
   * within a few seconds.
   */
  handOver(): Promise<boolean>;
  /** The address of a link that opens the word, on the app's public address. */
  linkTo(word: string, language: LinkLanguage): string;
}

/** Longer texts are cut: a lookup needs a few words, not a page. */
export const MAX_INCOMING_CHARS = 1000;

/** The link's query parameters. */
export const WORD_PARAM = 'q';
export const LANGUAGE_PARAM = 'lang';

export function isLinkLanguage(value: unknown): value is LinkLanguage {
  return typeof value === 'string' && (LINK_LANGUAGES as readonly string[]).includes(value);
}

/** A text as the app may take it: a string with something besides spaces, cut to the cap; else undefined. */
export function incomingText(text: unknown, source: IncomingSource, language?: unknown): IncomingText | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  // Cut at a code point, never inside a surrogate pair.
  const capped = text.length > MAX_INCOMING_CHARS ? text.slice(0, MAX_INCOMING_CHARS).replace(/[\uD800-\uDBFF]$/u, '') : text;
  return isLinkLanguage(language) ? { text: capped, language, source } : { text: capped, source };
}

/** The address that opens `word` under `base` (the app's own address, ending in "/"). */
export function wordLink(base: string, word: string, language: LinkLanguage): string {
  const url = new URL(base);
  url.search = '';
  url.hash = '';
  url.searchParams.set(WORD_PARAM, word);
  url.searchParams.set(LANGUAGE_PARAM, language);
  return url.href;
}

/**
 * The word a link of the app names, when `address` is one: under `base` (when given) and with a
 * "q" that is not blank. An unknown "lang" is left out, so the script decides.
 */
export function readWordLink(address: string, base?: string): IncomingText | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (base !== undefined) {
    const home = new URL(base);
    if (url.origin !== home.origin || url.pathname.replace(/index\.html$/, '') !== home.pathname.replace(/index\.html$/, ''))
      return undefined;
  }
  return incomingText(url.searchParams.get(WORD_PARAM), 'link', url.searchParams.get(LANGUAGE_PARAM));
}
