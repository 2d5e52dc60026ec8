// The admin HTTP API's dictionary endpoint: POST /admin/dictionary?name=FILE[&dryRun=1] with the
// spreadsheet as application/octet-stream. Registered inside the admin API, behind its token.
import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import { AdminError, type AdminContext } from './admin';
import { publishDictionary, RemovalRefused } from './dictionaryAdmin';

/** Largest spreadsheet taken: a 300,000-row XLSX is about 15 MB. */
export const MAX_SHEET_BYTES = 64 * 1024 * 1024;

const tooLarge = (limit: number) => new AdminError(`the spreadsheet is over ${limit / 1024 / 1024} MiB`, 413);

/**
 * The body whole, up to the limit. Past it, reading stops and the 413 goes out before the
 * connection closes: leaving a for-await loop early would destroy the body, and with it the
 * connection, with no answer at all.
 */
function readCapped(body: Readable, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      stop();
      reject(tooLarge(limit));
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    body.on('data', onData);
    body.once('end', onEnd);
    body.once('error', onError);
  });
}

export async function dictionaryRoutes(app: FastifyInstance, ctx: AdminContext, assetPath: () => string): Promise<void> {
  const query = {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 255 },
      dryRun: { type: 'string', enum: ['0', '1'] },
      allowRemovals: { type: 'string', enum: ['0', '1'] },
    },
  } as const;
  app.post<{ Querystring: { name?: string; dryRun?: string; allowRemovals?: string } }>(
    '/admin/dictionary',
    { schema: { querystring: query } },
    async (request, reply) => {
      const body = request.body as Readable | undefined;
      if (!body || typeof body.pipe !== 'function')
        return reply.code(415).send({ error: 'send the spreadsheet as application/octet-stream' });
      const name = request.query.name ?? '';
      try {
        if (!/\.(csv|tsv|txt|xlsx)$/i.test(name)) throw new AdminError('name the spreadsheet with ?name=FILE.csv, .tsv or .xlsx');
        if (Number(request.headers['content-length']) > MAX_SHEET_BYTES) throw tooLarge(MAX_SHEET_BYTES);
        const bytes = await readCapped(body, MAX_SHEET_BYTES);
        const dryRun = request.query.dryRun === '1';
        const allowRemovals = request.query.allowRemovals === '1';
        const plan = await publishDictionary(ctx, [{ name, bytes }], { assetPath: assetPath(), dryRun, allowRemovals });
        const { report, counts, removals, sample, ids } = plan;
        return reply.code(dryRun ? 200 : 201).send({ report, counts, removals, sample, ids, total: plan.statements.length });
      } catch (error) {
        // The rest of a refused upload must not be read as the next request: the connection closes
        // after the answer (lingering, so a client still sending reads the answer; see connections.ts).
        if (!body.readableEnded) reply.header('Connection', 'close');
        body.resume();
        if (error instanceof RemovalRefused) return reply.code(error.status).send({ error: error.message, removals: error.removals });
        if (!(error instanceof AdminError)) throw error;
        const report = 'report' in error ? (error.report as string[]) : undefined;
        return reply
          .code(error.status)
          .send({ error: report ? 'the spreadsheet has errors; nothing was published' : error.message, report });
      }
    },
  );
}
