// GET /healthz for a load balancer: 200 while the store answers, 503 when it does not (or not in time).
import type { FastifyInstance } from 'fastify';
import type { ServerStore } from './store';

export const HEALTH_TIME_LIMIT_MS = 2_000;

export async function health(app: FastifyInstance, options: { store: ServerStore; timeLimitMs?: number }): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    // This promise never resolves, it only rejects, so a ping that hangs loses the race and ends
    // in the same catch as a ping that fails.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the store did not answer in time')), options.timeLimitMs ?? HEALTH_TIME_LIMIT_MS);
    });
    try {
      await Promise.race([options.store.ping(), limit]);
      return await reply.code(200).header('Cache-Control', 'no-store').send({ status: 'ok', store: options.store.engine });
    } catch {
      return reply.code(503).header('Cache-Control', 'no-store').send({ status: 'unavailable', store: options.store.engine });
    } finally {
      // Runs on either outcome. Without it, a check answered quickly would leave its timer pending
      // until the limit, keeping the process alive that long.
      clearTimeout(timer);
    }
  });
}
