// Wrong admin tokens, counted per client address: past the limit in a window that address is
// refused (429 with Retry-After) until the window ends, whatever token it sends, so the token cannot
// be guessed at network speed. Each refusal is logged with the address, never with the token.

export interface GuardSettings {
  /** Wrong tokens one address may send per window. */
  adminFailuresMax?: number;
  adminFailuresWindowMs?: number;
}

export const DEFAULT_ADMIN_FAILURES = { max: 10, windowMs: 15 * 60_000 };
/** Addresses remembered at once; the oldest window is forgotten first, so a flood of addresses cannot fill memory. */
const MAX_ADDRESSES = 10_000;

interface Window {
  startedAt: number;
  failures: number;
}

/** An address as it may be logged: anything but what addresses are made of is shown as "?". */
const shown = (address: string) => address.replace(/[^0-9A-Za-z:.[\]%-]/g, '?').slice(0, 64);

/**
 * The key an address is counted under: an IPv4 address (also written IPv4-mapped) whole, an IPv6
 * address by its /64, the block one subscriber is given, so a new address from it is no new count.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

export class FailedTokens {
  private readonly windows = new Map<string, Window>();
  private readonly max: number;
  private readonly windowMs: number;

  constructor(
    settings: GuardSettings = {},
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly now: () => number = Date.now,
  ) {
    this.max = settings.adminFailuresMax ?? DEFAULT_ADMIN_FAILURES.max;
    this.windowMs = settings.adminFailuresWindowMs ?? DEFAULT_ADMIN_FAILURES.windowMs;
  }

  private current(address: string): Window | undefined {
    const window = this.windows.get(addressKey(address));
    if (window && this.now() - window.startedAt >= this.windowMs) {
      this.windows.delete(addressKey(address));
      return undefined;
    }
    return window;
  }

  /** Seconds the address must wait before it may try again, or 0 when it may try now. */
  blockedFor(address: string): number {
    const window = this.current(address);
    if (!window || window.failures < this.max) return 0;
    return Math.max(1, Math.ceil((window.startedAt + this.windowMs - this.now()) / 1000));
  }

  /** Counts a wrong token; logs it, and once more when the address is cut off. */
  failed(address: string): void {
    let window = this.current(address);
    if (!window) {
      if (this.windows.size >= MAX_ADDRESSES) this.windows.delete(this.windows.keys().next().value!);
      window = { startedAt: this.now(), failures: 0 };
      this.windows.set(addressKey(address), window);
    }
    window.failures++;
    this.log(`admin: a wrong token from ${shown(address)} (${window.failures} of ${this.max} allowed in this window)`);
    if (window.failures === this.max) {
      this.log(`admin: ${shown(address)} is refused for ${this.blockedFor(address)} s after ${this.max} wrong tokens`);
    }
  }
}
