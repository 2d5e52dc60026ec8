// Finds a Chromium to drive: CHROMIUM_PATH, then PATH, then Playwright's browser cache.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { removeTree } from '../src/testing/removeTree';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  const cache = process.env.PLAYWRIGHT_BROWSERS_PATH ?? join(homedir(), '.cache', 'ms-playwright');
  if (existsSync(cache)) {
    for (const entry of readdirSync(cache)
      .filter((e) => e.startsWith('chromium'))
      .sort()
      .reverse()) {
      for (const sub of ['chrome-linux64/chrome', 'chrome-linux/chrome']) {
        const candidate = join(cache, entry, sub);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

function chromiumArgs(options: { soundNeedsGesture?: boolean }): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    options.soundNeedsGesture ? '--autoplay-policy=document-user-activation-required' : '--autoplay-policy=no-user-gesture-required',
  ];
}

function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return executablePath;
}

/** `soundNeedsGesture`: media may start with sound only after a user gesture, as in everyday browsing. */
export async function launchChromium(options: { soundNeedsGesture?: boolean } = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs(options) });
}

/**
 * A browser with a profile on disk, removed at close. Benchmarks use it: a fresh context has an
 * in-memory origin private file system, far slower to read than the disk-backed one users have.
 */
export async function launchChromiumWithProfile(): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'azd-chromium-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs({}),
  });
  const close = context.close.bind(context);
  // Chromium may still be writing the profile as close returns.
  context.close = async (options) => {
    await close(options);
    removeTree(profile);
  };
  return context;
}
