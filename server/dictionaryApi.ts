// The admin HTTP API's dictionary endpoint: POST /admin/dictionary?name=FILE[&dryRun=1] with the
// spreadsheet as application/octet-stream. Registered inside the admin API, behind its token.
import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import { AdminError, type AdminContext } from './admin';
import { publishDictionary } from './dictionaryAdmin';

/** Largest spreadsheet taken: a 300,000-row XLSX is about 15 MB. */
export const MAX_SHEET_BYTES = 64 * 1024 * 1024;

async function readCapped(body: Readable, limit: number): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      body.destroy();
      throw new AdminError(`the spreadsheet is over ${limit / 1024 / 1024} MB`, 413);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function dictionaryRoutes(app: FastifyInstance, ctx: AdminContext, assetPath: () => string): Promise<void> {
  app.post<{ Querystring: { name?: string; dryRun?: string } }>('/admin/dictionary', async (request, reply) => {
    const body = request.body as Readable | undefined;
    if (!body || typeof body.pipe !== 'function')
      return reply.code(415).send({ error: 'send the spreadsheet as application/octet-stream' });
    const name = request.query.name ?? '';
    try {
      if (!/\.(csv|tsv|txt|xlsx)$/i.test(name)) throw new AdminError('name the spreadsheet with ?name=FILE.csv, .tsv or .xlsx');
      const bytes = await readCapped(body, MAX_SHEET_BYTES);
      const dryRun = request.query.dryRun === '1';
      const plan = await publishDictionary(ctx, [{ name, bytes }], { assetPath: assetPath(), dryRun });
      const { report, counts, sample, ids } = plan;
      return reply.code(dryRun ? 200 : 201).send({ report, counts, sample, ids, total: plan.statements.length });
    } catch (error) {
      body.resume();
      if (!(error instanceof AdminError)) throw error;
      const report = 'report' in error ? (error.report as string[]) : undefined;
      return reply.code(error.status).send({ error: report ? 'the spreadsheet has errors; nothing was published' : error.message, report });
    }
  });
}
