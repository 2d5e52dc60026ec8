// The admin web page, served at /admin/ from the built dist/admin only when an admin token is set.
// The page holds no secret: every action it takes goes through the admin API with the token.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { ADMIN_POLICY } from './csp';
import { replyFile } from './fileAnswer';
import { openStatic } from './static';

/** The page as a plugin of its own: /admin and everything under /admin/ that the admin API does not answer. */
export async function adminPage(app: FastifyInstance, options: { appRoot: string }): Promise<void> {
  const root = join(options.appRoot, 'admin');
  const headers = { 'Content-Security-Policy': ADMIN_POLICY };
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  app.get('/admin/*', async (request, reply) => {
    const path = request.url.slice('/admin'.length);
    // Files of the bundle exactly; any other path under /admin/ is the page itself.
    const file = /^\/assets\//.test(path) ? path : '/index.html';
    const answer = await openStatic(root, { method: request.method, url: file, headers: request.headers }, headers);
    if (answer) return replyFile(reply, answer);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
