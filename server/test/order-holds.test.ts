// What one shopper may tie up unpaid: a number of unpaid orders (parallel
// submissions included, on PostgreSQL too) and pieces of one specification per order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToCart, buyer, buyNowBody, confirmAlipay, createBuyingApp, oneSpecGoods, stockOf, type BuyingApp } from './order-fixture.js';
import { databases, post } from './helpers.js';

describe.each(databases())('on %s', (_name, url, available) => {
  let t: BuyingApp;
  beforeAll(async () => {
    // Small caps keep the test short; the 3 and the 20 return in the expected messages and stock
    // figures below.
    if (available) t = await createBuyingApp({ pgUrl: url, env: { ORDERS_MAX_UNPAID: '3', ORDER_MAX_PIECES: '20' } });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  it.skipIf(!available)('takes a shopper’s unpaid orders up to the cap however many arrive at once, and one more once one is paid', async () => {
    // A stock of 100 is far above what the test can use, so no refusal can come from running out.
    const g = await oneSpecGoods(t, { stock: 100 });
    const s = await buyer(t);
    // The twelve requests are started together. If counting the unpaid orders and adding a new one
    // were not kept together per shopper, several could read the same count and pass the cap.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId) })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    // The set folds the nine refusals into one entry, so they must all carry this same message.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg))).toEqual(new Set(['未支付的订单已有3个，请先支付或取消后再下单']));
    // 100 - 3 = 97: the refused submissions kept no stock.
    expect(await stockOf(t.db, g.specId)).toBe(97);

    const other = await buyer(t);
    expect(await post(t.app, '/api/order/orderPay', { token: other.token, payload: buyNowBody(g.goodsId, g.specId, other.addressId) }), 'another shopper').toMatchObject({ status: 200 });

    const [first] = answers.filter((a) => a.status === 200);
    // Payment takes one of the three orders out of the unpaid count, which leaves room for exactly
    // one more.
    await confirmAlipay(t, { orderId: first.data.data.id, orderNo: first.data.data.orderNo, aliPayResult: first.data.data.orderInfo.aliPayResult, ...g });
    expect(await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId) })).toMatchObject({ status: 200 });
  });

  it.skipIf(!available)('counts only the unpaid orders of the pay window: older ones the sweep has not closed yet hold nothing', async () => {
    const g = await oneSpecGoods(t, { stock: 100 });
    const s = await buyer(t);
    const buy = () => post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId) });
    for (let i = 0; i < 3; i++) expect(await buy()).toMatchObject({ status: 200 });
    expect(await buy()).toMatchObject({ status: 500, msg: '未支付的订单已有3个，请先支付或取消后再下单' });
    t.clock.advance(24 * 3600_000 + 1000);
    const later = await buy();
    expect(later).toMatchObject({ status: 200 });
    expect(later.data.data.orderNo.endsWith(String(later.data.data.id).padStart(6, '0'))).toBe(true);
  });

  it.skipIf(!available)('caps the pieces of one specification in one order, from the cart and bought at once', async () => {
    const g = await oneSpecGoods(t, { stock: 100 });
    const s = await buyer(t);
    const over = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId, { quantity: 21 }) });
    expect(over).toMatchObject({ status: 500, msg: '每种商品每单最多购买20件' });
    // The cart itself accepts 21 pieces; the cap is applied when the order is submitted.
    const line = await addToCart(t.app, s.token, g.goodsId, g.specId, 21);
    const submit = (idList: number[]) => post(t.app, '/api/order/submit', { token: s.token, payload: { idList, paymentType: 1, remark: '', addressId: s.addressId, couponsId: '' } });
    expect(await submit([line])).toMatchObject({ status: 500, msg: '每种商品每单最多购买20件' });
    expect(await stockOf(t.db, g.specId)).toBe(100);
    // The same cart line serves again after the refusal. At 20, exactly the cap, it passes and the
    // stock goes from 100 to 80.
    expect(await post(t.app, `/api/cart/update?cartId=${line}&num=20`, { token: s.token })).toMatchObject({ status: 200 });
    expect(await submit([line])).toMatchObject({ status: 200 });
    expect(await stockOf(t.db, g.specId)).toBe(80);
  });
});
