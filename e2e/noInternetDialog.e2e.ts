// The "No Internet connection" dialog in Chromium at phone size: only its text, closed by a tap outside.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/appServer';
import { closeContextsAfterEach, PHONE, phoneContext, serveBuiltApp, startBrowser } from './harness';

/**
 * Builds the small page in e2e/noInternet with Vite into a temporary folder, serves that folder
 * and drives it in one shared browser. The single test opens the dialog with the page's button,
 * reads what it holds, then dismisses it by touch. The build has to finish before the server
 * starts, since the server is given its output folder.
 */
let outDir: string;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'azd-dialog-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(process.cwd(), 'e2e', 'noInternet'),
    base: './',
    plugins: [react()],
    // The page carries MUI in one chunk, as the app does; no size warning for it.
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 800 },
  });
  server = await serveBuiltApp(outDir);
  browser = await startBrowser();
});
closeContextsAfterEach(() => browser);

afterAll(async () => {
  // Setup may have failed before these were assigned, hence the optional calls. The server closes
  // before its folder is deleted.
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('the No Internet connection dialog', () => {
  it('shows only its text and closes on a tap outside it', async () => {
    const { context, errors } = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Update' }).tap();
    const dialog = page.getByRole('dialog', { name: 'No Internet connection' });
    await dialog.waitFor();
    expect((await dialog.innerText()).trim()).toBe('No Internet connection');
    expect(await dialog.getByRole('button').count()).toBe(0);
    expect(await dialog.getByRole('heading').count()).toBe(0);
    // Half the width and 20 pixels above the bottom edge: a point below the centred dialog, so the
    // tap lands on the backdrop.
    await page.touchscreen.tap(PHONE.width / 2, PHONE.height - 20);
    // Waits for removal from the DOM, so the closing transition has ended before the errors are
    // read.
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
