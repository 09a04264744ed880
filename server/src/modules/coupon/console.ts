// The coupons desk (优惠券): the list with each coupon's figures, creating and
// editing, handing out (one mobile, a list, every shopper) and revoking.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { couponOf, createCoupon, deskCoupon, deskCoupons, handOutToEveryone, handOutToMobiles, mobilesOf, revokeUnused, updateCoupon } from './desk.js';
import { COUPON_MSG } from './service.js';

/**
 * Plain route options that name an area and an access level. The handlers below do not look at
 * access themselves, so each new route has to carry `read` or `write`.
 */
const read = { config: { console: { area: 'coupons', access: 'read' } } } as const;
const write = { config: { console: { area: 'coupons', access: 'write' } } } as const;

export default async function couponConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  // Passes the not-found message to `idOf`, so an id that cannot be read is answered like a coupon
  // that does not exist.
  const idIn = (req: FastifyRequest) => idOf(bodyOf(req.params).id, COUPON_MSG.notFound);

  app.get('/api/console/coupons', read, async (req) => {
    const q = bodyOf(req.query);
    // Without a query the desk gets page 1 with 20 coupons.
    return ok(await deskCoupons(app.db, pagingOf(q.page ?? 1, q.pageSize ?? 20), tz, app.now()));
  });

  app.get('/api/console/coupons/:id', read, async (req) => ok(await deskCoupon(app.db, idIn(req), tz, app.now())));

  app.post('/api/console/coupons', write, async (req) => {
    // `couponOf` checks the whole body before `createCoupon` starts its transaction, so bad input
    // costs no database work.
    const id = await createCoupon(app.db, actedBy(app, req), couponOf(bodyOf(req.body), tz), tz);
    return ok({ id }, '优惠券已创建');
  });

  app.post('/api/console/coupons/:id', write, async (req) => {
    await updateCoupon(app.db, actedBy(app, req), idIn(req), couponOf(bodyOf(req.body), tz), tz);
    return ok(null, '优惠券已保存');
  });

  app.post('/api/console/coupons/:id/hand-out', write, async (req) => {
    const b = bodyOf(req.body);
    const by = actedBy(app, req);
    // Only the literal `true` reaches every shopper. The string "true" or a missing field falls
    // through to the mobiles, where an empty list is refused.
    if (b.everyone === true) {
      const counts = await handOutToEveryone(app.db, by, idIn(req));
      return ok({ everyone: counts }, `已发放${counts.given}张`);
    }
    const lines = await handOutToMobiles(app.db, by, idIn(req), mobilesOf(b.mobiles));
    // Counts by the answer's text, which must stay equal to `HAND_OUT.given` in `desk.ts`; were
    // they to differ, the message would report 0.
    return ok({ lines }, `已发放${lines.filter((l) => l.result === '已发放').length}张`);
  });

  app.post('/api/console/coupons/:id/revoke', write, async (req) => {
    const n = await revokeUnused(app.db, actedBy(app, req), idIn(req));
    return ok({ revoked: n }, `已收回${n}张未使用的优惠券`);
  });
}
