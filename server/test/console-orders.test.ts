// The order desk: finding orders (search, filters, order, export), the detail,
// and the shop's moves with their audit rows: 发货, a file of shipments, a
// corrected shipment, and the shop's cancellation that refunds once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, post } from './helpers.js';
import { buyer, confirmAlipay, createBuyingApp, orderRow, placeOrder, type BuyingApp, type PlacedOrder } from './order-fixture.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';

async function desk(pgUrl?: string) {
  const t = await createBuyingApp({ pgUrl });
  const op = await newOperator(t.db, 'orders');
  const session = await sessionOf(t.app, op.id);
  return { t, op, session };
}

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
    ({ t, session } = await desk());
    const s1 = await buyer(t);
    const s2 = await buyer(t);
    await t.db.updateTable('addresses').set({ username: '李四', telephone: '13900000002' }).where('id', '=', s2.addressId).execute();
    a = await paid(t, s1);
    t.clock.advance(86_400_000);
    b = await paid(t, s2);
    t.clock.advance(86_400_000);
    c = await paid(t, s1);
    unpaid = await placeOrder(t, s2);
    // Signed in now: the days above would have ended an idle session.
    session = await sessionOf(t.app, (await newOperator(t.db, 'service')).id);
    await t.db.updateTable('orders').set({ remark: '=cmd|"放门口, 谢谢"' }).where('id', '=', c.orderId).execute();
  });
  afterAll(() => t.cleanup());

  const list = (query: string) => consoleCall(t.app, 'GET', `/api/console/orders?${query}`, { session });
  const numbers = (res: { data: { list: { orderNo: string }[] } }) => res.data.list.map((r) => r.orderNo);

  const cases: [string, string | (() => string), () => PlacedOrder[]][] = [
    ['everything, newest first', '', () => [unpaid, c, b, a]],
    ['oldest first', 'sort=oldest', () => [a, b, c, unpaid]],
    ['an exact order number', () => `q=${b.orderNo}`, () => [b]],
    ['a part of an order number finds nothing', () => `q=${b.orderNo.slice(0, 8)}`, () => []],
    ['an exact mobile', 'q=13900000002', () => [unpaid, b]],
    ['a consignee', `q=${encodeURIComponent('李四')}`, () => [unpaid, b]],
    ['the unpaid', 'status=101', () => [unpaid]],
    ['the paid', 'status=102', () => [c, b, a]],
    ['one shop day', () => `from=2024-05-02&to=2024-05-02`, () => [b]],
    ['paid by Alipay', 'paymentType=1', () => [c, b, a]],
    ['paid by WeChat Pay', 'paymentType=2', () => []],
    ['paid through the Alipay provider', 'provider=alipay', () => [c, b, a]],
  ];
  it.each(cases)('%s', async (_case, query, expected) => {
    const res = await list(typeof query === 'function' ? query() : query);
    expect(res.status, res.msg).toBe(200);
    expect(numbers(res), _case).toEqual(expected().map((o) => o.orderNo));
    expect(res.data.total).toBe(expected().length);
  });

  it('pages without a cap, and refuses a bad filter plainly', async () => {
    const page2 = await list('pageSize=3&page=2');
    expect(page2.data).toMatchObject({ total: 4, list: [{ orderNo: a.orderNo }] });
    for (const bad of ['status=108', 'paymentType=3', 'sort=up', 'from=2024-13-01', 'from=2024-05-03&to=2024-05-01']) {
      const res = await list(bad);
      expect(res.status, bad).toBe(500);
      expect(res.msg, bad).toMatch(/查询条件错误|日期格式错误|结束日期不能早于开始日期/);
    }
  });

  it('exports the filtered list as CSV with the address and remark, its cells never read as formulas', async () => {
    const res = await consoleCall(t.app, 'GET', '/api/console/orders/export?status=102&sort=oldest', { session });
    expect(res.http).toBe(200);
    const rows = (res.data as string).replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(rows[0]).toBe('订单编号,下单时间,状态,收货人,手机号,收货地址,商品,实付金额,支付方式,快递公司,快递单号,买家留言');
    expect(rows.slice(1).map((r) => r.split(',')[0])).toEqual([a.orderNo, b.orderNo, c.orderNo]);
    expect(rows[1]).toContain('广东省深圳市南山区粤海街道科技园1号');
    expect(rows[3].endsWith(`,"'=cmd|""放门口, 谢谢"""`), rows[3]).toBe(true);
  });

  it('shows an order whole: lines, amounts, address, payment with its sandbox mark, timeline', async () => {
    const res = await consoleCall(t.app, 'GET', `/api/console/orders/${c.orderNo}`, { session });
    expect(res.data).toMatchObject({
      orderNo: c.orderNo,
      status: 102,
      lines: [{ goodsName: '测试商品', price: 30, number: 1 }],
      amounts: { goods: 30, freight: 8, coupon: 0, paid: 38, refunded: 0 },
      remark: '=cmd|"放门口, 谢谢"',
      payments: [{ provider: '支付宝', amount: 38, sandbox: true }],
      canShip: true,
      canCancel: true,
    });
    expect(res.data.timeline.map((e: { label: string }) => e.label)).toEqual(['下单', '付款']);
    const missing = await consoleCall(t.app, 'GET', '/api/console/orders/NO1', { session });
    expect(missing).toMatchObject({ status: 500, msg: '订单不存在' });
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

  const ship = (orderNo: string, carrierCode: string, trackingNo: string) =>
    consoleCall(t.app, 'POST', `/api/console/orders/${orderNo}/ship`, { session, payload: { carrierCode, trackingNo } });

  it('ships a paid order with an audit row of before and after; the shopper sees it shipped', async () => {
    const s = await buyer(t);
    const o = await paid(t, s);
    expect(await ship(o.orderNo, 'sf', ' SF1234567890 ')).toMatchObject({ status: 200, msg: '发货成功' });
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 103, express_code: 'SF', express_sn: 'SF1234567890' });
    expect((await auditRows(t.db, 'order.ship')).at(-1)).toMatchObject({
      actor: account,
      target: o.orderNo,
      before: { status: 102, shipment: null },
      after: { status: 103, shipment: { carrier: 'SF', carrierName: '顺丰速运', trackingNo: 'SF1234567890' } },
    });
    const mine = await post(t.app, '/api/order/findMyOrder', { token: s.token, payload: { page: 1, size: 10, status: 103 } });
    expect(JSON.stringify(mine.data)).toContain(o.orderNo);

    const fixed = await consoleCall(t.app, 'POST', `/api/console/orders/${o.orderNo}/shipment`, { session, payload: { carrierCode: 'ZTO', trackingNo: 'ZT000111222' } });
    expect(fixed).toMatchObject({ status: 200, msg: '物流信息已修改' });
    expect((await auditRows(t.db, 'order.shipment')).at(-1)).toMatchObject({
      target: o.orderNo,
      before: { carrier: 'SF', trackingNo: 'SF1234567890' },
      after: { carrier: 'ZTO', trackingNo: 'ZT000111222' },
    });
  });

  it.each([
    ['an unknown carrier', 'paid', 'XX', 'SF1234567890', '快递公司不存在'],
    ['a tracking number with a space', 'paid', 'SF', 'SF 1234567', '快递单号应为6到40位字母、数字或"-"'],
    ['an unpaid order', 'unpaid', 'SF', 'SF1234567890', '订单不是待发货状态，无法发货'],
    ['an order shipped already', 'shipped', 'SF', 'SF1234567899', '订单不是待发货状态，无法发货'],
  ] as const)('refuses %s and changes nothing', async (_case, state, carrier, no, msg) => {
    const s = await buyer(t);
    const o = state === 'unpaid' ? await placeOrder(t, s) : await paid(t, s);
    if (state === 'shipped') await ship(o.orderNo, 'SF', 'SF1234567890');
    const before = await orderRow(t.db, o.orderId);
    const rows = (await auditRows(t.db)).length;
    expect(await ship(o.orderNo, carrier, no)).toMatchObject({ status: 500, msg });
    expect(await orderRow(t.db, o.orderId)).toEqual(before);
    expect((await auditRows(t.db)).length).toBe(rows);
  });

  it('corrects only a shipped order', async () => {
    const o = await paid(t, await buyer(t));
    const res = await consoleCall(t.app, 'POST', `/api/console/orders/${o.orderNo}/shipment`, { session, payload: { carrierCode: 'SF', trackingNo: 'SF1234567890' } });
    expect(res).toMatchObject({ status: 500, msg: '订单不是已发货状态，无法修改物流' });
  });

  it('ships a file line by line: the good lines shipped and audited, each bad one told why and left as it was', async () => {
    const s = await buyer(t);
    const [one, two, three, four] = [await paid(t, s), await paid(t, s), await paid(t, s), await paid(t, s)];
    const unpaid = await placeOrder(t, s);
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
    const before = (await auditRows(t.db, 'order.ship')).length;
    const res = await consoleCall(t.app, 'POST', '/api/console/orders/ship-file', { session, payload: { csv } });
    expect(res).toMatchObject({ status: 200, msg: '发货成功2单，失败4单' });
    expect(res.data.lines).toEqual([
      { line: 2, orderNo: one.orderNo, ok: true, msg: '发货成功' },
      { line: 3, orderNo: unpaid.orderNo, ok: false, msg: '订单不是待发货状态，无法发货' },
      { line: 4, orderNo: two.orderNo, ok: false, msg: '快递公司不存在' },
      { line: 5, orderNo: 'NO404', ok: false, msg: '订单不存在' },
      { line: 6, orderNo: four.orderNo, ok: false, msg: '每行应为：订单编号,快递公司编码,快递单号' },
      { line: 8, orderNo: three.orderNo, ok: true, msg: '发货成功' },
    ]);
    expect((await orderRow(t.db, one.orderId)).status).toBe(103);
    expect(await orderRow(t.db, three.orderId)).toMatchObject({ status: 103, express_code: 'ZTO', express_sn: 'ZT2000000005' });
    expect((await orderRow(t.db, two.orderId)).status).toBe(102);
    expect((await orderRow(t.db, unpaid.orderId)).status).toBe(101);
    expect((await auditRows(t.db, 'order.ship')).slice(before).map((r) => r.target)).toEqual([one.orderNo, three.orderNo]);

    const twice = await consoleCall(t.app, 'POST', '/api/console/orders/ship-file', { session, payload: { csv: `${two.orderNo},SF,SF1000000006\n${two.orderNo},YTO,YT1000000007` } });
    expect(twice.data.lines.map((l: { msg: string }) => l.msg)).toEqual(['同一订单在文件中出现了多次', '同一订单在文件中出现了多次']);
    expect((await orderRow(t.db, two.orderId)).status).toBe(102);
    expect(await consoleCall(t.app, 'POST', '/api/console/orders/ship-file', { session, payload: { csv: 'orderNo,carrierCode,trackingNo\n' } })).toMatchObject({ status: 500, msg: '文件中没有发货记录' });
  });
});

describe.each(databases())('the shop cancels a paid order on %s', (_name, url, available) => {
  let t: BuyingApp;
  let session: Session;
  beforeAll(async () => {
    if (available) ({ t, session } = await desk(url));
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  const cancel = (o: PlacedOrder, reason: unknown = '缺货') => consoleCall(t.app, 'POST', `/api/console/orders/${o.orderNo}/cancel`, { session, payload: { reason } });
  const refunds = (o: PlacedOrder) => t.db.selectFrom('refunds').selectAll().where('order_id', '=', o.orderId).execute();

  it.skipIf(!available)('refunds once when two cancellations come at once, gives stock back, and the shopper reads the reason', async () => {
    const s = await buyer(t);
    const o = await paid(t, s);
    const stock = async () => (await t.db.selectFrom('goods_specs').select('inventory').where('id', '=', o.specId).executeTakeFirstOrThrow()).inventory;
    const before = await stock();
    const answers = await Promise.all([cancel(o), cancel(o)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500]);
    expect(answers.find((a) => a.status === 500)?.msg).toMatch(/订单正在退款，请稍候|只有已付款、未发货的订单可以由商家取消/);
    expect(await refunds(o)).toHaveLength(1);
    expect((await refunds(o))[0].amount_fen).toBe(3800);
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 107, cancel_reason: '缺货', cancelled_by_shop: 1, refunding: 0 });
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
    const real = t.app.payment.refund;
    t.app.payment.refund = async () => {
      throw new Error('provider down');
    };
    try {
      expect((await cancel(o)).status).toBe(500);
    } finally {
      t.app.payment.refund = real;
    }
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, refunding: 0 });
    expect(await refunds(o)).toHaveLength(0);
    await consoleCall(t.app, 'POST', `/api/console/orders/${o.orderNo}/ship`, { session, payload: { carrierCode: 'SF', trackingNo: 'SF1234567890' } });
    expect(await cancel(o)).toMatchObject({ status: 500, msg: '只有已付款、未发货的订单可以由商家取消' });
    expect((await auditRows(t.db, 'order.cancel')).filter((r) => r.target === o.orderNo)).toEqual([]);
  });
});
