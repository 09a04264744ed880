// The caller's own profile: read it, change one field at a time.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf } from '../../http/fields.js';
import { updateProfile, userRecord } from './service.js';

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  // The path's id is the client's stored "userId"; the answer is always the caller's own record.
  app.post('/api/auth/findUserInfo/:id', { config: { auth: true } }, async (req) => ok(await userRecord(app.db, currentUser(req).id)));

  app.post('/api/auth/update', { config: { auth: true } }, async (req) => {
    const ctx = { db: app.db, files: app.files, now: app.now(), timeZone: app.config.timeZone };
    await updateProfile(ctx, currentUser(req).id, bodyOf(req.body));
    return ok(null, '修改成功');
  });
}
