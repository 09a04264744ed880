// The life of an order after submission: every move of the status table and
// every refused move, cancellation with and without a refund, shipping,
// tracking, receipt by the shopper and by the sweep.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin-commands.js';
import { CANCEL_REASONS } from '../src/modules/order/cancellation.js';
import { startOrderSweep } from '../src/modules/order/closing.js';
import { shipOrderByNo } from '../src/modules/order/shipping.js';
import { RefundRefused, type RefundRequest } from '../src/providers/payment/index.js';
import {
  buyer,
  confirmAlipay,
  createBuyingApp,
  heldCoupon,
  holdCoupon,
  orderRow,
  placeOrder,
  stockOf,
  type BuyingApp,
  type PlacedOrder,
  type Shopper,
} from './order-fixture.js';
import { post } from './helpers.js';

/**
 * Milliseconds, the unit in which the test clock is advanced.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * One app and one clock serve nearly all tests here. A test that advances the clock must turn it
 * back in a finally block, because others expect exact times such as 2024-05-01 10:00:00.
 */
let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

/**
 * The digits are the status stored in the row. The two longer names share a status with the plain
 * ones: an overdue order is still stored as 101 until something closes it, and an after-sales
 * order is a 102 with another refund_status.
 */
type State = '101' | '101 overdue' | '102' | '102 after-sales' | '103' | '104' | '105' | '106' | '107';

/**
 * The key cancleReason is spelled this way in the request body the server reads, so it must stay
 * so here.
 */
const cancel = (s: Shopper, orderId: number, cancleReason: unknown = CANCEL_REASONS[0]) =>
  post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId, cancleReason } });
const confirmShop = (s: Shopper, orderId: number) => post(t.app, `/api/order/confirm/${orderId}`, { token: s.token, payload: { id: orderId } });
/**
 * Calls the shipping function directly, as there is no shopper request for it. A refusal arrives
 * as a thrown error, not as an answer with a status.
 */
const ship = (o: PlacedOrder, carrier = 'SF', no = 'SF1234567890') => shipOrderByNo(t.db, o.orderNo, carrier, no, t.clock.now());

/** An order brought to the state through the same calls the shopper and the operator make. */
async function reach(state: State) {
  // Each call makes a new shopper and a new order, so a caller may use up the result without
  // touching another test.
  const s = await buyer(t);
  const o = await placeOrder(t, s);
  const paid = async () => expect((await confirmAlipay(t, o)).status).toBe(200);
  switch (state) {
    case '101 overdue':
      // Dates the order back by a day instead of moving the shared clock. The payment deadline has
      // then passed while the row still says 101.
      await t.db.updateTable('orders').set({ created_at: new Date(t.clock.now().getTime() - DAY).toISOString() }).where('id', '=', o.orderId).execute();
      break;
    case '102':
      await paid();
      break;
    case '102 after-sales':
      await paid();
      // The refund status is written straight into the row; the order status stays 102, so the two
      // must be checked separately.
      await t.db.updateTable('orders').set({ refund_status: 2 }).where('id', '=', o.orderId).execute();
      break;
    case '103':
    case '104':
      // Both states share the way to shipped; 104 only adds the receipt.
      await paid();
      await ship(o);
      if (state === '104') expect((await confirmShop(s, o.orderId)).status).toBe(200);
      break;
    case '105':
      await t.db.updateTable('orders').set({ created_at: new Date(t.clock.now().getTime() - DAY).toISOString() }).where('id', '=', o.orderId).execute();
      // Reading the detail of an overdue order is what closes it here. The state '101 overdue'
      // leaves this call out, so there the move under test meets the order first.
      await post(t.app, `/api/order/findDetail/${o.orderId}`, { token: s.token });
      break;
    case '106':
      // The same call ends in 106 for an unpaid order and in 107, below, for a paid one.
      expect((await cancel(s, o.orderId)).status).toBe(200);
      break;
    case '107':
      await paid();
      expect((await cancel(s, o.orderId)).status).toBe(200);
      break;
  }
  return { s, o };
}

/**
 * Turns the thrown refusal into a text, so the table test can go on to check the row and name the
 * reason when it fails.
 */
async function shipRefusal(o: PlacedOrder): Promise<string> {
  try {
    await ship(o);
    return 'shipped';
  } catch (err) {
    return (err as Error).message;
  }
}

describe('the status table', () => {
  // In the table, a refused move leaves the status as it was, with one exception: cancelling an
  // overdue order is refused but closes it, 101 to 105. Shipping the same overdue order is refused
  // and leaves it at 101.
  const OK = 200;
  const NO = 500;
  // from: cancel [answer, msg, status after]; ship: status after; receipt [answer, msg, status after]
  const table: [State, [number, string, number], number, [number, string, number]][] = [
    ['101', [OK, '订单已取消', 106], 101, [NO, '订单当前状态无法确认收货', 101]],
    ['101 overdue', [NO, '订单已关闭，无法取消', 105], 101, [NO, '订单当前状态无法确认收货', 101]],
    ['102', [OK, '订单已取消，款项将原路退回', 107], 103, [NO, '订单当前状态无法确认收货', 102]],
    ['102 after-sales', [NO, '订单售后处理中，无法取消', 102], 103, [NO, '订单当前状态无法确认收货', 102]],
    ['103', [NO, '订单已发货，无法取消', 103], 103, [OK, '确认收货成功', 104]],
    ['104', [NO, '订单已发货，无法取消', 104], 104, [NO, '订单已确认收货', 104]],
    ['105', [NO, '订单已关闭，无法取消', 105], 105, [NO, '订单当前状态无法确认收货', 105]],
    ['106', [NO, '订单已取消', 106], 106, [NO, '订单当前状态无法确认收货', 106]],
    ['107', [NO, '订单已取消', 107], 107, [NO, '订单当前状态无法确认收货', 107]],
  ];

  it.each(table)('from %s: cancel %j, ship → %i, receipt %j', async (state, cancelled, afterShip, received) => {
    // Each of the three moves gets an order of its own, because a move that succeeds would change
    // the starting state of the next.
    const a = await reach(state);
    const c = await cancel(a.s, a.o.orderId);
    expect([c.status, c.msg, (await orderRow(t.db, a.o.orderId)).status], `cancel from ${state}`).toEqual(cancelled);

    const b = await reach(state);
    const before = await orderRow(t.db, b.o.orderId);
    const outcome = await shipRefusal(b.o);
    expect((await orderRow(t.db, b.o.orderId)).status, `ship from ${state}: ${outcome}`).toBe(afterShip);
    // The status alone cannot tell a refusal from a second shipping: an order at 103 reads 103
    // either way. So the outcome is checked too, and it may be 'shipped' only if the row was at
    // 102 before, after-sales included.
    expect(outcome === 'shipped', `ship from ${state}: ${outcome}`).toBe(before.status === 102);

    const r = await reach(state);
    const res = await confirmShop(r.s, r.o.orderId);
    expect([res.status, res.msg, (await orderRow(t.db, r.o.orderId)).status], `receipt from ${state}`).toEqual(received);
  });
});

describe('cancelling', () => {
  it('gives an unpaid order its stock and coupon back once, and stores the reason', async () => {
    const s = await buyer(t);
    const coupon = await holdCoupon(t, s.id, { yuan: 5, days: 30 });
    const o = await placeOrder(t, s, { quantity: 2, couponId: coupon, stock: 5 });
    // Submission already takes the stock: 5 - 2 = 3, before anything is paid.
    expect(await stockOf(t.db, o.specId)).toBe(3);

    expect(await cancel(s, o.orderId, CANCEL_REASONS[1])).toMatchObject({ status: 200, msg: '订单已取消' });
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 106, cancel_reason: '商品买错了（颜色、尺寸选错了）' });
    expect(await stockOf(t.db, o.specId)).toBe(5);
    // A returned coupon must also lose its link to the order, or it would look held by an order
    // that no longer uses it.
    expect(await heldCoupon(t.db, coupon)).toEqual({ is_use: 0, order_id: null });

    // Neither a second cancel, a payment nor the closing sweep gives anything back again.
    await cancel(s, o.orderId);
    expect((await confirmAlipay(t, o)).msg).toBe('订单已关闭，无法支付');
    // A day later an unpaid order would be overdue, so the sweep has a reason to close this one
    // unless it respects the 106. A second return would raise the stock from 5 to 7.
    t.clock.advance(DAY);
    try {
      await startOrderSweep(t.db, t.clock.now, t.app.log, { autoReceiveDays: 10, intervalMs: HOUR }).sweep();
    } finally {
      t.clock.advance(-DAY);
    }
    expect(await stockOf(t.db, o.specId)).toBe(5);
    expect((await orderRow(t.db, o.orderId)).status).toBe(106);
  });

  it('refunds a paid order through the provider with the amount paid, then gives stock and coupon back', async () => {
    const s = await buyer(t);
    const coupon = await holdCoupon(t, s.id, { yuan: 5, days: 30 });
    const o = await placeOrder(t, s, { quantity: 2, couponId: coupon, stock: 5 });
    await confirmAlipay(t, o);
    const asked: RefundRequest[] = [];
    // bind keeps the provider as `this`, since the replacement calls the function on its own. The
    // request is recorded and then really carried out, so the rest of the cancellation runs as
    // usual.
    const real = t.app.payment.refund.bind(t.app.payment);
    t.app.payment.refund = async (req) => {
      asked.push(req);
      return real(req);
    };
    try {
      expect(await cancel(s, o.orderId, '其他')).toMatchObject({ status: 200, msg: '订单已取消，款项将原路退回' });
    } finally {
      // Put back even when the check fails, because the app and its payment provider are shared
      // with the later tests.
      t.app.payment.refund = real;
    }
    const order = await orderRow(t.db, o.orderId);
    // The amount in fen: 2 × 3000 for the goods, plus 800 freight, less 500 for the coupon, makes
    // 6300. The refunding mark must be back at 0 once the refund is done.
    expect(order).toMatchObject({ status: 107, refunding: 0, cancel_reason: '其他', actual_pay_fen: 6300 });
    // A single entry also proves that the provider was asked only once.
    expect(asked).toEqual([expect.objectContaining({ provider: 'alipay', amountFen: 6300 })]);
    const refunds = await t.db.selectFrom('refunds').selectAll().where('order_id', '=', o.orderId).execute();
    // The refund number is built from the trade number of the payment, so the same payment leads
    // to the same refund number.
    expect(refunds).toEqual([expect.objectContaining({ amount_fen: 6300, refund_no: `R${asked[0].tradeNo}` })]);
    expect(await stockOf(t.db, o.specId)).toBe(5);
    expect(await heldCoupon(t.db, coupon)).toEqual({ is_use: 0, order_id: null });
  });

  it('leaves a paid order as it was when the provider refuses the refund, and it can still ship', async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s, { stock: 5 });
    await confirmAlipay(t, o);
    const before = await orderRow(t.db, o.orderId);
    const real = t.app.payment.refund;
    t.app.payment.refund = async () => {
      throw new RefundRefused('the balance is short');
    };
    try {
      expect(await cancel(s, o.orderId)).toMatchObject({ status: 500, msg: '退款失败，请稍后重试' });
    } finally {
      t.app.payment.refund = real;
    }
    expect(await orderRow(t.db, o.orderId)).toEqual(before);
    expect(await t.db.selectFrom('refunds').selectAll().where('order_id', '=', o.orderId).execute()).toEqual([]);
    expect(await stockOf(t.db, o.specId)).toBe(4);
    await ship(o);
    expect((await orderRow(t.db, o.orderId)).status).toBe(103);
  });

  it('keeps a paid order from shipping while a refund with no answer may still have been paid', async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s, { stock: 5 });
    await confirmAlipay(t, o);
    const real = t.app.payment.refund;
    t.app.payment.refund = async () => {
      throw new Error('connection reset');
    };
    try {
      expect(await cancel(s, o.orderId)).toMatchObject({ status: 500, msg: '退款处理中，请稍后查看' });
    } finally {
      t.app.payment.refund = real;
    }
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, refunding: 1 });
    expect(await cancel(s, o.orderId)).toMatchObject({ status: 500, msg: '订单正在退款，请稍候' });
    await expect(ship(o)).rejects.toThrow('订单正在取消退款，不能发货');
  });

  it.each([
    ['no reason', undefined, '取消原因不能为空'],
    ['blanks', '  ', '取消原因不能为空'],
    ['a text of its own', '不想要了', '请选择列表中的取消原因'],
    ['a number', 1, '请选择列表中的取消原因'],
    ['the reason without its brackets', '商品买错了', '请选择列表中的取消原因'],
  ])('refuses %s and changes nothing', async (_case, reason, msg) => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    // For undefined the key is left out entirely, which is a different body from one with a blank
    // reason. A reason must match a listed one exactly; its beginning is not enough.
    const res = await post(t.app, '/api/order/cancel', { token: s.token, payload: reason === undefined ? { orderId: o.orderId } : { orderId: o.orderId, cancleReason: reason } });
    expect(res).toMatchObject({ status: 500, msg, data: null });
    expect((await orderRow(t.db, o.orderId)).status).toBe(101);
  });
});

describe('the order list', () => {
  // These tests have their own app and a single shopper whose five orders are made once and then
  // only read.
  let lister: BuyingApp;
  let s: Shopper & { addressId: number };
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    lister = await createBuyingApp();
    s = await buyer(lister);
    // Dates an order back by some hours. The deadline lies between the two unpaid ones: at 23.5
    // hours the order can still be paid, at 30 it counts as closed.
    const at = (o: PlacedOrder, hoursAgo: number) =>
      lister.db.updateTable('orders').set({ created_at: new Date(lister.clock.now().getTime() - hoursAgo * HOUR).toISOString() }).where('id', '=', o.orderId).execute();
    // Oldest first, so the list answers them the other way round.
    const overdue = await placeOrder(lister, s);
    await at(overdue, 30);
    const unpaid = await placeOrder(lister, s);
    await at(unpaid, 23.5);
    const paid = await placeOrder(lister, s, { quantity: 2 });
    await at(paid, 20);
    await confirmAlipay(lister, paid);
    const rated = await placeOrder(lister, s);
    await at(rated, 10);
    await confirmAlipay(lister, rated);
    await shipOrderByNo(lister.db, rated.orderNo, 'ZTO', 'ZT000111222', lister.clock.now());
    await post(lister.app, `/api/order/confirm/${rated.orderId}`, { token: s.token });
    // Sets the flag directly instead of sending an evaluation, since the list only needs to tell
    // rated orders from unrated ones.
    await lister.db.updateTable('orders').set({ is_evaluation: 1 }).where('id', '=', rated.orderId).execute();
    // The only order not dated back, so it is the newest and leads the list.
    const received = await placeOrder(lister, s);
    await confirmAlipay(lister, received);
    await shipOrderByNo(lister.db, received.orderNo, 'ZTO', 'ZT000111333', lister.clock.now());
    await post(lister.app, `/api/order/confirm/${received.orderId}`, { token: s.token });
    // The expected lists below name the orders by these keys instead of by ids.
    Object.assign(ids, { overdue: overdue.orderId, unpaid: unpaid.orderId, paid: paid.orderId, rated: rated.orderId, received: received.orderId });
    // Another shopper's order never shows.
    await placeOrder(lister, await buyer(lister));
  });
  afterAll(() => lister.cleanup());

  // The empty texts mean no filter; a test passes only the fields it wants to change.
  const list = (body: Record<string, unknown>) => post(lister.app, '/api/order/findMyOrder', { token: s.token, payload: { status: '', isEvaluation: '', page: 1, size: 10, ...body } });

  it.each([
    ['全部', '', '', ['received', 'rated', 'paid', 'unpaid', 'overdue']],
    ['待付款', 101, '', ['unpaid']],
    ['待发货', 102, '', ['paid']],
    ['待收货', 103, '', []],
    ['待评价', 104, 0, ['received']],
    ['closed, as text', '105', '', ['overdue']],
  ])('the tab %s answers its orders, newest first', async (_tab, status, isEvaluation, names) => {
    const res = await list({ status, isEvaluation });
    expect(res.status, res.msg).toBe(200);
    // Newest first follows the creation times set above: now, then 10, 20, 23.5 and 30 hours ago.
    // The overdue order has to show under 105 and not under 101, although no sweep has run on it,
    // and the total must agree with that.
    expect(res.data.rows.map((r: { id: number }) => r.id)).toEqual(names.map((n) => ids[n]));
    expect(res.data.total).toBe(names.length);
  });

  it('answers each order with its lines and amounts; one past its deadline reads as closed', async () => {
    const { data } = await list({});
    const paid = data.rows.find((r: { id: number }) => r.id === ids.paid);
    // Amounts are answered in yuan while the row keeps fen: 2 × 30 = 60 for the goods, and 68 with
    // 8 freight. The clock stands at 10:00 shop time on 1 May, so 20 hours earlier is 14:00 the
    // day before.
    expect(paid).toMatchObject({ status: 102, refundStatus: 1, isEvaluation: 0, createTime: '2024-04-30 14:00:00', actualPay: 68, goodsTotalPrice: 60 });
    expect(paid.orderDetails).toEqual([
      expect.objectContaining({ goodsName: '测试商品', parentSpecValue: '颜色1', specification: '尺寸1', buyNumber: 2, picUrl: expect.any(String) }),
    ]);
    expect(data.rows.find((r: { id: number }) => r.id === ids.overdue).status).toBe(105);
  });

  it('pages, and refuses malformed filters', async () => {
    const first = await list({ size: 2 });
    const third = await list({ size: 2, page: 3 });
    // Five orders at two a page leave one on the third, and the total does not depend on the page.
    expect([first.data.rows.length, third.data.rows.length, third.data.total]).toEqual([2, 1, 5]);
    for (const [body, msg] of [
      [{ page: 0 }, '分页参数错误'],
      [{ size: 101 }, '分页参数错误'],
      [{ status: 108 }, '订单状态参数错误'],
      [{ status: 'x' }, '订单状态参数错误'],
      [{ isEvaluation: 2 }, '请求参数错误'],
    ] as const) {
      expect(await list(body), JSON.stringify(body)).toMatchObject({ status: 500, msg, data: null });
    }
  });
});

describe('shipping and tracking', () => {
  const track = (s: Shopper, id: unknown, type: unknown = 1) => post(t.app, '/api/express/query', { token: s.token, payload: { type, id } });

  it('lists the carriers with their codes', async () => {
    const { data } = await post(t.app, '/api/express/findShipCodeList', { token: (await buyer(t)).token });
    expect(data).toEqual(expect.arrayContaining([{ shipCode: 'SF', shipName: '顺丰速运' }, { shipCode: 'ZTO', shipName: '中通快递' }]));
  });

  it('tells the parcel’s journey as time passes, newest first, until it is signed for', async () => {
    const { s, o } = await reach('102');
    // The order is paid but has no parcel yet, so the query is refused instead of answering an
    // empty journey.
    expect(await track(s, o.orderId)).toMatchObject({ status: 500, msg: '订单尚未发货' });
    await ship(o, 'YTO', 'YT9876543210');
    // Moves the clock, asks, and moves it back, so the hours are always counted from the moment of
    // shipping and do not add up from call to call.
    const at = async (hours: number) => {
      t.clock.advance(hours * HOUR);
      try {
        return (await track(s, o.orderId)).data;
      } finally {
        t.clock.advance(-hours * HOUR);
      }
    };
    const start = await at(0);
    expect(start).toMatchObject({ expressCompany: '圆通速递', expressSn: 'YT9876543210' });
    // Right after shipping only the pick-up is known, at the shipping time itself: 02:00 UTC is
    // 10:00 in the shop.
    expect(start.expressInfo).toEqual([{ context: expect.stringContaining('已揽收'), ftime: '2024-05-01 10:00:00' }]);

    const midway = (await at(25)).expressInfo;
    expect(midway.map((e: { context: string }) => e.context)).toEqual([expect.stringContaining('运输中'), expect.stringContaining('运输中'), expect.stringContaining('已揽收')]);
    // The times run from year to second with fixed widths, so sorting them as text sorts them by
    // time. The inner map makes a copy, which keeps sort from reordering the list under test.
    expect(midway.map((e: { ftime: string }) => e.ftime)).toEqual([...midway.map((e: { ftime: string }) => e.ftime)].sort().reverse());

    const done = (await at(60)).expressInfo;
    expect(done).toHaveLength(6);
    expect(done[0].context).toContain('已签收');
    // The city comes from the address of the buyer, so the delivery entry belongs to this order
    // and is not a fixed text.
    expect(done[1].context).toMatch(/^【深圳市】派送中/);
    // Asking again at the same moment must give equal entries; a journey drawn at random for each
    // query would fail here.
    expect((await at(60)).expressInfo, 'the same parcel tells the same journey').toEqual(done);
  });

  it('shows the parcel signed for at receipt when the shopper confirms early', async () => {
    const { s, o } = await reach('103');
    // Two hours after shipping the parcel would normally still be under way. The receipt ends its
    // journey there, so only the signature, at 10:00 + 2 hours = 12:00, and the pick-up remain.
    t.clock.advance(2 * HOUR);
    try {
      await confirmShop(s, o.orderId);
      const { expressInfo } = (await track(s, o.orderId)).data;
      expect(expressInfo.map((e: { context: string }) => e.context.includes('已签收'))).toEqual([true, false]);
      expect(expressInfo[0].ftime).toBe('2024-05-01 12:00:00');
    } finally {
      t.clock.advance(-2 * HOUR);
    }
  });

  it.each([
    ['another type', 2, '物流查询类型错误'],
    ['no type', null, '物流查询类型错误'],
  ])('refuses %s', async (_case, type, msg) => {
    // The order is already shipped, so the refusal can only come from the type.
    const { s, o } = await reach('103');
    expect(await track(s, o.orderId, type)).toMatchObject({ status: 500, msg });
  });

  it('receives a shipped order by the sweep after the receipt days, not before', async () => {
    const { o } = await reach('103');
    // The test calls sweep() itself and does not wait for the hourly interval.
    const sweeper = startOrderSweep(t.db, t.clock.now, t.app.log, { autoReceiveDays: 10, intervalMs: HOUR });
    try {
      // One second short of ten days the order must stay shipped. The last second brings it to
      // exactly ten days, which already counts as due.
      t.clock.advance(10 * DAY - 1000);
      await sweeper.sweep();
      expect((await orderRow(t.db, o.orderId)).status, 'a second early').toBe(103);
      t.clock.advance(1000);
      await sweeper.sweep();
      // The receipt time is the time of the sweep on the test clock, not the system time.
      expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 104, received_at: t.clock.now().toISOString() });
    } finally {
      // Stops the repeating sweep so that it cannot run during later tests, then takes back the
      // ten days the two steps add up to.
      sweeper.stop();
      t.clock.advance(-10 * DAY);
    }
  });

  it('ships and lists orders through the operator commands', async () => {
    const { o } = await reach('102');
    const out: string[] = [];
    const err: string[] = [];
    const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
    expect(await runAdmin(['ship', o.orderNo, 'XX', 'SF1234567890'], t.config, io)).toBe(1);
    expect(err.join()).toContain('请选择快递公司');
    expect(await runAdmin(['ship', o.orderNo, 'sf', 'SF1234567890'], t.config, io)).toBe(0);
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 103, express_code: 'SF', express_company: '顺丰速运', express_sn: 'SF1234567890' });
    expect(await runAdmin(['ship', o.orderNo, 'SF', 'SF1234567890'], t.config, io)).toBe(1);
    expect(err.at(-1)).toContain('只有待发货的订单可以发货');
    expect(await runAdmin(['orders', '103'], t.config, io)).toBe(0);
    expect(out.join('\n')).toContain(`${o.orderNo}  103`);
  });
});
