// Incoming text in a browser: the address the page was opened with. A link names a word
// ("?q=WORD&lang=ar"); the installed app's share target sends what was shared ("?text=…&title=…&url=…",
// see pwa.config.ts). Once taken, those parameters leave the address, so a reload later in the
// session does not look the word up again.
import { HeldTexts } from './held';
import { LANGUAGE_PARAM, WORD_PARAM, incomingText, readWordLink, wordLink, type IncomingText, type IncomingTextService } from './types';

/** The share target's parameters, as the manifest names them. */
export const SHARE_PARAMS = { title: 'title', text: 'text', url: 'url' } as const;

export interface BrowserAddress {
  /** The page's address now. */
  href(): string;
  /** Replaces the address in place: no navigation, no new history entry. */
  replace(href: string): void;
}

function pageAddress(page: Window): BrowserAddress {
  return {
    href: () => page.location.href,
    replace: (href) => page.history.replaceState(page.history.state, '', href),
  };
}

/** What the address hands the app: a link's word, else a share's text (its title or address when it has none). */
export function textOfAddress(href: string): IncomingText | undefined {
  const url = new URL(href);
  if (url.searchParams.has(WORD_PARAM)) return readWordLink(href);
  const param = (name: string) => url.searchParams.get(name)?.trim() || undefined;
  const shared = param(SHARE_PARAMS.text) ?? param(SHARE_PARAMS.title) ?? param(SHARE_PARAMS.url);
  return incomingText(shared, 'share');
}

/** The address without the parameters the app has taken. */
function withoutTaken(href: string): string {
  const url = new URL(href);
  for (const name of [WORD_PARAM, LANGUAGE_PARAM, ...Object.values(SHARE_PARAMS)]) url.searchParams.delete(name);
  return url.href;
}

/**
 * `publicBase`: the app's public address for the links it hands out; by default the address of
 * the page's own folder.
 */
export function browserIncoming(publicBase?: string, address: BrowserAddress = pageAddress(window)): IncomingTextService {
  const held = new HeldTexts();
  const opened = address.href();
  const base = publicBase ?? new URL('./', opened).href;
  let taken = false;
  return {
    listen(listener) {
      if (!taken) {
        taken = true;
        const text = textOfAddress(opened);
        if (text) held.hand(text);
        const now = address.href();
        const left = withoutTaken(now);
        if (left !== now) address.replace(left);
      }
      return held.listen(listener);
    },
    linkTo: (word, language) => wordLink(base, word, language),
  };
}
