// The order desk beyond the list and 发货 (console-orders.test.ts): the
// provider filter, the export, the record's timeline, a corrected shipment,
// a file of shipments, and the shop's cancellation that refunds once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RefundRefused } from '../src/providers/payment/index.js';
import { databases, post } from './helpers.js';
import { buyer, confirmAlipay, createBuyingApp, orderRow, placeOrder, type BuyingApp, type PlacedOrder } from './order-fixture.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';

/**
 * The address of a database is handed on to the app, so the cancellation tests at the end can run
 * the same steps on more than one.
 */
async function desk(pgUrl?: string) {
  const t = await createBuyingApp({ pgUrl });
  const op = await newOperator(t.db, 'orders');
  const session = await sessionOf(t.app, op.id);
  return { t, op, session };
}

/**
 * Leaves the order paid and not yet shipped, status 102, which is where shipping and the shop's
 * cancellation start from.
 */
const paid = async (t: BuyingApp, s: Awaited<ReturnType<typeof buyer>>) => {
  const o = await placeOrder(t, s);
  await confirmAlipay(t, o);
  return o;
};

describe('finding orders', () => {
  let t: BuyingApp;
  let session: Session;
  let a: PlacedOrder, b: PlacedOrder, c: PlacedOrder, unpaid: PlacedOrder;
  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block and
    // not as an assignment.
    ({ t, session } = await desk());
    const s1 = await buyer(t);
    const s2 = await buyer(t);
    // Renames the second buyer's consignee before that buyer orders anything, so the orders placed
    // below carry the new name.
    await t.db.updateTable('addresses').set({ username: '李四', telephone: '13900000002' }).where('id', '=', s2.addressId).execute();
    // The paid orders are placed a day apart, which gives both sort directions one clear answer:
    // a, b, c from the oldest.
    a = await paid(t, s1);
    t.clock.advance(86_400_000);
    b = await paid(t, s2);
    t.clock.advance(86_400_000);
    c = await paid(t, s1);
    unpaid = await placeOrder(t, s2);
    // Signed in now: the days above would have ended an idle session.
    session = await sessionOf(t.app, (await newOperator(t.db, 'service')).id);
    // One remark tries two things in the export: the equals sign at its start would make it a
    // formula, and the quotes and comma would break the cell if not escaped.
    await t.db.updateTable('orders').set({ remark: '=cmd|"放门口, 谢谢"' }).where('id', '=', c.orderId).execute();
  });
  afterAll(() => t.cleanup());

  const list = (query: string) => consoleCall(t.app, 'GET', `/api/console/orders?${query}`, { session });
  const numbers = (res: { data: { list: { orderNo: string }[] } }) => res.data.list.map((r) => r.orderNo);

  // The expected orders are functions because the table is built while tests are collected, before
  // beforeAll has placed any order.
  const cases: [string, string | (() => string), () => PlacedOrder[]][] = [
    ['a consignee of another shopper', `keyword=${encodeURIComponent('李四')}`, () => [unpaid, b]],
    ['paid by Alipay (an unpaid order is not)', 'paymentType=1', () => [c, b, a]],
    ['paid by WeChat Pay', 'paymentType=2', () => []],
    ['paid through the Alipay provider', 'provider=alipay', () => [c, b, a]],
    ['paid through the WeChat Pay provider', 'provider=wxpay', () => []],
  ];
  it.each(cases)('%s', async (_case, query, expected) => {
    const res = await list(typeof query === 'function' ? query() : query);
    expect(res.status, res.msg).toBe(200);
    // Compares the order of the rows as well as their presence: newest first when the query names
    // no sort.
    expect(numbers(res), _case).toEqual(expected().map((o) => o.orderNo));
    expect(res.data.total).toBe(expected().length);
  });

  it('refuses a provider that is none', async () => {
    // An unknown provider is refused; an empty list would look the same as a provider without
    // orders.
    expect(await list('provider=unionpay')).toMatchObject({ status: 500, msg: '支付渠道参数错误' });
  });

  it('exports the filtered list as CSV with the address and remark, its cells never read as formulas', async () => {
    // Status 102 leaves the unpaid order out, and ascending order puts c, with the awkward remark,
    // in the last row.
    const res = await consoleCall(t.app, 'GET', '/api/console/orders/export?status=102&sort=asc', { session });
    expect(res.http).toBe(200);
    // The byte order mark has to go before the header can be compared. Cutting a row at its first
    // comma is enough for the order number, as it is the first column.
    const rows = (res.data as string).replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(rows[0]).toBe('订单编号,下单时间,状态,收货人,手机号,收货地址,商品,实付金额,支付方式,快递公司,快递单号,买家留言');
    expect(rows.slice(1).map((r) => r.split(',')[0])).toEqual([a.orderNo, b.orderNo, c.orderNo]);
    expect(rows[1]).toContain('广东省深圳市南山区粤海街道科技园1号');
    // The remark gains an apostrophe in front, so a spreadsheet takes it as text. Its inner quotes
    // are then doubled and the whole cell quoted because of the comma.
    expect(rows[3].endsWith(`,"'=cmd|""放门口, 谢谢"""`), rows[3]).toBe(true);
  });

  it('shows the record with its timeline and what can be done with it', async () => {
    const res = await consoleCall(t.app, 'GET', `/api/console/orders/${c.orderId}`, { session });
    // A paid order that has not been shipped can still go either way, shipped or cancelled; there
    // is no shipment to correct until it has gone out.
    expect(res.data).toMatchObject({ orderNo: c.orderNo, status: 102, remark: '=cmd|"放门口, 谢谢"', canShip: true, canCancel: true, canCorrect: false, cancelledByShop: false });
    expect(res.data.timeline.map((e: { label: string }) => e.label)).toEqual(['下单', '付款']);
  });
});

describe('the shop ships and corrects', () => {
  let t: BuyingApp;
  let session: Session;
  let account: string;
  beforeAll(async () => {
    let op;
    ({ t, session, op } = await desk());
    account = op.account;
  });
  afterAll(() => t.cleanup());

  const ship = (o: PlacedOrder, carrierCode: string, trackingNo: string) =>
    consoleCall(t.app, 'POST', `/api/console/orders/${o.orderId}/ship`, { session, payload: { carrierCode, trackingNo } });

  it('corrects a shipped order once shipped, audited before and after, and the record tells who moved it', async () => {
    const o = await paid(t, await buyer(t));
    const correct = (trackingNo: string) => consoleCall(t.app, 'POST', `/api/console/orders/${o.orderId}/shipment`, { session, payload: { carrierCode: 'ZTO', trackingNo } });
    // The same correction is tried three times: refused before shipping, taken once shipped, and
    // refused again when it would change nothing.
    expect(await correct('ZT000111222')).toMatchObject({ status: 500, msg: '只有待收货的订单可以修改物流' });
    expect((await ship(o, 'sf', 'SF1234567890')).status).toBe(200);
    expect(await correct('ZT000111222')).toMatchObject({ status: 200, msg: '物流信息已修改' });
    // Code, name and number change together while the status stays 103: a correction is not a new
    // shipment.
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 103, express_code: 'ZTO', express_company: '中通快递', express_sn: 'ZT000111222' });
    expect(await correct('ZT000111222')).toMatchObject({ status: 500, msg: '快递公司和单号没有变化' });
    // Matching against an array also checks its length, so the two refused corrections left no row
    // of their own.
    expect((await auditRows(t.db, 'order.shipment')).filter((r) => r.target === o.orderNo)).toMatchObject([
      { actor: account, before: { carrier: '顺丰速运', trackingNo: 'SF1234567890' }, after: { carrier: '中通快递', trackingNo: 'ZT000111222' } },
    ]);
    const record = await consoleCall(t.app, 'GET', `/api/console/orders/${o.orderId}`, { session });
    // The first two events are ordering and payment; slicing them off leaves what the operator
    // did, each with the account that did it.
    expect(record.data.timeline.slice(2).map((e: { label: string; by: string }) => [e.label, e.by])).toEqual([
      ['发货', account],
      ['修改物流信息', account],
    ]);
    expect(record.data.express.tracking.length).toBeGreaterThan(0);
  });

  it('ships a file line by line: the good lines shipped and audited, each bad one told why and left as it was', async () => {
    const s = await buyer(t);
    const [one, two, three, four] = [await paid(t, s), await paid(t, s), await paid(t, s), await paid(t, s)];
    const unpaid = await placeOrder(t, s);
    // The lines in turn: a header, a good one, an unpaid order, an unknown carrier, an unknown
    // order number, a missing tracking number, a blank, and a good one with quotes, stray spaces
    // and a lower-case carrier.
    const csv = [
      'orderNo,carrierCode,trackingNo',
      `${one.orderNo},SF,SF1000000001`,
      `${unpaid.orderNo},SF,SF1000000002`,
      `${two.orderNo},XX,SF1000000003`,
      `NO404,SF,SF1000000004`,
      `${four.orderNo},SF`,
      '',
      `"${three.orderNo}", zto ,ZT2000000005`,
    ].join('\r\n');
    // The audit already holds a shipment from the test above, so only the rows after this count
    // belong to the file.
    const before = (await auditRows(t.db, 'order.ship')).length;
    const res = await consoleCall(t.app, 'POST', '/api/console/orders/ship-file', { session, payload: { csv } });
    // Some lines failing does not fail the request: 2 shipped and 4 refused account for the 6
    // lines that hold data.
    expect(res).toMatchObject({ status: 200, msg: '发货成功2单，失败4单' });
    expect(res.data.lines).toEqual([
      { line: 2, orderNo: one.orderNo, ok: true, msg: '已发货' },
      { line: 3, orderNo: unpaid.orderNo, ok: false, msg: '只有待发货的订单可以发货' },
      { line: 4, orderNo: two.orderNo, ok: false, msg: '请选择快递公司' },
      { line: 5, orderNo: 'NO404', ok: false, msg: '订单不存在' },
      { line: 6, orderNo: four.orderNo, ok: false, msg: '每行应为：订单编号,快递公司编码,快递单号' },
      { line: 8, orderNo: three.orderNo, ok: true, msg: '已发货' },
    ]);
    expect((await orderRow(t.db, one.orderId)).status).toBe(103);
    expect(await orderRow(t.db, three.orderId)).toMatchObject({ status: 103, express_code: 'ZTO', express_sn: 'ZT2000000005' });
    expect((await orderRow(t.db, two.orderId)).status).toBe(102);
    expect((await orderRow(t.db, unpaid.orderId)).status).toBe(101);
    expect((await auditRows(t.db, 'order.ship')).slice(before).map((r) => r.target)).toEqual([one.orderNo, three.orderNo]);

    // This file has no header, and its first line is still read as data. Neither of the two lines
    // wins: both are refused and the order stays unshipped.
    const twice = await consoleCall(t.app, 'POST', '/api/console/orders/ship-file', { session, payload: { csv: `${two.orderNo},SF,SF1000000006\n${two.orderNo},YTO,YT1000000007` } });
    expect(twice.data.lines.map((l: { msg: string }) => l.msg)).toEqual(['同一订单在文件中出现了多次', '同一订单在文件中出现了多次']);
    expect((await orderRow(t.db, two.orderId)).status).toBe(102);
    expect(await consoleCall(t.app, 'POST', '/api/console/orders/ship-file', { session, payload: { csv: 'orderNo,carrierCode,trackingNo\n' } })).toMatchObject({ status: 500, msg: '文件中没有发货记录' });
  });
});

// Run on each database because the outcome of two cancellations at once depends on how it handles
// concurrent writes. The hooks check availability too, so no app is started or cleaned up for one
// that is not there.
describe.each(databases())('the shop cancels a paid order on %s', (_name, url, available) => {
  let t: BuyingApp;
  let session: Session;
  beforeAll(async () => {
    if (available) ({ t, session } = await desk(url));
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  // The reason is typed as unknown so a test can send one that is not on the list; the default is
  // one that is accepted.
  const cancel = (o: PlacedOrder, reason: unknown = '缺货') => consoleCall(t.app, 'POST', `/api/console/orders/${o.orderId}/cancel`, { session, payload: { reason } });
  const refunds = (o: PlacedOrder) => t.db.selectFrom('refunds').selectAll().where('order_id', '=', o.orderId).execute();

  it.skipIf(!available)('refunds once when two cancellations come at once, gives stock back, and the shopper reads the reason', async () => {
    const s = await buyer(t);
    const o = await paid(t, s);
    const stock = async () => (await t.db.selectFrom('goods_specs').select('inventory').where('id', '=', o.specId).executeTakeFirstOrThrow()).inventory;
    const before = await stock();
    // Both requests go out before either is answered. The loser may find the refund still running
    // or already finished, so either message is right, but it must not succeed.
    const answers = await Promise.all([cancel(o), cancel(o)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500]);
    expect(answers.find((a) => a.status === 500)?.msg).toMatch(/订单正在退款，请稍候|只有已付款、未发货的订单可以由商家取消/);
    expect(await refunds(o)).toHaveLength(1);
    // The refund is kept in fen and the audit row in yuan: 3800 here is the 38 below.
    expect((await refunds(o))[0].amount_fen).toBe(3800);
    // The refunding mark must be back at 0 once the refund is done, or the order would go on
    // looking busy.
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 107, cancel_reason: '缺货', cancelled_by_shop: 1, refunding: 0 });
    // One piece was bought, so stock rises by 1. A rise of 2 would mean both cancellations had
    // given it back.
    expect(await stock()).toBe(before + 1);
    expect((await auditRows(t.db, 'order.cancel')).filter((r) => r.target === o.orderNo)).toMatchObject([
      { before: { status: 102 }, after: { status: 107, reason: '缺货', refunded: 38 } },
    ]);
    const detail = await post(t.app, `/api/order/findDetail/${o.orderId}`, { token: s.token });
    expect(detail.data.orderInfo).toMatchObject({ status: 107, cancelReason: '缺货', cancelledByShop: 1 });
  });

  it.skipIf(!available)('refuses a shipped order, a reason not on the list, and a failed refund, changing nothing', async () => {
    const o = await paid(t, await buyer(t));
    expect(await cancel(o, '不想卖了')).toMatchObject({ status: 500, msg: '请选择列表中的取消原因' });
    // The app is shared by the tests of this block, so the real refund is put back in finally,
    // even when the check inside fails.
    const real = t.app.payment.refund;
    // The provider's own refusal: only that releases a claim (no answer keeps it for the sweep).
    t.app.payment.refund = async () => {
      throw new RefundRefused('insufficient merchant balance');
    };
    try {
      expect((await cancel(o)).status).toBe(500);
    } finally {
      t.app.payment.refund = real;
    }
    // After the refusal the order is as it was, paid and with no refund under way, which is also
    // what lets the shipment below go through.
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, refunding: 0 });
    expect(await refunds(o)).toHaveLength(0);
    await consoleCall(t.app, 'POST', `/api/console/orders/${o.orderId}/ship`, { session, payload: { carrierCode: 'SF', trackingNo: 'SF1234567890' } });
    expect(await cancel(o)).toMatchObject({ status: 500, msg: '只有已付款、未发货的订单可以由商家取消' });
    // Three cancellations were refused for three different reasons, and none of them left an audit
    // row.
    expect((await auditRows(t.db, 'order.cancel')).filter((r) => r.target === o.orderNo)).toEqual([]);
  });
});
