// Checkout and orders: previews, submission, payment preparation, the list and
// the detail, cancellation and receipt.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, choiceOf, flagOf, idListOf, idOf, optionalIdOf, pagingOf, quantityOf } from '../../http/fields.js';
import { cancelOrder, cancelReasonOf } from './cancellation.js';
import { evaluateOrder, evaluationListOf, EVALUATION_MSG } from './evaluation.js';
import { ORDER_STATUSES } from './lifecycle.js';
import { myOrders } from './listing.js';
import { paymentTypeOf, remarkOf } from './params.js';
import { confirmReceipt, SHIP_MSG } from './shipping.js';
import { orderDetail } from './answers.js';
import type { OrderContext, Purchase, Submission } from './checkout-types.js';
import { buyNowAndPay, payOrder, submitOrder } from './placement.js';
import { previewOrder } from './quote.js';
import { ORDER_MSG } from './records.js';

/**
 * Refusal text handed to `idListOf` by both cart routes, preview and submission, so the two answer
 * alike.
 */
const NO_LINES = '请先选择将要购买的商品';

/**
 * Shared by the cart submission and buy now. An address left undefined passes here and is refused
 * by `placeOrder` with `ORDER_MSG.noAddress`; an undefined coupon means a discount of 0. The
 * body's key is `couponsId`, the field's `couponId`.
 */
function submission(b: Record<string, unknown>): Submission {
  return {
    addressId: optionalIdOf(b.addressId, ORDER_MSG.addressNotFound),
    paymentType: paymentTypeOf(b.paymentType),
    remark: remarkOf(b.remark),
    couponId: optionalIdOf(b.couponsId, '优惠券不存在'),
  };
}

/**
 * The result must not carry a `cartIds` key: `opening`, `itemsOf` and `previewOrder` tell the two
 * kinds of purchase apart by `'cartIds' in purchase`. The goods id is checked against the
 * specification's own in `itemsOf`, which refuses a mismatch.
 */
function buyNow(b: Record<string, unknown>): Purchase {
  return { goodsId: idOf(b.goodsId), specId: idOf(b.specId), num: quantityOf(b.quantity) };
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const auth = { config: { auth: true } };
  // A function, not a constant, so that `now` is read per request. Each handler calls it at most
  // once, which gives the order number, the pay window and the payment the same moment.
  const ctx = (): OrderContext => ({ db: app.db, payment: app.payment, now: app.now(), timeZone: app.config.timeZone, holds: app.config.orders.holds });
  const userOf = (req: FastifyRequest) => currentUser(req).id;

  app.post('/api/cart/checkOut', auth, async (req) => {
    const b = bodyOf(req.body);
    const purchase = { cartIds: idListOf(b.idList, NO_LINES) };
    // Without an address id the preview falls back to the shopper's default address; the
    // submission has no such fallback.
    return ok(await previewOrder(ctx(), userOf(req), purchase, optionalIdOf(b.addressId, ORDER_MSG.addressNotFound)));
  });

  app.post('/api/order/checkOutOrder', auth, async (req) => {
    const b = bodyOf(req.body);
    return ok(await previewOrder(ctx(), userOf(req), buyNow(b), optionalIdOf(b.addressId, ORDER_MSG.addressNotFound)));
  });

  app.post('/api/order/submit', auth, async (req) => {
    const b = bodyOf(req.body);
    const purchase = { cartIds: idListOf(b.idList, NO_LINES) };
    // Writes the order without recording a payment; `/api/order/pay` starts one from the order id
    // returned here.
    const order = await submitOrder(ctx(), userOf(req), purchase, submission(b));
    return ok({ orderId: order.id, orderNo: order.order_no }, '下单成功');
  });

  // Buy now: the order and its payment in one call.
  app.post('/api/order/orderPay', auth, async (req) => {
    const b = bodyOf(req.body);
    // If the provider cannot prepare the payment, the order is withdrawn and the error rethrown,
    // so the success answer below is never reached.
    const { order, orderInfo } = await buyNowAndPay(ctx(), userOf(req), buyNow(b), submission(b));
    // The payload sits under a `data` key of its own, one level deeper than the answer of
    // `/api/order/submit`.
    return ok({ data: { id: order.id, orderNo: order.order_no, orderInfo } }, '下单成功');
  });

  // Its parameters come in the query string.
  app.post('/api/order/pay', auth, async (req) => {
    const q = bodyOf(req.query);
    // An overdue order is closed before the payable check, and another shopper's order id is
    // refused as not found.
    return ok(await payOrder(ctx(), userOf(req), idOf(q.orderId, ORDER_MSG.notFound), paymentTypeOf(q.paymentType)));
  });

  app.post<{ Params: { id: string } }>('/api/order/findDetail/:id', auth, async (req) =>
    ok(await orderDetail(ctx(), userOf(req), idOf(req.params.id, ORDER_MSG.notFound))),
  );

  app.post('/api/order/findMyOrder', auth, async (req) => {
    const b = bodyOf(req.body);
    // Absent, null and empty mean no status filter. They are compared one by one because a plain
    // falsy test would also drop a numeric 0, which has to reach `choiceOf`.
    const status = b.status === undefined || b.status === null || b.status === '' ? undefined : choiceOf(b.status, ORDER_STATUSES, '订单状态参数错误');
    const filter = { status, isEvaluation: flagOf(b.isEvaluation) };
    return ok(await myOrders(app.db, userOf(req), filter, pagingOf(b.page, b.size), app.now(), app.config.timeZone));
  });

  app.post('/api/order/cancel', auth, async (req) => {
    const b = bodyOf(req.body);
    const orderId = idOf(b.orderId, ORDER_MSG.notFound);
    // `cancelOrder` supplies the answer's message. The reason is read from the key spelled
    // `cancleReason`, so clients must send it that way.
    return ok(null, await cancelOrder(ctx(), userOf(req), orderId, cancelReasonOf(b.cancleReason)));
  });

  app.post<{ Params: { id: string } }>('/api/order/confirm/:id', auth, async (req) => {
    await confirmReceipt(app.db, userOf(req), idOf(req.params.id, ORDER_MSG.notFound), app.now());
    return ok(null, SHIP_MSG.done);
  });

  // The order evaluation row keeps the "/app/" prefix of the evaluation endpoints.
  app.post('/app/evaluation/add', auth, async (req) => {
    const b = bodyOf(req.body);
    const orderId = idOf(b.orderId, ORDER_MSG.notFound);
    await evaluateOrder(app.db, app.files, userOf(req), orderId, evaluationListOf(b.evaluationList), app.now());
    return ok(null, EVALUATION_MSG.done);
  });
}
