// The caller's coupons: the ones an order could use, and the held list by tab.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { brandsOfGoods } from '../goods/lookups.js';
import { bodyOf, fenOf, flagOf, idListOf, pagingOf } from '../../http/fields.js';
import { yuan } from '../../common/money.js';
import { heldCoupons, usableCoupons, type HeldFilter } from './service.js';

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  // Both routes share these options, since each works on `currentUser`.
  const auth = { config: { auth: true } };

  app.post('/api/userCoupons/findUsableCouponsList', auth, async (req) => {
    const b = bodyOf(req.body);
    const goodsIds = idListOf(b.goodsIds, '请选择商品');
    // Brands are looked up from the goods, not read from the body, so brand coupons are matched
    // against stored data.
    const brands = await brandsOfGoods(app.db, goodsIds);
    // Two goods of one brand give that brand twice, hence the set. The amount is in fen, the unit
    // the minimum-spend condition compares in.
    const basket = { amountFen: fenOf(b.totalGoodsAmount), goodsIds, brandIds: [...new Set(brands.values())] };
    // `discountFen` is taken out of each coupon below and goes out converted to yuan as
    // `deduction`, so the fen field itself is not sent.
    const list = await usableCoupons(app.db, currentUser(req).id, basket, app.now(), app.config.timeZone);
    // `deduction`: what an order would take off, never more than the goods cost.
    return ok(list.map(({ discountFen, ...coupon }) => ({ ...coupon, deduction: yuan(discountFen) })));
  });

  app.post<{ Params: { page: string; size: string } }>('/api/userCoupons/findByUserId/:page/:size', auth, async (req) => {
    const b = bodyOf(req.body);
    const filter: HeldFilter = { isUse: flagOf(b.isUse), isExpired: flagOf(b.isExpired) };
    const paging = pagingOf(req.params.page, req.params.size);
    // The clock is read once per request through `app.now()`, so the whole page is judged at the
    // same instant.
    return ok(await heldCoupons(app.db, currentUser(req).id, filter, paging, app.now(), app.config.timeZone));
  });
}
