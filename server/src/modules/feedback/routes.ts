// `findFeekback` and `addFeekback`.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf } from '../../http/fields.js';
import { addFeedback, feedbackTypes } from './service.js';

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  // Asks for no login in its options, unlike the route below.
  app.post('/api/feedBack/findFeedBackType', async () => ok(await feedbackTypes(app.db)));
  app.post('/api/feedBack/add', { config: { auth: true } }, async (req) => {
    // The author's id comes from the logged-in user, not from the body. The other fields go on
    // raw, as addFeedback checks them before it inserts.
    await addFeedback(app.db, app.files, currentUser(req).id, bodyOf(req.body), app.now());
    return ok(null, '提交成功');
  });
}
