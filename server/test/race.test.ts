// Buyers racing for the last piece, one coupon used by several orders at
// once, and an order's moves racing each other (a cancel and a payment, a
// shipment and a cancel). SQLite runs one connection behind a lock, so the races only really
// happen on PostgreSQL (TEST_PG_URL); both run the same queries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shipOrderByNo } from '../src/modules/order/shipping.js';
import {
  ADDRESS,
  addAddress,
  buyer,
  confirmAlipay,
  orderRow,
  placeOrder,
  addToCart,
  buyNowBody,
  countRows,
  createBuyingApp,
  heldCoupon,
  holdCoupon,
  oneSpecGoods,
  shopper,
  stockOf,
  type BuyingApp,
} from './order-fixture.js';
import { databases, post } from './helpers.js';

// Each database gets its own app and its own copy of these tests. Where available is false, the
// tests are skipped but still listed and t is never assigned, so the hooks have to check available
// before they touch it.
describe.each(databases())('on %s', (_name, url, available) => {
  let t: BuyingApp;
  // One app and one database serve all the tests of a run. That is why a test makes its own goods
  // and shopper, and compares the orders table with a count taken earlier or reads only its own
  // user's rows.
  beforeAll(async () => {
    // One shopper here places more unpaid orders at once than a shop allows by default.
    if (available) t = await createBuyingApp({ pgUrl: url, env: { ORDERS_MAX_UNPAID: '100' } });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  it.skipIf(!available)('sells the last piece once when many buyers submit at the same moment', async () => {
    const g = await oneSpecGoods(t, { stock: 1 });
    // Buyers, addresses and cart lines are finished before the race starts, so only the order
    // requests compete. With 12 buyers, i = 0, 2, … 10 gives six cart lines, and the other six
    // keep line undefined, which later picks the buy-now route.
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
          ? post(t.app, '/api/order/orderPay', { token: b.token, payload: buyNowBody(g.goodsId, g.specId, b.addressId) })
          : post(t.app, '/api/order/submit', { token: b.token, payload: { idList: [b.line], paymentType: 1, remark: '', addressId: b.addressId, couponsId: '' } }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The message of each loser is compared too. A lock timeout or a deadlock would also leave one
    // winner, but with another message, and must not pass as a proper refusal.
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(11).fill('库存不足'));
    // A piece sold twice would show here as -1, or as an extra order in the next check.
    expect(await stockOf(t.db, g.specId)).toBe(0);
    expect(await countRows(t.db, 'orders')).toBe(ordersBefore + 1);
  });

  it.skipIf(!available)('turns one cart line submitted many times at once into one order', async () => {
    const g = await oneSpecGoods(t, { stock: 50 });
    const s = await shopper(t.db);
    const addressId = await addAddress(t.app, s.token);
    // Two pieces per line make a repeated order visible in the stock: one order leaves 50 - 2 =
    // 48, two would leave 46.
    const line = await addToCart(t.app, s.token, g.goodsId, g.specId, 2);
    const ordersBefore = await countRows(t.db, 'orders');
    const body = { idList: [line], paymentType: 1, remark: '', addressId, couponsId: '' };
    const answers = await Promise.all(Array.from({ length: 15 }, () => post(t.app, '/api/order/submit', { token: s.token, payload: body })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // Even 15 orders would need only 30 of the 50 pieces, so stock cannot be what refuses the
    // others. They fail because the winning order has used up the cart line.
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(14).fill('购物车商品不存在'));
    expect(await countRows(t.db, 'orders')).toBe(ordersBefore + 1);
    expect(await stockOf(t.db, g.specId)).toBe(48);
  });

  it.skipIf(!available)('spends one coupon on one order when several orders name it at once', async () => {
    // Each order buys a different goods, so no stock row lines the orders up.
    const goods = await Promise.all(Array.from({ length: 8 }, () => oneSpecGoods(t, { stock: 5 })));
    const s = await shopper(t.db);
    const addressId = await addAddress(t.app, s.token);
    // 5 yuan is the 500 fen expected as the winning order's discount below.
    const coupon = await holdCoupon(t, s.id, { yuan: 5, days: 30 });
    const answers = await Promise.all(
      goods.map((g) => post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, addressId, { couponsId: coupon }) })),
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(7).fill('优惠券已使用'));
    // The held coupon must point at the very order that was answered with 200, not merely be
    // marked as used.
    expect(await heldCoupon(t.db, coupon)).toEqual({ is_use: 1, order_id: won[0].data.data.id });
    const stock = await Promise.all(goods.map((g) => stockOf(t.db, g.specId)));
    // Any of the eight orders may win, so the stocks are sorted before comparing. The default sort
    // compares as text, which is fine for single digits. The winner's goods go from 5 to 4; a
    // refused order that kept its piece would add another 4.
    expect(stock.sort(), 'the refused orders took no stock').toEqual([4, 5, 5, 5, 5, 5, 5, 5]);
    // The shopper is new, so these rows are all the orders the race left. A refused order that
    // stayed behind, with or without a discount, would be a second entry.
    const orders = await t.db.selectFrom('orders').select('discount_fen').where('user_id', '=', s.id).execute();
    expect(orders).toEqual([{ discount_fen: 500 }]);
  });

  /** What an order's end state says about its stock, coupon, payment and refund, checked together. */
  async function settled(o: { orderId: number; specId: number }, coupon: number) {
    // These reads run one after another without a shared transaction, so call this only when the
    // racing requests have finished. Otherwise the parts could come from different moments.
    const order = await orderRow(t.db, o.orderId);
    // The amounts are kept as a list, so a double refund shows as two entries instead of hiding in
    // a sum or a flag.
    const refunds = await t.db.selectFrom('refunds').select('amount_fen').where('order_id', '=', o.orderId).execute();
    // Only payments with a paid_at count, so a payment that was started but never confirmed leaves
    // paid at 0.
    const paid = await t.db.selectFrom('payments').select('paid_at').where('order_id', '=', o.orderId).where('paid_at', 'is not', null).execute();
    return {
      status: order.status,
      stock: await stockOf(t.db, o.specId),
      couponInUse: (await heldCoupon(t.db, coupon)).is_use,
      refunded: refunds.map((r) => r.amount_fen),
      paid: paid.length,
    };
  }

  it.skipIf(!available)('a cancel racing the payment notification ends in one consistent outcome', async () => {
    // Six separate orders race at once, each with its own buyer and coupon, because which side
    // wins can differ from one order to the next.
    const cases = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const s = await buyer(t);
        const coupon = await holdCoupon(t, s.id, { yuan: 5, days: 30 });
        const o = await placeOrder(t, s, { couponId: coupon, stock: 3 });
        return { s, coupon, o };
      }),
    );
    // The answers are dropped on purpose: either request may be refused, depending on who comes
    // first. Only the state left in the database is judged.
    await Promise.all(
      cases.map(({ s, o }) =>
        Promise.all([post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId: o.orderId, cancleReason: '其他' } }), confirmAlipay(t, o)]),
      ),
    );
    // The allowed ends, by order status, starting from a stock of 3. 102 keeps the sale: 3 - 1 = 2
    // in stock, coupon used, one payment. 106 is cancelled with no payment recorded: stock and
    // coupon are back. 107 is cancelled with the payment recorded, so there must also be exactly
    // one refund, of 3300 fen.
    const outcomes = { 102: { stock: 2, couponInUse: 1, refunded: [], paid: 1 }, 106: { stock: 3, couponInUse: 0, refunded: [], paid: 0 }, 107: { stock: 3, couponInUse: 0, refunded: [3300], paid: 1 } };
    for (const { coupon, o } of cases) {
      const end = await settled(o, coupon);
      // Checked before the lookup, so that an unexpected status fails with the order's id.
      // Object.keys gives strings, hence the String().
      expect(Object.keys(outcomes), `order ${o.orderId}`).toContain(String(end.status));
      // The status is copied from the result itself, since the check above has already limited it.
      // This line compares the stock, coupon, refunds and payment that belong to that status.
      expect(end).toEqual({ status: end.status, ...outcomes[end.status as keyof typeof outcomes] });
    }
  });

  it.skipIf(!available)('a shipment racing a cancel ships or refunds, never both', async () => {
    const cases = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const s = await buyer(t);
        const coupon = await holdCoupon(t, s.id, { yuan: 5, days: 30 });
        const o = await placeOrder(t, s, { couponId: coupon, stock: 3 });
        // The payment must have gone through before the race, so that the shipment and the cancel
        // both start from a paid order.
        expect((await confirmAlipay(t, o)).status).toBe(200);
        return { s, coupon, o };
      }),
    );
    // shipOrderByNo throws when it refuses. Its error is turned into a text, because one rejection
    // would otherwise reject the whole Promise.all and lose the other answers.
    const answers = await Promise.all(
      cases.map(({ s, o }) =>
        Promise.all([
          post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId: o.orderId, cancleReason: '其他' } }),
          shipOrderByNo(t.db, o.orderNo, 'SF', 'SF1234567890', t.clock.now()).then(
            () => 'shipped',
            (err: Error) => err.message,
          ),
        ]),
      ),
    );
    for (const [i, { coupon, o }] of cases.entries()) {
      const [cancelled, shipped] = answers[i];
      const end = await settled(o, coupon);
      // 103 means the shipment won: the cancel is told so, and stock, coupon and payment stay as
      // the sale left them.
      if (end.status === 103) {
        expect([cancelled.msg, shipped]).toEqual(['订单已发货，无法取消', 'shipped']);
        expect(end).toEqual({ status: 103, stock: 2, couponInUse: 1, refunded: [], paid: 1 });
      } else {
        // The shipment's result is passed as the failure message, which shows what the other side
        // did if the cancel was refused.
        expect(cancelled.status, shipped).toBe(200);
        expect(shipped).not.toBe('shipped');
        // Any status other than 103 lands in this branch, so expecting 107 also catches an order
        // left in some third state.
        expect(end).toEqual({ status: 107, stock: 3, couponInUse: 0, refunded: [3300], paid: 1 });
      }
    }
  });

  it.skipIf(!available)('takes one invoice request for an order that two requests name at once', async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    await confirmAlipay(t, o);
    const body = { orderIds: [o.orderId], invoiceHead: '个人', invoiceHeadType: 1, dutyParagraph: '', companyName: '', phone: '13900001111' };
    const answers = await Promise.all(Array.from({ length: 4 }, () => post(t.app, '/api/order/addInvoice', { token: s.token, payload: body })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(3).fill('订单已申请过发票'));
    // The buyer is new, so a single row here is the accepted request alone.
    const stored = await t.db.selectFrom('invoices').select('id').where('user_id', '=', s.id).execute();
    expect(stored, 'the refused requests left no request behind').toHaveLength(1);
  });

  it.skipIf(!available)('stores one evaluation when the same order is rated twice at once', async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    await confirmAlipay(t, o);
    // The order is paid, shipped and received one step at a time, so that the race below is
    // between the ratings only.
    await shipOrderByNo(t.db, o.orderNo, 'SF', 'SF1234567890', t.clock.now());
    await post(t.app, `/api/order/confirm/${o.orderId}`, { token: s.token });
    const evaluationList = [{ starLevel: 4, goodsId: o.goodsId, isAdditionalComments: 0, content: '好', pictures: '', video: '' }];
    const answers = await Promise.all(Array.from({ length: 4 }, () => post(t.app, '/app/evaluation/add', { token: s.token, payload: { orderId: o.orderId, evaluationList } })));
    // Sorted because any of the four may win; the refusals sort before the success message.
    expect(answers.map((a) => a.msg).sort()).toEqual(['订单已评价', '订单已评价', '订单已评价', '评价成功']);
    const stored = await t.db.selectFrom('evaluations').select('id').where('order_id', '=', o.orderId).execute();
    expect(stored).toHaveLength(1);
  });
  it.skipIf(!available)('gives orders placed in the same second distinct numbers, each ending in its id', async () => {
    const g = await oneSpecGoods(t, { stock: 100 });
    const s = await buyer(t);
    // The test clock stands still: every order shares one second.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId) })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
    const numbers = answers.map((a) => a.data.data.orderNo as string);
    expect(new Set(numbers).size).toBe(40);
    // The date comes first, then six digits, then the id with optional zeros before it. For id 57
    // the number must end in 57. With one shared second, the id is what keeps the numbers apart.
    for (const { data: { data: o } } of answers) expect(o.orderNo).toMatch(new RegExp(`^20240501\\d{6}0*${o.id}$`));
  });

  it.skipIf(!available)('keeps one default address and the address cap when a shopper changes addresses at once', async () => {
    const s = await shopper(t.db);
    const ids = await Promise.all(Array.from({ length: 18 }, () => addAddress(t.app, s.token)));
    const flips = await Promise.all(ids.slice(0, 12).map((id) => post(t.app, `/api/address/setDefault/${id}`, { token: s.token })));
    expect(flips.map((r) => r.status)).toEqual(Array(12).fill(200));
    // Eighteen addresses exist and the cap is 20, so two of these six fit. Each also asks to be
    // the default, so they compete for the cap and for the default mark.
    const adds = await Promise.all(Array.from({ length: 6 }, () => post(t.app, '/api/address/add', { token: s.token, payload: { ...ADDRESS, isDefault: 1 } })));
    expect(adds.filter((r) => r.status === 200)).toHaveLength(2);
    const rows = await t.db.selectFrom('addresses').select('is_default').where('user_id', '=', s.id).execute();
    expect(rows).toHaveLength(20);
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
  });

  it.skipIf(!available)('raises a cart line no further than the stock when adds race', async () => {
    const g = await oneSpecGoods(t, { stock: 5 });
    const s = await shopper(t.db);
    const adds = await Promise.all(Array.from({ length: 16 }, () => post(t.app, '/api/cart/add', { token: s.token, payload: { goodsId: g.goodsId, specId: g.specId, num: 1 } })));
    // Sixteen adds of one piece meet a stock of 5: five succeed and eleven are refused.
    expect(adds.filter((r) => r.status === 200)).toHaveLength(5);
    expect(new Set(adds.filter((r) => r.status !== 200).map((r) => r.msg))).toEqual(new Set(['库存不足']));
    const lines = await t.db.selectFrom('cart_lines').select('num').where('user_id', '=', s.id).execute();
    // The successful adds must meet in one line of 5, not in five lines of 1.
    expect(lines).toEqual([{ num: 5 }]);
  });
});
