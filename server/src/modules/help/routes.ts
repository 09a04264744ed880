// `helpCenter`: the help entries, for everyone (the screen is reached logged in, but nothing here is personal).
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { helpEntries } from './service.js';

export default async function helpRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/helperCenter/findAll', async () => ok(await helpEntries(app.db)));
}
