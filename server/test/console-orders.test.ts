// The order desk: the list's filters and search on orders bought the way
// shoppers buy, an order's record, and shipping through the lifecycle with
// its audit row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers.js';
import { buyer, confirmAlipay, createBuyingApp, placeOrder, type BuyingApp, type PlacedOrder } from './order-fixture.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';

/**
 * The orders are placed once and shared by the whole file. The tests read them at the status they
 * were given, so the one that ships o.paid has to stay last.
 */
let t: BuyingApp;
let desk: Session;
/**
 * Empty until beforeAll has run, which is why the tables below wrap their orders, and the queries
 * built from them, in functions.
 */
const o: Record<'paid' | 'unpaid' | 'other' | 'cancelled', PlacedOrder> = {} as never;
let otherMobile = '';

beforeAll(async () => {
  t = await createBuyingApp();
  const a = await buyer(t);
  const b = await buyer(t);
  // The number on the buyer's account is not the one on the delivery address, and the search has
  // to find an order by either.
  otherMobile = (await t.db.selectFrom('users').select('mobile').where('id', '=', b.id).executeTakeFirstOrThrow()).mobile;
  o.paid = await placeOrder(t, a);
  await confirmAlipay(t, o.paid);
  // Puts o.paid alone on the first day and the other three on the next, so the filter by day has
  // exactly one order to find.
  t.clock.advance(86_400_000);
  o.unpaid = await placeOrder(t, a);
  o.other = await placeOrder(t, b);
  await confirmAlipay(t, o.other);
  o.cancelled = await placeOrder(t, a);
  await confirmAlipay(t, o.cancelled);
  // The shopper cancels after paying, so this order ends as refunded, status 107, with a payment
  // and a refund to show in its record.
  await post(t.app, '/api/order/cancel', { token: a.token, payload: { orderId: o.cancelled.orderId, cancleReason: '其他' } });
  // Signed in after the clock has moved on, so the session does not start out a day idle.
  desk = await sessionOf(t.app, (await newOperator(t.db, 'orders')).id);
});
afterAll(() => t.cleanup());

/**
 * Insists on a good answer, so the tests of refused filters call the route directly instead.
 */
const list = async (q: string) => {
  const res = await consoleCall(t.app, 'GET', `/api/console/orders?${q}`, { session: desk });
  expect(res.status, res.msg).toBe(200);
  return res.data as { total: number; list: { orderNo: string; statusName: string; goods: string[] }[] };
};
const nos = (page: { list: { orderNo: string }[] }) => page.list.map((r) => r.orderNo);

describe('the list', () => {
  // A keyword has to match in full: the first six characters of an order number find nothing. The
  // consignee's name and mobile are joined with a status to narrow the answer to one order.
  it.each([
    ['all, newest first', '', () => [o.cancelled, o.other, o.unpaid, o.paid]],
    ['oldest first', 'sort=asc', () => [o.paid, o.unpaid, o.other, o.cancelled]],
    ['one status', 'status=102', () => [o.other, o.paid]],
    ['one order day (shop time)', 'from=2024-05-01&to=2024-05-01', () => [o.paid]],
    ['an exact order number', () => `keyword=${o.unpaid.orderNo}`, () => [o.unpaid]],
    ['the buyer’s account mobile', () => `keyword=${otherMobile}`, () => [o.other]],
    ['the consignee’s mobile', 'keyword=13800138000&status=101', () => [o.unpaid]],
    ['the consignee’s name', 'keyword=张三&paymentType=1&status=107', () => [o.cancelled]],
    ['a part of a number finds nothing', () => `keyword=${o.paid.orderNo.slice(0, 6)}`, () => []],
  ] as const)('%s', async (_case, q, expected) => {
    const page = await list(typeof q === 'function' ? q() : q);
    expect(nos(page)).toEqual(expected().map((x) => x.orderNo));
    expect(page.total).toBe(expected().length);
  });

  it('pages on the server with the total of all pages, and says what each order holds', async () => {
    // Four orders at three a page leave one for page two, the oldest. The total stays 4 and does
    // not shrink to what the page holds.
    const page = await list('page=2&pageSize=3');
    expect([page.total, nos(page)]).toEqual([4, [o.paid.orderNo]]);
    expect(page.list[0]).toMatchObject({ statusName: '待发货', goods: [expect.stringMatching(/^测试商品 .*×1$/)] });
  });

  // A bad filter is refused and not ignored, since ignoring it would show the whole list as if it
  // had been filtered. The third date has the right shape but a month 13.
  it.each([
    ['a status that is none', 'status=108', '订单状态参数错误'],
    ['a payment method that is none', 'paymentType=3', '支付方式参数错误'],
    ['a day that is none', 'from=2024-13-01', '日期格式错误'],
    ['an end before the start', 'from=2024-05-02&to=2024-05-01', '结束日期不能早于开始日期'],
  ])('refuses %s', async (_case, q, msg) => {
    expect((await consoleCall(t.app, 'GET', `/api/console/orders?${q}`, { session: desk })).msg).toBe(msg);
  });
});

describe('an order', () => {
  it('shows its record: lines, amounts, address, payments with the sandbox marked, refunds', async () => {
    const res = await consoleCall(t.app, 'GET', `/api/console/orders/${o.cancelled.orderId}`, { session: desk });
    // The amounts are in yuan and agree with each other: goods 30 plus freight 8 make the 38 paid,
    // and all 38 were refunded.
    expect(res.data).toMatchObject({
      orderNo: o.cancelled.orderNo,
      statusName: '已退款',
      goodsTotal: 30,
      freight: 8,
      actualPay: 38,
      refunded: 38,
      consignee: '张三',
      cancelReason: '其他',
      lines: [{ goodsName: '测试商品', price: 30, buyNumber: 1 }],
      payments: [{ provider: 'alipay', providerName: '支付宝', amount: 38, sandbox: true }],
      refunds: [{ amount: 38 }],
    });
    expect(res.data.payments[0].paidTime).not.toBe('');
    expect((await consoleCall(t.app, 'GET', '/api/console/orders/999999', { session: desk })).msg).toBe('订单不存在');
  });

  // Each row has one thing wrong: the first two use an order that could be shipped, the last two a
  // valid carrier and number. The last column picks the order from the shared set.
  it.each([
    ['an unknown carrier', 'XX', 'SF1234567890', '请选择快递公司', 'paid'],
    ['a bad tracking number', 'SF', 'SF 123', '运单号为6到40位字母、数字或“-”', 'paid'],
    ['an unpaid order', 'SF', 'SF1234567890', '只有待发货的订单可以发货', 'unpaid'],
    ['a refunded order', 'SF', 'SF1234567890', '只有待发货的订单可以发货', 'cancelled'],
  ] as const)('is not shipped with %s, and nothing is written', async (_case, carrierCode, trackingNo, msg, which) => {
    // Compares the whole audit before and after, so a row written under any action would be
    // noticed.
    const before = (await auditRows(t.db)).length;
    const res = await consoleCall(t.app, 'POST', `/api/console/orders/${o[which].orderId}/ship`, { session: desk, payload: { carrierCode, trackingNo } });
    expect(res.msg).toBe(msg);
    expect((await auditRows(t.db)).length).toBe(before);
  });

  it('is shipped once, with its audit row, and the shopper sees it shipped', async () => {
    // The same request is sent twice. The second is refused because the order has already left
    // status 102, so a repeated click cannot ship it again.
    const ship = () => consoleCall(t.app, 'POST', `/api/console/orders/${o.paid.orderId}/ship`, { session: desk, payload: { carrierCode: 'sf', trackingNo: 'SF1234567890' } });
    expect(await ship()).toMatchObject({ status: 200, msg: '已发货' });
    expect((await ship()).msg).toBe('只有待发货的订单可以发货');
    const rows = await auditRows(t.db, 'order.ship');
    // An exact match with a single row, so neither the second try nor the refused shipments above
    // left one. The carrier was sent in lower case; the audit keeps its name and the record below
    // its code in capitals.
    expect(rows).toEqual([
      { actor: expect.stringMatching(/orders$/), address: '192.0.2.10', action: 'order.ship', target: o.paid.orderNo, before: { status: 102 }, after: { status: 103, carrier: '顺丰速运', trackingNo: 'SF1234567890' } },
    ]);
    const detail = await consoleCall(t.app, 'GET', `/api/console/orders/${o.paid.orderId}`, { session: desk });
    expect(detail.data).toMatchObject({ statusName: '待收货', express: { code: 'SF', trackingNo: 'SF1234567890' } });
  });
});
