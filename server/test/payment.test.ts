/*
 * Checks how an order gets paid through the sandbox provider and when payment is refused,
 * comparing each answer with the rows left in the database. A test usually makes its own buyer and
 * unpaid order, asks for payment parameters, turns them into the text a phone would hand over, and
 * posts that text to the sandbox's describe or confirm endpoint. The first two groups share one
 * app and its clock, so a test that moves the clock has to move it back. The last group builds a
 * separate app with the sandbox off and looks at what a refused submission leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  buyer,
  buyNowBody,
  countRows,
  createBuyingApp,
  oneSpecGoods,
  shopper,
  stockOf,
  type BuyingApp,
  type Shopper,
} from './order-fixture.js';
import { post } from './helpers.js';

const HOUR = 3_600_000;

let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

/** An unpaid buy-now order of 2 × 30 yuan (+8 freight). */
async function unpaidOrder(s: Shopper & { addressId: number }) {
  // Prices are in fen: 2 × 3000 plus 800 freight is 6800 fen, the 68.00 yuan the payment texts
  // must show. The order also takes 2 of the 10 pieces, which the closing test expects back.
  const g = await oneSpecGoods(t, { priceFen: 3000, stock: 10 });
  const res = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId, { quantity: 2 }) });
  expect(res.status, res.msg).toBe(200);
  // fastInfo keeps the payment parameters that came with the submission, so a test can pay without
  // calling /api/order/pay.
  return { ...g, orderId: res.data.data.id as number, orderNo: res.data.data.orderNo as string, fastInfo: res.data.data.orderInfo };
}

/** What the client hands the phone's payment service for WeChat Pay. */
function wechatText(p: Record<string, string>): string {
  // The key names differ from the server's field names (packageValue becomes package, timeStamp
  // becomes timestamp), and the sandbox reads this form.
  return JSON.stringify({
    appid: p.appId,
    timestamp: p.timeStamp,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    package: p.packageValue,
    noncestr: p.nonceStr,
    sign: p.sign,
  });
}

/**
 * Type 1 answers with aliPayResult, type 2 with the seven WeChat fields. A refusal fails the test
 * here, so tests that expect one post to the endpoint directly.
 */
async function payParams(s: Shopper, orderId: number, paymentType: number) {
  const res = await post(t.app, `/api/order/pay?orderId=${orderId}&paymentType=${paymentType}`, { token: s.token });
  expect(res.status, res.msg).toBe(200);
  return res.data.orderInfo as Record<string, string>;
}

/**
 * No token is sent: the order text alone has to prove which payment is meant. orderInfo is unknown
 * so that the forged cases can send something other than a string.
 */
const sandbox = (step: 'describe' | 'confirm', provider: string, orderInfo: unknown) =>
  post(t.app, `/api/sandbox/payment/${step}`, { payload: { provider, orderInfo } });

async function order(id: number) {
  return t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

describe('paying through the sandbox provider', () => {
  it('pays by Alipay: the order text describes the amount, a signed confirmation moves the order to 102 once', async () => {
    const s = await buyer(t);
    const o = await unpaidOrder(s);
    const { aliPayResult } = await payParams(s, o.orderId, 1);
    expect(aliPayResult).toMatch(/(^|&)out_trade_no=[^&]+/);
    expect(aliPayResult).toContain('total_amount=68.00');

    expect((await sandbox('describe', 'alipay', aliPayResult)).data).toMatchObject({ amount: 68, orderSn: o.orderNo, paid: false });
    const done = await sandbox('confirm', 'alipay', aliPayResult);
    expect(done).toMatchObject({ status: 200, data: { orderSn: o.orderNo, status: 102, paid: true } });
    // The whole row is kept so the replay below can be compared column by column, not just by
    // status.
    const paid = await order(o.orderId);
    expect(paid).toMatchObject({ status: 102, payment_type: 1, paid_at: t.clock.now().toISOString() });
    const detail = await post(t.app, `/api/order/findDetail/${o.orderId}`, { token: s.token });
    // This fixed time holds only while the shared clock stands at its starting value, so the other
    // tests must undo their advances.
    expect(detail.data.orderInfo).toMatchObject({ status: 102, paymentType: 1, payTime: '2024-05-01 10:00:00' });

    // The replay: same answer, nothing moves (payment time, sales).
    const sales = await t.db.selectFrom('goods').select('sales_num').where('id', '=', o.goodsId).executeTakeFirstOrThrow();
    expect(sales.sales_num).toBe(2);
    // Without this minute a replay that wrote paid_at again would store the same time, and the
    // comparison would not notice.
    t.clock.advance(60_000);
    try {
      expect(await sandbox('confirm', 'alipay', aliPayResult)).toMatchObject({ status: 200, data: { status: 102 } });
      expect(await order(o.orderId)).toEqual(paid);
      expect((await t.db.selectFrom('goods').select('sales_num').where('id', '=', o.goodsId).executeTakeFirstOrThrow()).sales_num).toBe(2);
    } finally {
      t.clock.advance(-60_000);
    }
  });

  it('pays by WeChat Pay with the text the client builds from the seven fields', async () => {
    const s = await buyer(t);
    const o = await unpaidOrder(s);
    const p = await payParams(s, o.orderId, 2);
    expect(Object.keys(p).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
    expect((await sandbox('describe', 'wxpay', wechatText(p))).data).toMatchObject({ amount: 68, orderSn: o.orderNo });
    expect((await sandbox('confirm', 'wxpay', wechatText(p))).status).toBe(200);
    expect(await order(o.orderId)).toMatchObject({ status: 102, payment_type: 2 });
  });

  it('pays a buy-now order with the parameters answered by the submission itself', async () => {
    const s = await buyer(t);
    const o = await unpaidOrder(s);
    expect((await sandbox('confirm', 'alipay', o.fastInfo.aliPayResult)).status).toBe(200);
    expect((await order(o.orderId)).status).toBe(102);
  });

  describe('refuses order texts it did not sign, and nothing changes', () => {
    // Replaces one value and leaves the other pairs, the old signature included:
    // 'total_amount=68.00&sign=s' becomes 'total_amount=0.01&sign=s'. A key that is not in the
    // text changes nothing, so the case would then send a valid text and fail.
    const alter = (text: string, key: string, value: string) =>
      text
        .split('&')
        .map((pair) => (pair.startsWith(`${key}=`) ? `${key}=${encodeURIComponent(value)}` : pair))
        .join('&');
    const wx = (p: Record<string, string>, change: Record<string, string>) => wechatText({ ...p, ...change });

    // Each forge function gets the valid Alipay text and the valid WeChat fields of one order and
    // returns what is sent instead.
    it.each([
      ['an Alipay amount changed', 'alipay', (a: string) => alter(a, 'total_amount', '0.01')],
      ['an Alipay trade number changed', 'alipay', (a: string) => alter(a, 'out_trade_no', 'X123')],
      ['an Alipay signature replaced', 'alipay', (a: string) => alter(a, 'sign', 'a'.repeat(64))],
      ['an Alipay signature with a character added', 'alipay', (a: string) => `${a}0`],
      ['an Alipay text without its signature', 'alipay', (a: string) => a.replace(/&sign=[^&]*/, '')],
      ['an Alipay text handed in as WeChat Pay', 'wxpay', (a: string) => a],
      ['a WeChat prepay id changed', 'wxpay', (_a: string, p: Record<string, string>) => wx(p, { prepayId: `${p.prepayId}0` })],
      ['a WeChat signature replaced', 'wxpay', (_a: string, p: Record<string, string>) => wx(p, { sign: 'b'.repeat(64) })],
      ['a WeChat app id changed', 'wxpay', (_a: string, p: Record<string, string>) => wx(p, { appId: 'wxother' })],
      ['a WeChat text handed in as Alipay', 'alipay', (_a: string, p: Record<string, string>) => wechatText(p)],
      ['no text at all', 'alipay', () => ''],
      ['a record instead of text', 'alipay', () => ({ out_trade_no: '1' })],
    ])('%s', async (_case, provider, forge) => {
      const s = await buyer(t);
      const o = await unpaidOrder(s);
      const ali = (await payParams(s, o.orderId, 1)).aliPayResult;
      const wxParams = await payParams(s, o.orderId, 2);
      // The table's functions take none, one or both arguments and may return an object, so the
      // cast gives them one common signature.
      const forged = (forge as (a: string, p: Record<string, string>) => unknown)(ali, wxParams);
      expect(await sandbox('describe', provider, forged)).toMatchObject({ status: 500, msg: '支付凭证无效' });
      expect(await sandbox('confirm', provider, forged)).toMatchObject({ status: 500, msg: '支付凭证无效' });
      expect(await order(o.orderId)).toMatchObject({ status: 101, paid_at: null });
    });
  });

  it('refuses a confirmation once the order has closed', async () => {
    const s = await buyer(t);
    const o = await unpaidOrder(s);
    const { aliPayResult } = await payParams(s, o.orderId, 1);
    // Exactly 24 hours is already too late. The refusal must come with the order at 105 and its 2
    // reserved pieces returned, 8 back to 10.
    t.clock.advance(24 * HOUR);
    try {
      expect(await sandbox('confirm', 'alipay', aliPayResult)).toMatchObject({ status: 500, msg: '订单已关闭，无法支付' });
      expect(await order(o.orderId)).toMatchObject({ status: 105, paid_at: null });
      expect(await stockOf(t.db, o.specId)).toBe(10);
    } finally {
      t.clock.advance(-24 * HOUR);
    }
  });

  it("lets a second payment of an order that is already paid change nothing", async () => {
    const s = await buyer(t);
    const o = await unpaidOrder(s);
    // Both sets are fetched before either is paid, because a paid order is refused new parameters.
    const first = await payParams(s, o.orderId, 1);
    const second = await payParams(s, o.orderId, 2);
    await sandbox('confirm', 'alipay', first.aliPayResult);
    // Unlike a replay of the same payment, which answers 200, a different payment for a paid order
    // is an error, and payment_type stays with the first.
    expect(await sandbox('confirm', 'wxpay', wechatText(second))).toMatchObject({ status: 500, msg: '订单已支付' });
    expect(await order(o.orderId)).toMatchObject({ status: 102, payment_type: 1 });
    const paidPayments = await t.db.selectFrom('payments').select('id').where('order_id', '=', o.orderId).where('paid_at', 'is not', null).execute();
    expect(paidPayments).toHaveLength(1);
  });
});

describe('asking for payment parameters', () => {
  it.each([
    ['no payment method chosen', 'own', 0, '请选择支付方式'],
    ["another shopper's order", 'other', 1, '订单不存在'],
    ['an order already paid', 'paid', 1, '订单已支付'],
    ['an order past its deadline', 'overdue', 1, '订单已关闭，无法支付'],
  ])('refuses %s', async (_case, kind, paymentType, msg) => {
    const s = await buyer(t);
    const o = await unpaidOrder(s);
    // The other shopper is signed in with a token of their own, so the refusal comes from
    // ownership, and it reads as if the order did not exist.
    const caller = kind === 'other' ? await shopper(t.db) : s;
    if (kind === 'paid') await sandbox('confirm', 'alipay', o.fastInfo.aliPayResult);
    if (kind === 'overdue') t.clock.advance(24 * HOUR);
    try {
      const res = await post(t.app, `/api/order/pay?orderId=${o.orderId}&paymentType=${paymentType}`, { token: caller.token });
      expect(res).toMatchObject({ status: 500, msg });
    } finally {
      if (kind === 'overdue') t.clock.advance(-24 * HOUR);
    }
  });
});

describe('without the sandbox provider', () => {
  let live: BuyingApp;
  beforeAll(async () => {
    live = await createBuyingApp({ env: { SANDBOX: '0', SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms' } });
  });
  afterAll(() => live.cleanup());

  it('has no sandbox endpoints and refuses buy-now payment without writing the order', async () => {
    const s = await shopper(live.db);
    const addressId = await addAddress(live.app, s.token);
    const g = await oneSpecGoods(live, { stock: 10 });
    expect((await post(live.app, '/api/sandbox/payment/confirm', { payload: { provider: 'alipay', orderInfo: 'x' } })).status).toBe(404);
    const res = await post(live.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, addressId) });
    expect(res).toMatchObject({ status: 500, msg: '支付暂不可用' });
    // Counting whole tables works because this app has served no other order.
    expect(await countRows(live.db, 'orders')).toBe(0);
    expect(await countRows(live.db, 'payments')).toBe(0);
    expect(await stockOf(live.db, g.specId)).toBe(10);
  });
});

