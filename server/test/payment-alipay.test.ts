// The real Alipay adapter: its order string and signatures against vectors
// signed outside Node (openssl, with the test-only key in fixtures), then the
// whole path on both databases with keys generated here and the gateway played
// by a scripted HTTP client.
import fs from 'node:fs';
import { createPrivateKey, createPublicKey, createVerify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { closeOverdueOrders } from '../src/modules/order/lifecycle.js';
import { RESUME_AFTER_MS, resumeRefunds } from '../src/modules/payment/resume.js';
import { AlipayPayment, rawNode } from '../src/providers/payment/alipay.js';
import { RefundRefused } from '../src/providers/payment/refusal.js';
import { ALIPAY_APP_ID, alipayAnswer, alipayEnv, alipayNotice, rsaKeys, scriptedHttp, writeFile } from './payment-fixture.js';
import { buyer, createBuyingApp, orderRow, placeOrder, type BuyingApp, type PlacedOrder } from './order-fixture.js';
import { post, tempDir, testConfig } from './helpers.js';

/**
 * Order deadlines and clock moves are counted in this unit. The pay window the cases rest on is 24
 * of these: a fresh order string says 1440m, and one asked for two hours later says 1320m.
 */
const HOUR = 3_600_000;
/**
 * One RSA pair plays both sides in the vector suite. Its private half signs the order string as
 * the shop, and the public half derived from it checks the notification as if it were Alipay's.
 */
const vectorKey = createPrivateKey(fs.readFileSync(new URL('./fixtures/payment-vector-key.pem', import.meta.url)));

describe('Alipay signing against fixed vectors', () => {
  const alipay = new AlipayPayment(
    {
      appId: ALIPAY_APP_ID,
      privateKey: vectorKey,
      alipayPublicKey: createPublicKey(vectorKey),
      gateway: 'https://openapi.alipay.com/gateway.do',
      notifyUrl: 'https://shop.example.com/api/payment/notify/alipay',
    },
    scriptedHttp().client,
  );

  // Traced through the vector: 6800 fen becomes "68.00", the 24 hours between now and expiresAt
  // become "1440m", and 02:00 UTC is written as 10:00:00 because the timestamp is in China time.
  // The parameters stand in alphabetical order, with sign between notify_url and sign_type.
  it('writes the App order string the SDK expects: sorted, form-encoded, signed RSA2', async () => {
    const now = new Date('2024-05-01T02:00:00Z');
    const { aliPayResult } = await alipay.prepare({
      provider: 'alipay',
      tradeNo: 'K2024050100001',
      amountFen: 6800,
      subject: 'Kestrin商城订单K2024050100001',
      now,
      expiresAt: new Date(now.getTime() + 24 * HOUR),
    });
    // The whole string can be compared, signature included, because RSA2 signing with PKCS#1 v1.5
    // padding has no random part: the same key and text give the same bytes each time. A change in
    // key order, in the JSON of biz_content or in the encoding shows up here.
    expect(aliPayResult).toBe(
      'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22K2024050100001%22%2C%22total_amount%22%3A%2268.00%22%2C%22subject%22%3A%22Kestrin%E5%95%86%E5%9F%8E%E8%AE%A2%E5%8D%95K2024050100001%22%2C%22product_code%22%3A%22QUICK_MSECURITY_PAY%22%2C%22timeout_express%22%3A%221440m%22%7D&charset=utf-8&format=JSON&method=alipay.trade.app.pay&notify_url=https%3A%2F%2Fshop.example.com%2Fapi%2Fpayment%2Fnotify%2Falipay&sign=tYcjiMQPOAhkmqQJSf40kVRU1sHwgSXh840xMZLFH%2BKbYWrkHjAtJD3uav%2BkqM3177vjdk5C7lzM0nOJvnmqk1zfj%2Fz7EOEI3LEaqptc0wfqZWUz5AbstC%2F%2FgvWvjFpYfMRXRMWKuJalNJtmpOQoJ5ZbX1vaP0ABT9sGTpU94m0776%2Fxgw2G3wDnwsjkfN7OVeOC9JKCmx%2BmJ9G2qNG0SAH80enGCgr34cqEVA3jS3pl%2FEgGuXbPpUzr4psuLyFM%2BytV90WirgOyyX5F9buWzGk5TfpV5wcXEEY1NmXn3UHkKftSqCWvxHHHfnlV1aZsYtDyWICkePYGAiKOyr9oIQ%3D%3D&sign_type=RSA2&timestamp=2024-05-01+10%3A00%3A00&version=1.0',
    );
  });

  // A complete notice with a signature made over exactly these values. The cases below lay one
  // change over a copy of it, so editing any signed value here means signing the text again.
  const signedNotice: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    buyer_id: '2088102122524333',
    gmt_payment: '2024-05-01 10:01:00',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    notify_time: '2024-05-01 10:01:05',
    notify_type: 'trade_status_sync',
    out_trade_no: 'K2024050100001',
    seller_id: '2088101106499364',
    total_amount: '68.00',
    trade_no: '2024050122001424330000000001',
    trade_status: 'TRADE_SUCCESS',
    version: '1.0',
    // Empty values are left out of the signed text.
    passback_params: '',
    sign_type: 'RSA2',
    sign: 'cuca8sSWFx62TQTRuTVKRBeSllLwm0v2Y7L8L1sC+rir7qJUKQb4mff9P6SqVHQ4htttmpDw+iF5EyRdUc6rLB8/rOzrbhhgW1wUibjSyPVXlNKHXnAl6Kxg3Sjz7jgJ0g7JGOIp0glrT8QS3UZtbyanJS0YxOhkiu5Jj8JHTpD0XgXIZ19ve9mVE6GXAJqM/cHip1yP9bifIAZ6AEYwSLP2RpUPxgGgEsQYYsCslQdRLDuTY4+J3nfvIrzk0qbTGQS1SYp8k3M8ia7foOv4m8x13aGw92L84U5yT7ssv1UX7TyeLBDAptBEPeeH6CtB96m3u3pFDfyGv81zhfspOA==',
  };
  // Encoding through URLSearchParams matters for the signature: its base64 holds plus signs, which
  // a form decoder would read as spaces if they were sent raw.
  const read = (fields: Record<string, string>) =>
    alipay.readNotification('alipay', { headers: {}, body: new URLSearchParams(fields).toString(), receivedAt: new Date() });

  // Only the untouched notice yields a payment, with "68.00" read back as 6800 fen. The others
  // must come back as null rather than throw. The changed signature swaps its last four characters
  // for other valid base64, so it has to fail in verification and not in decoding.
  it.each([
    ['as signed', {}, { paid: true, tradeNo: 'K2024050100001', amountFen: 6800 }],
    ['still waiting for the buyer (signature not checked against this status)', { trade_status: 'WAIT_BUYER_PAY' }, null],
    ['with the amount changed', { total_amount: '0.01' }, null],
    ['with the order number changed', { out_trade_no: 'K2024050100002' }, null],
    ['with the signature of another text', { sign: `${signedNotice.sign.slice(0, -4)}AAA=` }, null],
    ['signed RSA (SHA1) instead', { sign_type: 'RSA' }, null],
  ])('reads a notification %s', async (_case, change, expected) => {
    expect(await read({ ...signedNotice, ...change })).toEqual(expected);
  });

  // Alipay signs the text of the node as it was sent, so parsing and writing it out again could
  // change the bytes and break the check. The cut therefore has to be made in the raw text.
  it('cuts the signed node out of a gateway answer as written, braces inside strings and all', () => {
    // Counting braces without regard to strings would stop at the one after "a ", far too early.
    // The escaped quote must not end the string either, or the brace that follows it would be
    // counted as opening a level.
    const text = '{"alipay_trade_refund_response":{"code":"10000","msg":"Success","note":"a } and a \\" {"},"sign":"x"}';
    expect(rawNode(text, 'alipay_trade_refund_response')).toBe('{"code":"10000","msg":"Success","note":"a } and a \\" {"}');
    // An answer that lacks the named node, as when the gateway sends error_response instead, gives
    // null and not some other node's text.
    expect(rawNode('{"error_response":{"code":"40002"}}', 'alipay_trade_refund_response')).toBeNull();
  });
});

// RefundRefused is the one error that says no money moved, so a claimed refund may be released.
// Any other error leaves the outcome open, and releasing the claim then could lead to paying
// twice.
describe("Alipay's refusal of a refund, told from a failure that may still have paid", () => {
  // This pair is Alipay's: its private half signs the scripted answers and its public half is what
  // the adapter checks them with. The shop's own key is made on the spot and not kept, since no
  // case here looks at the request's signature.
  const keys = rsaKeys();
  const gateway = scriptedHttp();
  const alipay = new AlipayPayment(
    { appId: ALIPAY_APP_ID, privateKey: rsaKeys().privateKey, alipayPublicKey: keys.publicKey, gateway: 'https://openapi.alipay.com/gateway.do', notifyUrl: 'https://shop.example.com/n' },
    gateway.client,
  );
  const method = 'alipay.trade.refund';
  // Two of the rows share code 40004 and differ only in sub_code, so the code alone can't decide.
  // ACQ.SYSTEM_ERROR leaves open whether the refund went through, and a refusal whose signature
  // doesn't fit is not taken as a refusal at all.
  it.each([
    ['a business refusal', alipayAnswer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH' }, keys.privateKey), true],
    ['a system error', alipayAnswer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR' }, keys.privateKey), false],
    ['an unavailable service', alipayAnswer(method, { code: '20000', msg: 'Service Currently Unavailable' }, keys.privateKey), false],
    ['a refusal signed by someone else', alipayAnswer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_ALLOW_REFUND' }, rsaKeys().privateKey), false],
  ])('%s', async (_case, answer, refused) => {
    gateway.answer(() => answer);
    // The catch turns the rejection into a value to inspect. Had the refund resolved, err would
    // not be an Error and the next line would fail, so a success can't slip through as "not
    // refused".
    const err = await alipay.refund({ provider: 'alipay', tradeNo: 'K1', refundNo: 'RK1', amountFen: 100, now: new Date() }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err instanceof RefundRefused).toBe(refused);
  });
});

// The query has three outcomes: "refunded", "absent", or an error when the answer settles nothing.
// Keeping the last apart from "absent" matters, because "absent" is what permits sending the
// refund again.
describe("asking Alipay about a refund's number", () => {
  const keys = rsaKeys();
  const gateway = scriptedHttp();
  const alipay = new AlipayPayment(
    { appId: ALIPAY_APP_ID, privateKey: rsaKeys().privateKey, alipayPublicKey: keys.publicKey, gateway: 'https://openapi.alipay.com/gateway.do', notifyUrl: 'https://shop.example.com/n' },
    gateway.client,
  );
  const method = 'alipay.trade.fastpay.refund.query';
  const query = { provider: 'alipay' as const, tradeNo: 'K2024050100001', refundNo: 'RK2024050100001', now: new Date('2024-05-01T02:00:00Z') };
  // The full answer for a refund that exists. The rows vary it: with out_request_no present and
  // equal to the number asked for it means "refunded", even when refund_status is left out.
  const found = { code: '10000', msg: 'Success', out_trade_no: 'K2024050100001', out_request_no: 'RK2024050100001', refund_amount: '68.00' };

  // In the third column a string is the value the query resolves to, and a pattern is matched
  // against the message it rejects with. Code 10000 alone proves nothing: without the refund's
  // data it means Alipay holds no refund of that number.
  it.each([
    ['its data, refund_status left out', alipayAnswer(method, found, keys.privateKey), 'refunded'],
    ['its data, REFUND_SUCCESS', alipayAnswer(method, { ...found, refund_status: 'REFUND_SUCCESS' }, keys.privateKey), 'refunded'],
    ['no data: never taken', alipayAnswer(method, { code: '10000', msg: 'Success' }, keys.privateKey), 'absent'],
    ['no such trade', alipayAnswer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' }, keys.privateKey), 'absent'],
    ['the data of another refund', alipayAnswer(method, { ...found, out_request_no: 'RK2024050100001A7' }, keys.privateKey), /another refund/],
    ['a system error', alipayAnswer(method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error' }, keys.privateKey), /did not answer/],
    ['its data signed by someone else', alipayAnswer(method, found, rsaKeys().privateKey), /no valid signature/],
    ['HTTP 502', { status: 502, headers: {}, body: '' }, /HTTP 502/],
  ])('reads %s', async (_case, answer, expected) => {
    gateway.answer(() => answer);
    const asked = alipay.queryRefund(query);
    if (typeof expected === 'string') expect(await asked).toBe(expected);
    else await expect(asked).rejects.toThrow(expected);
    // The request is checked for failed answers too. The gateway is shared by the rows and its
    // list keeps growing, so the last entry is the one this row sent.
    const sent = gateway.requests.at(-1)!;
    const params = Object.fromEntries(new URLSearchParams(sent.body));
    expect(params.method).toBe(method);
    expect(JSON.parse(params.biz_content)).toEqual({ out_trade_no: 'K2024050100001', out_request_no: 'RK2024050100001' });
  });
});

/**
 * Without TEST_PG_URL the PostgreSQL round is skipped rather than failed. The third column carries
 * that choice to the hooks and to each case.
 */
const pgUrl = process.env.TEST_PG_URL;
const databases: [string, string | undefined, boolean][] = [
  ['SQLite', undefined, true],
  ['PostgreSQL', pgUrl, !!pgUrl],
];

describe.each(databases)('Alipay on %s', (_name, url, available) => {
  // Two pairs with opposite roles: the shop signs requests with app and Alipay signs notices and
  // answers with alipayKeys. Swapping them anywhere below makes verification fail, which one of
  // the forged cases does on purpose.
  const app = rsaKeys();
  const alipayKeys = rsaKeys();
  const gateway = scriptedHttp();
  const dir = tempDir();
  let t: BuyingApp;
  beforeAll(async () => {
    // The guard is needed because an undefined url selects SQLite: without it the PostgreSQL round
    // would build a second SQLite app. When skipped, t stays unset, so the cleanup is guarded in
    // the same way.
    if (available) t = await createBuyingApp({ pgUrl: url, env: alipayEnv(dir, app, alipayKeys), http: gateway.client });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // The gateway outlives a single case, so its list is emptied in place and its answer put back to
  // a signed success. Cases that count refund calls rely on starting from zero, and those that
  // script a refusal need not undo it.
  beforeEach(() => {
    gateway.requests.length = 0;
    gateway.answer((req) => {
      const method = new URLSearchParams(req.body).get('method')!;
      return alipayAnswer(method, { code: '10000', msg: 'Success', fund_change: 'Y' }, alipayKeys.privateKey);
    });
  });

  // The trade number is read from the order string because it belongs to the payment, not the
  // order: it starts with the order number but need not equal it.
  const tradeOf = (o: PlacedOrder) => JSON.parse(new URLSearchParams(o.aliPayResult).get('biz_content')!).out_trade_no as string;
  const notify = (body: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/payment/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: body,
    });
  // Builds the unsigned fields of a paid notice, with the amount taken from the order row so that
  // it matches by default. The change is spread last and so wins over the defaults; signing is
  // left to the caller, which lets a case choose the key or sign none.
  async function paidNotice(o: PlacedOrder, change: Record<string, string> = {}) {
    const order = await orderRow(t.db, o.orderId);
    return {
      notify_time: '2024-05-01 10:01:05',
      notify_type: 'trade_status_sync',
      notify_id: `n${o.orderId}`,
      app_id: ALIPAY_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      trade_no: `2024050122${o.orderId}`,
      out_trade_no: tradeOf(o),
      trade_status: 'TRADE_SUCCESS',
      total_amount: `${(order.actual_pay_fen / 100).toFixed(2)}`,
      buyer_pay_amount: `${(order.actual_pay_fen / 100).toFixed(2)}`,
      ...change,
    };
  }
  // Queries about a refund reach the same gateway, so the list is filtered by method before
  // refunds are counted.
  const refundCalls = () => gateway.requests.filter((r) => new URLSearchParams(r.body).get('method') === 'alipay.trade.refund');

  it.skipIf(!available)('answers a signed order string for the payment: amount, product, the time left to pay', async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    // The app's clock is shared by all cases of the round, so the finally block winds it back even
    // when an expectation fails. Otherwise later orders would start two hours late.
    t.clock.advance(2 * HOUR);
    try {
      const res = await post(t.app, `/api/order/pay?orderId=${o.orderId}&paymentType=1`, { token: s.token });
      const params = Object.fromEntries(new URLSearchParams(res.data.orderInfo.aliPayResult as string));
      const biz = JSON.parse(params.biz_content);
      const order = await orderRow(t.db, o.orderId);
      expect(params).toMatchObject({ app_id: ALIPAY_APP_ID, method: 'alipay.trade.app.pay', sign_type: 'RSA2', timestamp: '2024-05-01 12:00:00' });
      expect(params.notify_url).toBe('https://shop.example.com/api/payment/notify/alipay');
      expect(biz).toMatchObject({ total_amount: (order.actual_pay_fen / 100).toFixed(2), product_code: 'QUICK_MSECURITY_PAY', timeout_express: '1320m' });
      expect(biz.out_trade_no.startsWith(o.orderNo)).toBe(true);
      // Rebuilds the text the signature covers: decoded values, sorted by name, joined with &,
      // with only sign itself left out. Since sign_type stays in, dropping it here would make the
      // check fail.
      const content = Object.keys(params)
        .filter((k) => k !== 'sign')
        .sort()
        .map((k) => `${k}=${params[k]}`)
        .join('&');
      expect(createVerify('RSA-SHA256').update(content).verify(app.publicKey, params.sign, 'base64')).toBe(true);
      // Making an order string is purely local work; the gateway hears nothing until there is a
      // refund.
      expect(gateway.requests).toHaveLength(0);
    } finally {
      t.clock.advance(-2 * HOUR);
    }
  });

  it.skipIf(!available)('settles a signed notification once and answers "success" to every repeat', async () => {
    const o = await placeOrder(t, await buyer(t));
    const body = alipayNotice(await paidNotice(o), alipayKeys.privateKey);
    const first = await notify(body);
    expect([first.statusCode, first.body]).toEqual([200, 'success']);
    const paid = await orderRow(t.db, o.orderId);
    expect(paid).toMatchObject({ status: 102, payment_type: 1 });

    // With the clock a minute on, a repeat that settled the order again would write a later time,
    // and the comparison with the whole earlier row would catch it.
    t.clock.advance(60_000);
    try {
      // Sent together so that the repeats also compete with each other. Four notices in all must
      // leave one sale counted.
      const repeats = await Promise.all([notify(body), notify(body), notify(body)]);
      expect(repeats.map((r) => r.body)).toEqual(['success', 'success', 'success']);
      expect(await orderRow(t.db, o.orderId)).toEqual(paid);
      const sales = await t.db.selectFrom('goods').select('sales_num').where('id', '=', o.goodsId).executeTakeFirstOrThrow();
      expect(sales.sales_num).toBe(1);
    } finally {
      t.clock.advance(-60_000);
    }
  });

  // "success" only tells Alipay that the notice was received. A signed notice with WAIT_BUYER_PAY
  // gets that answer while the order stays at 101, unpaid.
  it.skipIf(!available)('acknowledges a trade that is not paid yet and moves nothing', async () => {
    const o = await placeOrder(t, await buyer(t));
    const res = await notify(alipayNotice(await paidNotice(o, { trade_status: 'WAIT_BUYER_PAY' }), alipayKeys.privateKey));
    expect(res.body).toBe('success');
    expect((await orderRow(t.db, o.orderId)).status).toBe(101);
  });

  describe('refuses a forged or altered notification, and the order stays unpaid', () => {
    const other = rsaKeys();
    // A valid signature is not enough: the smaller amount, the unknown trade and the other app are
    // all signed with Alipay's key and must fail on their content. The first row edits the body
    // after signing, so there the signature itself no longer fits.
    it.skipIf(!available).each([
      ['the amount altered after signing', (f: Record<string, string>) => alipayNotice(f, alipayKeys.privateKey).replace(/total_amount=[\d.]+/, 'total_amount=0.01')],
      ['signed by Alipay for a smaller amount', (f: Record<string, string>) => alipayNotice({ ...f, total_amount: '0.01' }, alipayKeys.privateKey)],
      ['signed by Alipay for an unknown trade', (f: Record<string, string>) => alipayNotice({ ...f, out_trade_no: 'X1' }, alipayKeys.privateKey)],
      ['signed by Alipay for another app', (f: Record<string, string>) => alipayNotice({ ...f, app_id: '2021000000000999' }, alipayKeys.privateKey)],
      ['signed by another key', (f: Record<string, string>) => alipayNotice(f, other.privateKey)],
      ['signed by the shop itself', (f: Record<string, string>) => alipayNotice(f, app.privateKey)],
      ['without its signature', (f: Record<string, string>) => new URLSearchParams(f).toString()],
    ])('%s', async (_case, forge) => {
      const o = await placeOrder(t, await buyer(t));
      const res = await notify(forge(await paidNotice(o)));
      expect(res.body).toBe('fail');
      expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 101, paid_at: null });
      // The single row is the payment made when the order was placed. It must still be there,
      // unpaid, and no second one may have appeared.
      expect(await t.db.selectFrom('payments').select('paid_at').where('order_id', '=', o.orderId).execute()).toEqual([{ paid_at: null }]);
    });
  });

  // Signature, app and amount are all right here. What must stop the notice is that its trade
  // number belongs to a payment of another provider.
  it.skipIf(!available)("refuses a notification Alipay signed that names the order's WeChat payment", async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    // Asking to pay with type 2 gives the order a second payments row, the wxpay one, whose trade
    // number the notice then borrows.
    expect((await post(t.app, `/api/order/pay?orderId=${o.orderId}&paymentType=2`, { token: s.token })).status).toBe(200);
    const wechat = await t.db.selectFrom('payments').select(['trade_no', 'provider']).where('order_id', '=', o.orderId).where('provider', '=', 'wxpay').executeTakeFirstOrThrow();
    const res = await notify(alipayNotice(await paidNotice(o, { out_trade_no: wechat.trade_no }), alipayKeys.privateKey));
    expect(res.body).toBe('fail');
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 101, paid_at: null });
    expect(await t.db.selectFrom('payments').select('paid_at').where('order_id', '=', o.orderId).where('paid_at', 'is not', null).execute()).toEqual([]);
  });

  it.skipIf(!available)('pays back money that arrives for a closed order, once, and keeps the order closed', async () => {
    const o = await placeOrder(t, await buyer(t));
    // Built before the clock moves, so the notice is for a payment that was good when the order
    // was placed. Twenty-four hours later the deadline has passed and the money comes too late.
    const body = alipayNotice(await paidNotice(o), alipayKeys.privateKey);
    t.clock.advance(24 * HOUR);
    try {
      // Alipay refuses at first (the shop's balance is short): the claim is released and the shop
      // answers "fail", so Alipay sends the notification again.
      gateway.answer(() => alipayAnswer('alipay.trade.refund', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH' }, alipayKeys.privateKey));
      expect((await notify(body)).body).toBe('fail');
      // A claim row left behind after the refusal would make the next notice look already handled,
      // and the buyer would not get the money back.
      expect(await t.db.selectFrom('refunds').selectAll().where('order_id', '=', o.orderId).execute()).toEqual([]);

      gateway.answer(() => alipayAnswer('alipay.trade.refund', { code: '10000', msg: 'Success', fund_change: 'Y' }, alipayKeys.privateKey));
      expect((await Promise.all([notify(body), notify(body)])).map((r) => r.body)).toEqual(['success', 'success']);
      expect((await notify(body)).body).toBe('success');

      const order = await orderRow(t.db, o.orderId);
      expect(order).toMatchObject({ status: 105, paid_at: null });
      const refunds = await t.db.selectFrom('refunds').select(['refund_no', 'amount_fen']).where('order_id', '=', o.orderId).execute();
      // The refund number is "L" plus the trade number, so each attempt arrives at the same one
      // without having to remember it. A shopper's cancellation uses "R" instead.
      expect(refunds).toEqual([{ refund_no: `L${tradeOf(o)}`, amount_fen: order.actual_pay_fen }]);
      // Every refund call asked for the same refund: Alipay pays one out_request_no once.
      const asked = refundCalls().map((r) => JSON.parse(new URLSearchParams(r.body).get('biz_content')!));
      // The refused call makes one, and the three later notices may add one or two, since the two
      // sent together can both reach the gateway before either has finished. That gives two or
      // three calls but a single row in refunds.
      expect(asked.length).toBeGreaterThanOrEqual(2);
      expect(asked.length).toBeLessThanOrEqual(3);
      for (const biz of asked) {
        expect(biz).toMatchObject({ out_trade_no: tradeOf(o), out_request_no: `L${tradeOf(o)}`, refund_amount: (order.actual_pay_fen / 100).toFixed(2) });
      }
    } finally {
      t.clock.advance(-24 * HOUR);
    }
  });

  // Six orders are raced so that either side gets several chances to win.
  it.skipIf(!available)('lets a notification racing the closing sweep end in a paid order or a refunded payment, never both', async () => {
    const orders = await Promise.all(Array.from({ length: 6 }, async () => placeOrder(t, await buyer(t))));
    const bodies = await Promise.all(orders.map(async (o) => alipayNotice(await paidNotice(o), alipayKeys.privateKey)));
    // The sweep runs as if the deadline had passed while the notifications arrive just before it.
    const sweepAt = new Date(t.clock.now().getTime() + 24 * HOUR);
    // Only the sweep is given the later time; the app's clock stays put. The notices therefore
    // find orders still open for payment while the sweep takes the same orders for overdue.
    const [answers] = await Promise.all([Promise.all(bodies.map(notify)), closeOverdueOrders(t.db, sweepAt)]);
    expect(answers.map((a) => a.body)).toEqual(bodies.map(() => 'success'));
    for (const o of orders) {
      const order = await orderRow(t.db, o.orderId);
      const refunds = await t.db.selectFrom('refunds').select('refund_no').where('order_id', '=', o.orderId).execute();
      // The expected pair is picked by the status found, yet nothing else passes: 102 must come
      // with no refund, and any other status is held against 105 with exactly one. An order still
      // at 101, or paid and refunded at once, fails.
      expect([order.status, refunds.length], `order ${o.orderId}`).toEqual(order.status === 102 ? [102, 0] : [105, 1]);
    }
  });

  it.skipIf(!available)("refunds a paid order the shopper cancels through alipay.trade.refund, and trusts no unsigned answer", async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    expect((await notify(alipayNotice(await paidNotice(o), alipayKeys.privateKey))).body).toBe('success');
    // Called twice below: the first call starts the refund, and the second must be turned away
    // while that one is still unsettled.
    const cancel = () => post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId: o.orderId, cancleReason: '其他' } });

    // An answer signed by someone else is not Alipay's word either way, and asked about the number
    // Alipay shows nothing yet: the refund stays claimed and the order unshippable.
    gateway.answer((req) => {
      // The refund itself gets an answer signed with a stray key, while the query about it gets a
      // properly signed one without data. The first cancellation thus ends with neither a refund
      // nor a refusal, and refunding stays 1.
      const method = new URLSearchParams(req.body).get('method')!;
      return alipayAnswer(method, { code: '10000', msg: 'Success' }, method === 'alipay.trade.refund' ? rsaKeys().privateKey : alipayKeys.privateKey);
    });
    expect(await cancel()).toMatchObject({ status: 500, msg: '退款处理中，请稍后查看' });
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, refunding: 1 });
    expect(await cancel()).toMatchObject({ status: 500, msg: '订单正在退款，请稍候' });

    // Later, Alipay still has no refund of that number: it is asked again, under the same number.
    gateway.answer((req) => alipayAnswer(new URLSearchParams(req.body).get('method')!, { code: '10000', msg: 'Success', fund_change: 'Y' }, alipayKeys.privateKey));
    // The time passed in lies a minute beyond RESUME_AFTER_MS, so the claim is old enough to be
    // taken up again. The query finds no refund of that number, the refund is sent once more, and
    // the order moves to 107.
    const resumed = await resumeRefunds(t.db, t.app.payment, new Date(t.clock.now().getTime() + RESUME_AFTER_MS + 60_000));
    // Looks for this refund among the results instead of comparing the whole list, because the
    // database is shared with the other cases of the round.
    expect(resumed).toContainEqual({ refundNo: `R${tradeOf(o)}`, settled: 'refunded' });
    expect((await orderRow(t.db, o.orderId)).status).toBe(107);
    const last = refundCalls().at(-1)!;
    expect(last).toMatchObject({ method: 'POST', url: 'https://openapi.alipay.com/gateway.do' });
    const params = Object.fromEntries(new URLSearchParams(last.body));
    const content = Object.keys(params)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    expect(createVerify('RSA-SHA256').update(content).verify(app.publicKey, params.sign, 'base64')).toBe(true);
    expect(JSON.parse(params.biz_content)).toMatchObject({ out_trade_no: tradeOf(o), out_request_no: `R${tradeOf(o)}` });
  });
});

describe("Alipay's notifications and the per-address limit", () => {
  const app = rsaKeys();
  const alipayKeys = rsaKeys();
  const dir = tempDir();
  let t: BuyingApp;
  beforeAll(async () => {
    // A limit of three is small enough that the six notices alone would exceed it if they were
    // counted.
    t = await createBuyingApp({ env: { ...alipayEnv(dir, app, alipayKeys), RATE_LIMIT_PER_MINUTE: '3' }, http: scriptedHttp().client });
  });
  afterAll(async () => {
    await t.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are taken however many arrive from one address, while every other route is limited', async () => {
    // Two requests of the limit's three: the address and the order.
    const o = await placeOrder(t, await buyer(t));
    const trade = JSON.parse(new URLSearchParams(o.aliPayResult).get('biz_content')!).out_trade_no as string;
    const order = await orderRow(t.db, o.orderId);
    const body = alipayNotice(
      { app_id: ALIPAY_APP_ID, notify_id: 'n1', out_trade_no: trade, trade_status: 'TRADE_SUCCESS', total_amount: (order.actual_pay_fen / 100).toFixed(2) },
      alipayKeys.privateKey,
    );
    const notify = () =>
      t.app.inject({ method: 'POST', url: '/api/payment/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
    const answers = await Promise.all(Array.from({ length: 6 }, notify));
    expect(answers.map((a) => a.body)).toEqual(Array(6).fill('success'));
    const contact = async () => (await t.app.inject({ method: 'POST', url: '/api/app/findManage', headers: { 'content-type': 'application/json' }, payload: '{}' })).statusCode;
    // The array's elements are awaited in order. The first call is the third counted request and
    // passes with 200; the next is the fourth and gets 429. Had the notices been counted, the
    // first would be refused already.
    expect([await contact(), await contact()]).toEqual([200, 429]);
  });
});

describe('Alipay settings', () => {
  const dir = tempDir();
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Each call makes new key pairs, and a case's change is spread after them, so one setting at a
  // time is spoiled while the others hold.
  const env = () => alipayEnv(dir, rsaKeys(), rsaKeys());

  it.each([
    ['without its private key file', { ALIPAY_PRIVATE_KEY_FILE: '' }, /ALIPAY_PRIVATE_KEY_FILE must be set/],
    ['with a key file that is not there', { ALIPAY_PUBLIC_KEY_FILE: `${dir}/missing.pem` }, /ALIPAY_PUBLIC_KEY_FILE: cannot read .*missing\.pem \(ENOENT\)/],
    ['with a key file holding no key', { ALIPAY_PRIVATE_KEY_FILE: writeFile(dir, 'garbage.pem', 'not a key') }, /ALIPAY_PRIVATE_KEY_FILE: .* holds no readable RSA key/],
    ['without the shop address to be notified at', { PUBLIC_URL: '' }, /PUBLIC_URL must be set/],
  ])('refuse to start %s', async (_case, change, message) => {
    // Wrapped in a function so that an error thrown at once by testConfig also counts as a
    // rejection. The secret and the SMS address are filled in so that production mode has no other
    // reason to refuse.
    await expect(async () => buildApp(testConfig(dir, { NODE_ENV: 'production', SERVER_SECRET: 'x'.repeat(40), SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms', ...env(), ...change }))).rejects.toThrow(message);
  });

  // Alipay has its keys here and WeChat has nothing. The sandbox must not step in for the latter:
  // preparing a wxpay payment is rejected, and the route that confirms sandbox payments answers
  // 404.
  it('with SANDBOX=1 in production leaves the method without a real provider refused, not sandboxed', async () => {
    const app = await buildApp(testConfig(dir, { NODE_ENV: 'production', SANDBOX: '1', SERVER_SECRET: 'x'.repeat(40), ...env() }));
    try {
      expect(app.payment.sandbox).toBe(false);
      await expect(app.payment.prepare({ provider: 'wxpay', tradeNo: 'T1', amountFen: 100, subject: 'x', now: new Date() })).rejects.toThrow('支付暂不可用');
      expect((await app.inject({ method: 'POST', url: '/api/sandbox/payment/confirm', payload: { provider: 'wxpay', orderInfo: 'x' } })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('never puts a key into the error', async () => {
    const pem = rsaKeys().privatePem;
    // Replacing a string changes only its first occurrence, the BEGIN line. The body is still the
    // private key, in a file given as Alipay's public one, so an error quoting the file would
    // expose it.
    const file = writeFile(dir, 'public-as-private.pem', pem.replace('PRIVATE', 'PUBLIC'));
    const err = await buildApp(testConfig(dir, { ...env(), ALIPAY_PUBLIC_KEY_FILE: file })).catch((e: Error) => e);
    expect(String(err)).toMatch(/ALIPAY_PUBLIC_KEY_FILE/);
    // Index 1 is the first line of key material, just below the BEGIN line.
    expect(String(err)).not.toContain(pem.split('\n')[1]);
  });
});
