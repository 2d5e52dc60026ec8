// Incoming text in a browser: the address the page was opened with. A link names a word
// ("?q=WORD&lang=ar"); the installed app's share target sends what was shared ("?text=…&title=…&url=…",
// see pwa.config.ts). Once taken, those parameters leave the address, so a reload later in the
// session does not look the word up again. A tab that must wait for another tab of the app hands
// its text to that one over a broadcast channel (same origin only).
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

/** The tabs' channel: a message reaches every other tab of the same origin, never the sender. */
export interface TabChannel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): void;
}

const CHANNEL_NAME = 'al-zirwan-incoming';
/** How long a waiting tab waits for the running one to take its text. */
export const HAND_OVER_LIMIT_MS = 2_000;

type ChannelMessage = { kind: 'text'; id: string; text: string; language?: string; source: string } | { kind: 'taken'; id: string };

function pageChannel(): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => channel.addEventListener('message', (event) => listener(event.data)),
  };
}

function isMessage(value: unknown): value is ChannelMessage {
  const m = value as Partial<Record<string, unknown>> | null;
  return typeof m === 'object' && m !== null && typeof m.id === 'string' && (m.kind === 'taken' || m.kind === 'text');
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
export function browserIncoming(
  publicBase?: string,
  address: BrowserAddress = pageAddress(window),
  /** null: no other tab to hand over to. */
  channel: TabChannel | null = pageChannel(),
  handOverLimitMs = HAND_OVER_LIMIT_MS,
): IncomingTextService {
  const held = new HeldTexts();
  const opened = address.href();
  const base = publicBase ?? new URL('./', opened).href;
  let taken = false;
  /** This tab waits for another: texts other tabs hand over are that one's to take. */
  let waiting = false;
  const answers = new Map<string, () => void>();
  /** The address's text, once: for this tab's listener or for the tab it waits for. */
  const take = (): IncomingText | undefined => {
    if (taken) return undefined;
    taken = true;
    const now = address.href();
    const left = withoutTaken(now);
    if (left !== now) address.replace(left);
    return textOfAddress(opened);
  };
  channel?.listen((message) => {
    if (!isMessage(message)) return;
    if (message.kind === 'taken') return answers.get(message.id)?.();
    if (waiting) return;
    const source = message.source === 'link' || message.source === 'selection' ? message.source : 'share';
    const text = incomingText(message.text, source, message.language);
    if (!text) return;
    held.hand(text);
    channel.post({ kind: 'taken', id: message.id } satisfies ChannelMessage);
  });
  return {
    listen(listener) {
      const text = take();
      if (text) held.hand(text);
      return held.listen(listener);
    },
    async handOver() {
      waiting = true;
      if (!channel || taken) return false;
      const text = textOfAddress(opened);
      if (!text) return false;
      const id = `${Date.now()}-${Math.random()}`;
      const accepted = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), handOverLimitMs);
        answers.set(id, () => {
          clearTimeout(timer);
          resolve(true);
        });
        channel.post({ kind: 'text', id, ...text } satisfies ChannelMessage);
      });
      answers.delete(id);
      // Taken by the other tab: this one opens plainly when its turn comes.
      if (accepted) take();
      return accepted;
    },
    linkTo: (word, language) => wordLink(base, word, language),
  };
}
