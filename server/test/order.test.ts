/*
 * Drives order pricing, placing, closing and reading through the app's routes, then checks the
 * answers against the database rows; the freight rule and the sweep are also called directly.
 * Amounts are stored in fen and answered in yuan, so 8800 in a row corresponds to 88 in an answer.
 * One app, database and clock serve all the tests, which create their own shoppers and goods to
 * stay apart. Orders left unpaid by one test remain for the later ones, so row counts are compared
 * before and after instead of being fixed. A test that advances the clock has to turn it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOrderSweep } from '../src/modules/order/closing.js';
import { closeOverdueOrders } from '../src/modules/order/lifecycle.js';
import { freightOfItems } from '../src/modules/order/pricing.js';
import {
  addAddress,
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
  type Shopper,
} from './order-fixture.js';
import { freightTemplate } from './catalog-fixture.js';
import { post } from './helpers.js';

const HOUR = 3_600_000;

let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

/**
 * The address is added through the app with the shopper's own token, which makes it theirs. fields
 * overrides parts of it, such as the province that decides the freight. Tests that need no address
 * call shopper directly.
 */
async function buyer(fields = {}): Promise<Shopper & { addressId: number }> {
  const s = await shopper(t.db);
  return { ...s, addressId: await addAddress(t.app, s.token, fields) };
}

/**
 * Throws when the order is missing, so a wrong id fails here and not in a later comparison with
 * undefined.
 */
async function orderRow(id: number) {
  return t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

describe('freight', () => {
  const template = freightTemplate;
  // Keyed by template id, which the items refer to through freightTemplateId. Template 2 states
  // neither its free amount nor its charge here; the cases below rely on 9900 fen and 800 fen.
  const templates = new Map([
    [1, template({ id: 1, templateType: 1, conditions: 1 })],
    [2, template({ id: 2, templateType: 1, conditions: 2 })],
    [3, template({ id: 3, templateType: 2, generalFreightFen: 1000 })],
    [4, template({ id: 4, templateType: 1, conditions: 1, specialAreas: [{ province: '西藏自治区', freightFen: 2000 }] })],
  ]);
  // goodsId just repeats the template's id; the cases vary the template, the price and the number
  // of lines.
  const item = (freightTemplateId: number, priceFen: number, num = 1) => ({ goodsId: freightTemplateId, freightTemplateId, priceFen, num });

  // The free amount is inclusive and is compared with the sum of a template's lines: 5000 + 4900 =
  // 9900 is free, while 9899 costs 800. Different templates are charged separately and added, so
  // 800 + 1000 = 1800.
  it.each([
    ['free everywhere', [item(1, 100)], '广东省', 0],
    ['free from 99, below it', [item(2, 9899)], '广东省', 800],
    ['free from 99, reached by two lines together', [item(2, 5000), item(2, 4900)], '广东省', 0],
    ['charged per order', [item(3, 100_000)], '广东省', 1000],
    ['a special area pays its own charge', [item(4, 100)], '西藏自治区', 2000],
    ['a special area of the template elsewhere is free', [item(4, 100)], '广东省', 0],
    ['two templates add up', [item(2, 100), item(3, 100)], '广东省', 1800],
    ['no address yet: no special area', [item(4, 100)], '', 0],
  ])('%s', (_case, items, province, expected) => {
    expect(freightOfItems(items, templates, province)).toBe(expected);
  });

  it("previews the freight of the goods' template for the address's province", async () => {
    const s = await shopper(t.db);
    const tibet = await addAddress(t.app, s.token, { province: '西藏自治区', isDefault: 0 });
    const g = await oneSpecGoods(t, { priceFen: 5000 });
    const body = { goodsId: g.goodsId, specId: g.specId, quantity: 1 };
    // The address was saved with isDefault 0, yet with an empty addressId its province still sets
    // the freight: 50 yuan of goods plus 20 for the special area make 70.
    const atDefault = await post(t.app, '/api/order/checkOutOrder', { token: s.token, payload: { ...body, addressId: '' } });
    expect(atDefault.data).toMatchObject({ totalFreight: 20, actualPrice: 70 });
    // Two pieces come to 100 yuan, past the 99 that would otherwise make the freight free.
    const bigger = await post(t.app, '/api/order/checkOutOrder', { token: s.token, payload: { ...body, quantity: 2, addressId: tibet } });
    expect(bigger.data, 'a special area is charged even above the free amount').toMatchObject({ totalGoodsPrice: 100, totalFreight: 20 });
  });
});

describe('previews', () => {
  it('prices the cart lines, proposes the best usable coupon and shows the default address', async () => {
    const s = await buyer();
    const a = await oneSpecGoods(t, { priceFen: 3000 });
    const b = await oneSpecGoods(t, { priceFen: 4550 });
    const la = await addToCart(t.app, s.token, a.goodsId, a.specId, 2);
    const lb = await addToCart(t.app, s.token, b.goodsId, b.specId, 1);
    // The lines come to 2 × 30 + 45.50 = 105.50 yuan. The coupon of 5 is usable but smaller, the
    // one of 12 needs 100 and is met, and the one of 50 needs 200 and is not, so 12 is the best
    // that can be used.
    await holdCoupon(t, s.id, { yuan: 5 });
    const twelve = await holdCoupon(t, s.id, { yuan: 12, threshold: 2, achieveYuan: 100 });
    await holdCoupon(t, s.id, { yuan: 50, threshold: 2, achieveYuan: 200 });

    const { status, data } = await post(t.app, '/api/cart/checkOut', { token: s.token, payload: { idList: [la, lb], addressId: '' } });
    expect(status).toBe(200);
    // The coupon is only proposed: discountAmount says 12, but actualPrice stays at the full 105.5
    // and is not reduced to 93.5.
    expect(data).toMatchObject({ totalGoodsPrice: 105.5, totalFreight: 0, actualPrice: 105.5, discountAmount: 12, proposedCouponId: twelve });
    expect(data.defaultAddress).toMatchObject({ id: s.addressId, username: '张三', province: '广东省', isDefault: 1 });
    // In this answer id is the goods and cartId the cart line, unlike the cart list, where id is
    // the line.
    expect(data.cartVoList.map((l: { id: number; cartId: number; number: number }) => [l.id, l.cartId, l.number])).toEqual([
      [a.goodsId, la, 2],
      [b.goodsId, lb, 1],
    ]);
  });

  it('answers the empty text for a shopper without an address, and a buy-now line as goodsInfo', async () => {
    const s = await shopper(t.db);
    const g = await oneSpecGoods(t, { priceFen: 2000 });
    const { data } = await post(t.app, '/api/order/checkOutOrder', { token: s.token, payload: { goodsId: g.goodsId, specId: g.specId, quantity: 3, addressId: '' } });
    // Missing values are answered as empty text and not as null. Without an address no special
    // area applies, so 3 × 20 = 60 yuan stays under the free amount and pays the ordinary 8.
    expect(data).toMatchObject({ defaultAddress: '', discountAmount: 0, proposedCouponId: '', totalGoodsPrice: 60, totalFreight: 8, actualPrice: 68 });
    expect(data.goodsInfo).toMatchObject({ goodsId: g.goodsId, specId: g.specId, price: 20, number: 3 });
  });

  // The change is spread last over a valid body, so one field is wrong per case. The wrong goodsId
  // is sent with a specification that does exist, and 11 pieces must exceed the stock oneSpecGoods
  // gives by default.
  it.each([
    ['more pieces than are left', { quantity: 11 }, '库存不足'],
    ['a specification of another goods', { goodsId: 999_999 }, '商品不存在'],
    ['no quantity', { quantity: 0 }, '购买数量至少为1'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await shopper(t.db);
    const g = await oneSpecGoods(t);
    const res = await post(t.app, '/api/order/checkOutOrder', { token: s.token, payload: { goodsId: g.goodsId, specId: g.specId, quantity: 1, ...change } });
    expect(res).toMatchObject({ status: 500, msg });
  });
});

describe('submitting', () => {
  it('prices the order itself: client amounts are ignored and a price changed since the preview counts', async () => {
    const s = await buyer();
    const g = await oneSpecGoods(t, { priceFen: 3000 });
    const line = await addToCart(t.app, s.token, g.goodsId, g.specId, 2);
    // Previewed while the price is still 3000 and raised to 4000 afterwards, so an order that kept
    // the previewed amount would show 6000 fen.
    await post(t.app, '/api/cart/checkOut', { token: s.token, payload: { idList: [line], addressId: s.addressId } });
    await t.db.updateTable('goods_specs').set({ sell_price_fen: 4000 }).where('id', '=', g.specId).execute();
    const forged = { price: 0.01, totalGoodsPrice: 0.01, actualPrice: 0.01, actualPay: 0.01, discountAmount: 999, totalFreight: 0 };
    const res = await post(t.app, '/api/order/submit', { token: s.token, payload: {
      idList: [line],
      paymentType: 1,
      remark: '请尽快发货',
      addressId: s.addressId,
      couponsId: '',
      ...forged,
    } });
    expect(res.status, res.msg).toBe(200);
    const order = await orderRow(res.data.orderId);
    // 2 × 4000 = 8000 fen is under the free amount, so 800 of freight is added. The forged total,
    // discount and zero freight leave no trace.
    expect(order).toMatchObject({ goods_total_fen: 8000, freight_fen: 800, discount_fen: 0, actual_pay_fen: 8800, remark: '请尽快发货' });
  });

  it("buys at once with the freight of the address's province, and refuses a wrong address or specification writing nothing", async () => {
    const s = await buyer({ province: '西藏自治区', isDefault: 0 });
    // This address exists but belongs to another shopper, so the first refusal below tests
    // ownership and not a missing row.
    const other = await buyer();
    const g = await oneSpecGoods(t, { priceFen: 5000, stock: 5 });
    const orders = await countRows(t.db, 'orders');
    const refusals: [Record<string, unknown>, string][] = [
      [{ addressId: other.addressId }, '收货地址不存在'],
      [{ specId: 999_999 }, '商品规格不存在'],
      [{ goodsId: 999_999 }, '商品不存在'],
      [{ quantity: 6 }, '库存不足'],
    ];
    // Each entry replaces one field of a body that would otherwise be accepted, so the message can
    // be tied to that field.
    for (const [change, msg] of refusals) {
      const res = await post(t.app, '/api/order/orderPay', { token: s.token, payload: { ...buyNowBody(g.goodsId, g.specId, s.addressId), ...change } });
      expect(res, JSON.stringify(change)).toMatchObject({ status: 500, msg });
    }
    // Checked once after the loop, which covers the four refusals together.
    expect(await countRows(t.db, 'orders')).toBe(orders);
    expect(await stockOf(t.db, g.specId)).toBe(5);
    // 100 yuan is above the template's free amount, but a special area is charged anyway.
    const res = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId, { quantity: 2 }) });
    expect(res.status, res.msg).toBe(200);
    expect(await orderRow(res.data.data.id)).toMatchObject({ goods_total_fen: 10_000, freight_fen: 2000, actual_pay_fen: 12_000 });
    expect(await stockOf(t.db, g.specId)).toBe(3);
  });

  it('counts the message in characters, as the checkout does: 45 emoji are fine', async () => {
    const s = await buyer();
    const g = await oneSpecGoods(t, { priceFen: 3000 });
    const line = await addToCart(t.app, s.token, g.goodsId, g.specId, 1);
    // An emoji like this takes two UTF-16 units, so the string's length is 90. A limit of 45
    // measured by length would refuse it; counted by characters it just fits. Reading it back
    // shows it was stored whole.
    const remark = '😀'.repeat(45);
    const res = await post(t.app, '/api/order/submit', { token: s.token, payload: { idList: [line], paymentType: 1, remark, addressId: s.addressId, couponsId: '' } });
    expect(res.status, res.msg).toBe(200);
    expect((await orderRow(res.data.orderId)).remark).toBe(remark);
  });

  it('creates the order with its lines and consignee, takes the stock, spends the coupon and removes the bought lines', async () => {
    const s = await buyer();
    // The goods come to 2 × 60 + 25 = 145 yuan, which meets the coupon's 100 and brings free
    // freight. Less the 10 of the coupon, 135 is left to pay.
    const a = await oneSpecGoods(t, { priceFen: 6000, stock: 5 });
    const b = await oneSpecGoods(t, { priceFen: 2500, stock: 5 });
    const la = await addToCart(t.app, s.token, a.goodsId, a.specId, 2);
    const lb = await addToCart(t.app, s.token, b.goodsId, b.specId, 1);
    const c = await oneSpecGoods(t);
    // This line is left out of idList, to show that the order removes the bought lines and not the
    // whole cart.
    const kept = await addToCart(t.app, s.token, c.goodsId, c.specId, 1);
    const coupon = await holdCoupon(t, s.id, { yuan: 10, threshold: 2, achieveYuan: 100 });

    const res = await post(t.app, '/api/order/submit', { token: s.token, payload: { idList: [la, lb], paymentType: 2, remark: '', addressId: s.addressId, couponsId: coupon } });
    expect(res.status, res.msg).toBe(200);
    const detail = await post(t.app, `/api/order/findDetail/${res.data.orderId}`, { token: s.token, payload: { id: res.data.orderId } });
    // The times and the date at the start of orderNo come from the test clock, so this holds only
    // while the clock stands at its starting moment.
    expect(detail.data.orderInfo).toMatchObject({
      id: res.data.orderId,
      orderNo: expect.stringMatching(/^20240501\d{12}$/),
      createTime: '2024-05-01 10:00:00',
      orderTime: '2024-05-01 10:00:00',
      status: 101,
      refundStatus: 1,
      isEvaluation: 0,
      paymentType: 2,
      goodsTotalPrice: 145,
      discountAmount: 10,
      postFee: 0,
      actualPay: 135,
      consignee: '张三',
      receiverMobile: '13800138000',
      receiverAddress: '广东省深圳市南山区粤海街道科技园1号',
    });
    // toEqual on the array also fixes the number of lines and their order, which follows idList
    // here.
    expect(detail.data.orderGoodsList).toEqual([
      expect.objectContaining({ goodsId: a.goodsId, goodsName: '测试商品', specification: '尺寸1', parentSpecValue: '颜色1', actualPrice: 60, buyNumber: 2 }),
      expect.objectContaining({ goodsId: b.goodsId, actualPrice: 25, buyNumber: 1 }),
    ]);
    expect([await stockOf(t.db, a.specId), await stockOf(t.db, b.specId)]).toEqual([3, 4]);
    // The coupon row records which order spent it, as well as being marked used.
    expect(await heldCoupon(t.db, coupon)).toEqual({ is_use: 1, order_id: res.data.orderId });
    const cart = await post(t.app, '/api/cart/list', { token: s.token });
    // Here id is the cart line's own id, so it can be compared with what addToCart returned.
    expect(cart.data.cartVoList.map((l: { id: number }) => l.id)).toEqual([kept]);
  });

  describe('a refused order changes nothing', () => {
    it.each([
      ['a line with more pieces than are left', 'stock', '库存不足'],
      ['a coupon already spent', 'spent', '优惠券已使用'],
      ['a coupon past its window', 'expired', '优惠券不在有效期内'],
      ['a coupon whose spend is not reached', 'threshold', '该订单不满足优惠券的使用条件'],
      ["another shopper's coupon", 'foreign', '优惠券不存在'],
      ["another shopper's address", 'address', '收货地址不存在'],
      ['no address', 'noAddress', '请先添加收货地址'],
      ['no payment method', 'noPayment', '请选择支付方式'],
      ['a message over 45 characters', 'remark', '卖家留言不能超过45个字'],
    ])('%s', async (_case, fault, msg) => {
      // The order built here would succeed; fault then spoils one thing about it, so the expected
      // message can come from that alone.
      const s = await buyer();
      const other = await buyer();
      const a = await oneSpecGoods(t, { priceFen: 3000, stock: 5 });
      const b = await oneSpecGoods(t, { priceFen: 3000, stock: 1 });
      const la = await addToCart(t.app, s.token, a.goodsId, a.specId, 2);
      const lb = await addToCart(t.app, s.token, b.goodsId, b.specId, 1);
      // The coupon's window is placed relative to the test clock, not the machine's time.
      const now = t.clock.now().getTime();
      // The lines come to 2 × 30 + 30 = 90 yuan, far below the 1000 asked in the threshold case.
      // The expired window ran from 48 hours to one hour before now.
      const coupon = await holdCoupon(t, fault === 'foreign' ? other.id : s.id, {
        yuan: 5,
        ...(fault === 'threshold' ? { threshold: 2, achieveYuan: 1000 } : {}),
        ...(fault === 'expired' ? { startAt: new Date(now - 48 * HOUR).toISOString(), endAt: new Date(now - HOUR).toISOString() } : {}),
      });
      if (fault === 'spent') await t.db.updateTable('user_coupons').set({ is_use: 1 }).where('id', '=', coupon).execute();
      // The last piece of b goes elsewhere after it was put in the cart.
      if (fault === 'stock') await t.db.updateTable('goods_specs').set({ inventory: 0 }).where('id', '=', b.specId).execute();

      // Taken after the fault is put in place, so that the spent coupon or the emptied stock does
      // not itself count as a change. In the stock case the first line could still be supplied, so
      // pieces taken for it and not given back would show up here.
      const before = {
        stock: [await stockOf(t.db, a.specId), await stockOf(t.db, b.specId)],
        coupon: await heldCoupon(t.db, coupon),
        orders: await countRows(t.db, 'orders'),
        lines: await countRows(t.db, 'order_goods'),
        cart: await countRows(t.db, 'cart_lines'),
      };
      // The message of 46 characters is one over the limit. The coupon is sent in every case, so
      // each refusal must also leave it as it was.
      const res = await post(t.app, '/api/order/submit', { token: s.token, payload: {
        idList: [la, lb],
        paymentType: fault === 'noPayment' ? 0 : 1,
        remark: fault === 'remark' ? '留'.repeat(46) : '',
        addressId: fault === 'address' ? other.addressId : fault === 'noAddress' ? '' : s.addressId,
        couponsId: coupon,
      } });
      expect(res).toMatchObject({ status: 500, msg });
      expect({
        stock: [await stockOf(t.db, a.specId), await stockOf(t.db, b.specId)],
        coupon: await heldCoupon(t.db, coupon),
        orders: await countRows(t.db, 'orders'),
        lines: await countRows(t.db, 'order_goods'),
        cart: await countRows(t.db, 'cart_lines'),
      }).toEqual(before);
    });
  });
});

describe('closing unpaid orders', () => {
  // Checks that stock went from 5 to 3 before handing over, so a later 5 proves that the two
  // pieces came back and not that they were never taken.
  async function unpaidOrderWithCoupon() {
    const s = await buyer();
    const g = await oneSpecGoods(t, { priceFen: 3000, stock: 5 });
    const coupon = await holdCoupon(t, s.id, { yuan: 5, days: 30 });
    const res = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId, { quantity: 2, couponsId: coupon }) });
    expect(res.status, res.msg).toBe(200);
    expect(await stockOf(t.db, g.specId)).toBe(3);
    return { s, g, coupon, orderId: res.data.data.id as number };
  }

  it('closes at createTime + 24 h in the sweep, giving back stock and coupon once', async () => {
    const { g, coupon, orderId } = await unpaidOrderWithCoupon();
    // The hour-long interval outlasts the test, which calls sweep() itself at chosen moments of
    // the clock.
    const sweeper = startOrderSweep(t.db, t.clock.now, t.app.log, { autoReceiveDays: 10, intervalMs: 3_600_000 });
    try {
      // Together with the second added below this makes exactly 24 hours: one second short the
      // order stays open, and at the deadline itself it closes.
      t.clock.advance(24 * HOUR - 1000);
      await sweeper.sweep();
      expect((await orderRow(orderId)).status, 'a second before the deadline').toBe(101);

      t.clock.advance(1000);
      // At least one, because unpaid orders left by earlier tests in the shared database are
      // overdue by now as well.
      expect(await sweeper.sweep()).toBeGreaterThanOrEqual(1);
      expect(await orderRow(orderId)).toMatchObject({ status: 105, closed_at: t.clock.now().toISOString() });
      expect(await stockOf(t.db, g.specId)).toBe(5);
      // The coupon is unmarked and its link to the order cleared, so it is back as it was before
      // the purchase.
      expect(await heldCoupon(t.db, coupon)).toEqual({ is_use: 0, order_id: null });

      // The closed order must not be picked up again. Giving its pieces back twice would raise the
      // stock to 7.
      expect(await closeOverdueOrders(t.db, t.clock.now()), 'a second sweep finds nothing').toBe(0);
      expect(await stockOf(t.db, g.specId)).toBe(5);
    } finally {
      sweeper.stop();
      // Undoes the two advances, which add up to 24 hours; later tests share this clock.
      t.clock.advance(-24 * HOUR);
    }
  });

  it('closes an overdue order when it is read, before any sweep', async () => {
    const { s, g, coupon, orderId } = await unpaidOrderWithCoupon();
    t.clock.advance(24 * HOUR);
    try {
      // No sweep runs in this test, so the request has to close the order itself before answering.
      // The answer already shows 105, with the stock and the coupon given back too.
      const detail = await post(t.app, `/api/order/findDetail/${orderId}`, { token: s.token });
      expect(detail.data.orderInfo.status).toBe(105);
      expect(await stockOf(t.db, g.specId)).toBe(5);
      expect((await heldCoupon(t.db, coupon)).is_use).toBe(0);
    } finally {
      t.clock.advance(-24 * HOUR);
    }
  });

  it('leaves paid orders alone', async () => {
    const s = await buyer();
    const g = await oneSpecGoods(t, { stock: 5 });
    const res = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId) });
    // Sets the status directly to stand for a payment, since the test is about closing and not
    // about paying.
    await t.db.updateTable('orders').set({ status: 102 }).where('id', '=', res.data.data.id).execute();
    t.clock.advance(48 * HOUR);
    try {
      // The number closed is not checked, because other tests' unpaid orders may be closed by the
      // same call.
      await closeOverdueOrders(t.db, t.clock.now());
      expect((await orderRow(res.data.data.id)).status).toBe(102);
      // The one piece bought stays sold, 5 - 1 = 4, even two days later.
      expect(await stockOf(t.db, g.specId)).toBe(4);
    } finally {
      t.clock.advance(-48 * HOUR);
    }
  });
});

describe('the order detail', () => {
  it('answers only the caller’s own orders', async () => {
    const s = await buyer();
    const g = await oneSpecGoods(t);
    const res = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId) });
    const other = await shopper(t.db);
    // A stranger is told that the order does not exist, so the answer does not reveal that the id
    // belongs to someone else.
    expect(await post(t.app, `/api/order/findDetail/${res.data.data.id}`, { token: other.token })).toMatchObject({ status: 500, msg: '订单不存在' });
  });
});
