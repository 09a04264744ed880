// The carriers list and an order's tracking.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, choiceOf, idOf } from '../../http/fields.js';
import { ORDER_MSG } from '../order/records.js';
import { listCarriers } from './service.js';
import { trackOrder } from './tracking.js';

/** `type` 1: the parcel of an order. */
const ORDER_PARCEL = 1;

export default async function expressRoutes(app: FastifyInstance): Promise<void> {
  // Shared by both routes, so the carriers list asks for a signed-in user just as tracking does.
  const auth = { config: { auth: true } };

  app.post('/api/express/findShipCodeList', auth, async () => ok(await listCarriers(app.db)));

  app.post('/api/express/query', auth, async (req) => {
    const b = bodyOf(req.body);
    // Called for its check alone; the result is dropped, as 1 is the only type accepted.
    choiceOf(b.type, [ORDER_PARCEL] as const, '物流查询类型错误');
    const ctx = { db: app.db, logistics: app.logistics, now: app.now(), timeZone: app.config.timeZone };
    // The caller's id travels with the order id, so the lookup is made for that shopper. An
    // unreadable id is answered with the order module's not-found message.
    return ok(await trackOrder(ctx, currentUser(req).id, idOf(b.id, ORDER_MSG.notFound)));
  });
}
