// A liveness check for deployments: answers once the database answers.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ok } from '../../http/envelope.js';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', async () => {
    await sql`select 1`.execute(app.db);
    return ok({ up: true });
  });
}
