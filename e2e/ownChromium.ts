// Chromium started by the test itself on a profile folder, so that it can be killed by its
// process id (SIGKILL: no chance to flush anything) and started again on the same profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from './chromium';

export interface OwnChromium {
  process: ChildProcess;
  browser: Browser;
  /** The profile's own context: what it stores is on disk in the profile folder. */
  context: BrowserContext;
}

export async function startChromiumOn(profile: string): Promise<OwnChromium> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  const child = spawn(
    executable,
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium ended: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { process: child, browser, context: browser.contexts()[0]! };
}

/** SIGKILL to the browser's own process, and the wait until it is gone. */
export async function killChromium(running: OwnChromium): Promise<void> {
  if (running.process.exitCode !== null || running.process.signalCode !== null) return;
  const exited = new Promise((resolve) => running.process.once('exit', resolve));
  process.kill(running.process.pid!, 'SIGKILL');
  await exited;
}

export async function quitChromium(running: OwnChromium): Promise<void> {
  await running.browser.close().catch(() => undefined);
  await killChromium(running);
}
