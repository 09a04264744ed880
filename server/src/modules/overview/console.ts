// The overview (概览): every role sees it; its links open only the desks the role may use.
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { overview } from './service.js';

export default async function overviewConsole(app: FastifyInstance): Promise<void> {
  app.get('/api/console/overview', { config: { console: { area: 'overview', access: 'read' } } }, async () =>
    ok(await overview(app.db, app.now(), app.config.timeZone)),
  );
}
