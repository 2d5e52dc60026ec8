// The privacy notice at /privacy: a text file the maker edits, privacy.txt in the data folder, or
// the shipped sample until there is one. Plain text becomes a page: the first line its title,
// blank lines between paragraphs; nothing in it is taken as markup.
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SAMPLE_PRIVACY = fileURLToPath(new URL('./content/privacy.txt', import.meta.url));

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function privacyPage(text: string): string {
  const [title = 'Privacy notice', ...rest] = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .trim()
    .split('\n');
  const paragraphs = rest
    .join('\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const [first, ...more] = p.split('\n');
      // A one-line block followed by text is a heading, as in the sample.
      return more.length ? `<h2>${escape(first!)}</h2>\n<p>${escape(more.join(' '))}</p>` : `<p>${escape(first!)}</p>`;
    });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5}</style>
</head><body><h1>${escape(title)}</h1>
${paragraphs.join('\n')}
</body></html>
`;
}

/** The page as a plugin of its own: GET /privacy. */
export async function privacy(app: FastifyInstance, options: { dataDir: string }): Promise<void> {
  const { dataDir } = options;
  app.get('/privacy', async (_request, reply) => {
    const text = await readFile(join(dataDir, 'privacy.txt'), 'utf8').catch(() => readFile(SAMPLE_PRIVACY, 'utf8'));
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-cache')
      .send(privacyPage(text));
  });
}
