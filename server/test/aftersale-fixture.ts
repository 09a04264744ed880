// After-sales from tests: received orders of chosen goods (prices, pieces,
// service flags, a coupon), applications made the way the screen makes them,
// and the shop's moves through the operator's service functions.
import { shipOrderByNo } from '../src/modules/order/shipping.js';
import { post } from './helpers.js';
import { addToCart, holdCoupon, oneSpecGoods, orderRow, uploadMedia, type BuyingApp, type Shopper } from './order-fixture.js';

export type Buyer = Shopper & { addressId: number };

export interface GoodsPick {
  priceFen: number;
  num: number;
  /** 0 both, 1 returns only, 2 exchanges only. */
  goodsServer?: number;
  stock?: number;
}

export interface ReceivedOrder {
  orderId: number;
  orderNo: string;
  lines: { id: number; specId: number; priceFen: number; buyNumber: number }[];
  actualPayFen: number;
  freightFen: number;
  discountFen: number;
}

/** Buys the goods from the cart (with a coupon of `couponYuan` when given), pays, ships and receives the order. */
export async function receivedOrder(t: BuyingApp, s: Buyer, picks: GoodsPick[], opts: { couponYuan?: number } = {}): Promise<ReceivedOrder> {
  const cartIds: number[] = [];
  for (const p of picks) {
    const g = await oneSpecGoods(t, { priceFen: p.priceFen, stock: p.stock ?? 50 });
    await t.db.updateTable('goods').set({ goods_server: p.goodsServer ?? 0 }).where('id', '=', g.goodsId).execute();
    cartIds.push(await addToCart(t.app, s.token, g.goodsId, g.specId, p.num));
  }
  const couponsId = opts.couponYuan === undefined ? '' : await holdCoupon(t, s.id, { yuan: opts.couponYuan, days: 30 });
  const submitted = await post(t.app, '/api/order/submit', { token: s.token, payload: { idList: cartIds, paymentType: 1, remark: '', addressId: s.addressId, couponsId } });
  if (submitted.status !== 200) throw new Error(`cartOrderpay: ${submitted.msg}`);
  const { orderId, orderNo } = submitted.data;
  const pay = await post(t.app, `/api/order/pay?orderId=${orderId}&paymentType=1`, { token: s.token });
  if (pay.status !== 200) throw new Error(`payOrder: ${pay.msg}`);
  const confirmed = await post(t.app, '/api/sandbox/payment/confirm', { payload: { provider: 'alipay', orderInfo: pay.data.orderInfo.aliPayResult } });
  if (confirmed.status !== 200) throw new Error(`payment: ${confirmed.msg}`);
  await shipOrderByNo(t.db, orderNo, 'SF', `SF${orderId}00000`, t.clock.now());
  const received = await post(t.app, `/api/order/confirm/${orderId}`, { token: s.token });
  if (received.status !== 200) throw new Error(`confrimShop: ${received.msg}`);
  const order = await orderRow(t.db, orderId);
  const lines = await t.db.selectFrom('order_goods').select(['id', 'spec_id', 'price_fen', 'buy_number']).where('order_id', '=', orderId).orderBy('id').execute();
  return {
    orderId,
    orderNo,
    lines: lines.map((l) => ({ id: l.id, specId: l.spec_id, priceFen: l.price_fen, buyNumber: l.buy_number })),
    actualPayFen: order.actual_pay_fen,
    freightFen: order.freight_fen,
    discountFen: order.discount_fen,
  };
}

/** The body the application screen sends, for the pieces given per line (all of every line when none are given). */
export async function applicationBody(t: BuyingApp, s: Buyer, o: ReceivedOrder, opts: { afterType?: number; take?: [lineIndex: number, pieces: number][] } = {}) {
  const take = opts.take ?? o.lines.map((l, i) => [i, l.buyNumber] as [number, number]);
  return {
    orderId: String(o.orderId),
    userId: s.id,
    orderGoodsList: take.map(([i, number]) => ({ orderGoodsId: o.lines[i].id, number, acticalAmount: o.lines[i].priceFen / 100 })),
    reason: '商品质量问题',
    remark: '拆开就是坏的',
    proofPicsList: [await uploadMedia(t.app, s.token, 'image')],
    afterType: String(opts.afterType ?? 1),
    phone: ' 13912345678 ',
  };
}

/** Applies; answers the envelope. */
export async function apply(t: BuyingApp, s: Buyer, o: ReceivedOrder, opts: Parameters<typeof applicationBody>[3] = {}, extra: Record<string, unknown> = {}) {
  return post(t.app, '/api/orderAfter/returns', { token: s.token, payload: { ...(await applicationBody(t, s, o, opts)), ...extra } });
}

export async function saleRow(t: BuyingApp, id: number) {
  return t.db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
