// Checkout and orders: previews, submission, payment preparation and the detail.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, idListOf, idOf, optionalIdOf, quantityOf } from '../../http/fields.js';
import { paymentTypeOf, remarkOf } from './params.js';
import { orderDetail } from './answers.js';
import { payOrder, prepareOrderPayment, previewOrder, submitOrder, type OrderContext, type Purchase, type Submission } from './checkout.js';
import { ORDER_MSG } from './records.js';

const NO_LINES = '请先选择将要购买的商品';

function submission(b: Record<string, unknown>): Submission {
  return {
    addressId: optionalIdOf(b.addressId, ORDER_MSG.addressNotFound),
    paymentType: paymentTypeOf(b.paymentType),
    remark: remarkOf(b.remark),
    couponId: optionalIdOf(b.couponsId, '优惠券不存在'),
  };
}

function buyNow(b: Record<string, unknown>): Purchase {
  return { goodsId: idOf(b.goodsId), specId: idOf(b.specId), num: quantityOf(b.quantity) };
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const auth = { config: { auth: true } };
  const ctx = (): OrderContext => ({ db: app.db, payment: app.payment, now: app.now(), timeZone: app.config.timeZone });
  const userOf = (req: FastifyRequest) => currentUser(req).id;

  app.post('/api/cart/checkOut', auth, async (req) => {
    const b = bodyOf(req.body);
    const purchase = { cartIds: idListOf(b.idList, NO_LINES) };
    return ok(await previewOrder(ctx(), userOf(req), purchase, optionalIdOf(b.addressId, ORDER_MSG.addressNotFound)));
  });

  app.post('/api/order/checkOutOrder', auth, async (req) => {
    const b = bodyOf(req.body);
    return ok(await previewOrder(ctx(), userOf(req), buyNow(b), optionalIdOf(b.addressId, ORDER_MSG.addressNotFound)));
  });

  app.post('/api/order/submit', auth, async (req) => {
    const b = bodyOf(req.body);
    const purchase = { cartIds: idListOf(b.idList, NO_LINES) };
    const { order } = await submitOrder(ctx(), userOf(req), purchase, submission(b));
    return ok({ orderId: order.id, orderNo: order.order_no }, '下单成功');
  });

  // Buy now: the order and its payment in one call (and one transaction).
  app.post('/api/order/orderPay', auth, async (req) => {
    const b = bodyOf(req.body);
    const c = ctx();
    const s = submission(b);
    const { order, extra } = await submitOrder(c, userOf(req), buyNow(b), s, (trx, o) => prepareOrderPayment(trx, c, o, s.paymentType));
    return ok({ data: { id: order.id, orderNo: order.order_no, orderInfo: extra } }, '下单成功');
  });

  // Its parameters come in the query string.
  app.post('/api/order/pay', auth, async (req) => {
    const q = bodyOf(req.query);
    return ok(await payOrder(ctx(), userOf(req), idOf(q.orderId, ORDER_MSG.notFound), paymentTypeOf(q.paymentType)));
  });

  app.post<{ Params: { id: string } }>('/api/order/findDetail/:id', auth, async (req) =>
    ok(await orderDetail(ctx(), userOf(req), idOf(req.params.id, ORDER_MSG.notFound))),
  );
}
