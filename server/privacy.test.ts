/*
 * Starts one server for the suite and fetches its /privacy page twice, before and after
 * privacy.txt is written into that server's data folder. The order matters: once the file exists,
 * the sample is no longer served.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/referenceServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
// If startup fails, `t` is never assigned; `?.` keeps the teardown from adding a second error.
afterAll(() => t?.close());

describe('the privacy notice at /privacy', () => {
  it('shows the shipped sample until the maker writes privacy.txt, then that text, never as markup', async () => {
    const sample = await fetch(`${t.server.url}privacy`);
    expect(sample.status).toBe(200);
    expect(sample.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(sample.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await sample.text()).toContain('mobile phone number and the time of registration');

    // No restart is needed, since the route reads the file on each request. CRLFs are normalised
    // before blank lines split the paragraphs.
    writeFileSync(
      join(t.dataDir, 'privacy.txt'),
      'Our notice\r\n\r\nWho we are\r\nThe <b>office</b> & co.\r\n\r\n<script>alert(1)</script>\r\n',
    );
    const page = await (await fetch(`${t.server.url}privacy`)).text();
    expect(page).toContain('<h1>Our notice</h1>');
    expect(page).toContain('<h2>Who we are</h2>\n<p>The &lt;b&gt;office&lt;/b&gt; &amp; co.</p>');
    expect(page).toContain('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>');
    expect(page).not.toContain('<script>');
  });
});
