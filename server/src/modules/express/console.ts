// The carriers list, for the desks that ship (orders, after-sales exchanges).
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { listCarriers } from './service.js';

export default async function expressConsole(app: FastifyInstance): Promise<void> {
  app.get('/api/console/carriers', { config: { console: { area: 'orders', access: 'read' } } }, async () => ok(await listCarriers(app.db)));
}
