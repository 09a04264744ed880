// Buyers racing for the last piece and one coupon used by several orders at
// once. SQLite runs one connection behind a lock, so the races only really
// happen on PostgreSQL (TEST_PG_URL); both run the same queries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  addToCart,
  buyNowBody,
  countRows,
  createBuyingApp,
  heldCoupon,
  holdCoupon,
  oneSpecGoods,
  post,
  shopper,
  stockOf,
  type BuyingApp,
} from './order-fixture.js';

const pgUrl = process.env.TEST_PG_URL;
const databases: [string, string | undefined, boolean][] = [
  ['SQLite', undefined, true],
  ['PostgreSQL', pgUrl, !!pgUrl],
];

describe.each(databases)('on %s', (_name, url, available) => {
  let t: BuyingApp;
  beforeAll(async () => {
    if (available) t = await createBuyingApp({ pgUrl: url });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  it.skipIf(!available)('sells the last piece once when many buyers submit at the same moment', async () => {
    const g = await oneSpecGoods(t, { stock: 1 });
    const buyers = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const s = await shopper(t.db);
        const addressId = await addAddress(t.app, s.token);
        // Half buy from the cart, half buy now: both paths take the same stock.
        const line = i % 2 === 0 ? await addToCart(t.app, s.token, g.goodsId, g.specId, 1) : undefined;
        return { ...s, addressId, line };
      }),
    );
    const ordersBefore = await countRows(t.db, 'orders');
    const answers = await Promise.all(
      buyers.map((b) =>
        b.line === undefined
          ? post(t.app, '/api/order/orderPay', b.token, buyNowBody(g.goodsId, g.specId, b.addressId))
          : post(t.app, '/api/order/submit', b.token, { idList: [b.line], paymentType: 1, remark: '', addressId: b.addressId, couponsId: '' }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(11).fill('库存不足'));
    expect(await stockOf(t.db, g.specId)).toBe(0);
    expect(await countRows(t.db, 'orders')).toBe(ordersBefore + 1);
  });

  it.skipIf(!available)('spends one coupon on one order when several orders name it at once', async () => {
    // Each order buys a different goods, so no stock row lines the orders up.
    const goods = await Promise.all(Array.from({ length: 8 }, () => oneSpecGoods(t, { stock: 5 })));
    const s = await shopper(t.db);
    const addressId = await addAddress(t.app, s.token);
    const coupon = await holdCoupon(t, s.id, { yuan: 5, days: 30 });
    const answers = await Promise.all(
      goods.map((g) => post(t.app, '/api/order/orderPay', s.token, buyNowBody(g.goodsId, g.specId, addressId, { couponsId: coupon }))),
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(7).fill('优惠券已使用'));
    expect(await heldCoupon(t.db, coupon)).toEqual({ is_use: 1, order_id: won[0].data.data.id });
    const stock = await Promise.all(goods.map((g) => stockOf(t.db, g.specId)));
    expect(stock.sort(), 'the refused orders took no stock').toEqual([4, 5, 5, 5, 5, 5, 5, 5]);
    const orders = await t.db.selectFrom('orders').select('discount_fen').where('user_id', '=', s.id).execute();
    expect(orders).toEqual([{ discount_fen: 500 }]);
  });
});
