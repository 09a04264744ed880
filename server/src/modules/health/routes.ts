// The checks a process manager or load balancer asks (outside the per-address
// limit, see rate-limit.ts): /api/health whether the process answers at all,
// /api/ready whether it can serve shoppers (the database answers and its schema
// is the one this code migrates to).
import type { FastifyInstance } from 'fastify';
import { schemaStatus } from '../../db/schema-status.js';
import { MSG, ok } from '../../http/envelope.js';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async () => ok({ up: true }));

  app.get('/api/ready', async (req, reply) => {
    let schema: string;
    try {
      schema = (await schemaStatus(app.db)).state;
    } catch (err) {
      req.log.warn({ reason: (err as Error).message, code: (err as { code?: string }).code }, 'not ready: the database does not answer');
      reply.code(503);
      return { status: 500, msg: MSG.unexpected, data: { database: 'unreachable' } };
    }
    if (schema !== 'current') {
      reply.code(503);
      return { status: 500, msg: MSG.unexpected, data: { database: 'up', schema } };
    }
    return ok({ ready: true });
  });
}
