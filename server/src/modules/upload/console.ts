// The console's upload: the shoppers' checks (type by content, size by kind,
// a daily quota) for the pictures and videos of the catalogue desks.
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { currentSession } from '../operator/guard.js';
import { acceptUpload } from './routes.js';

export default async function uploadConsole(app: FastifyInstance): Promise<void> {
  app.post('/api/console/upload', { config: { console: { area: 'goods', access: 'write' } } }, async (req) =>
    ok(await acceptUpload(app, req, `console-upload:${currentSession(req).operator.id}`), '上传成功'),
  );
}
