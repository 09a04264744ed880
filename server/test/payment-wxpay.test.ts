// The real WeChat Pay v3 adapter: signatures and the sealed resource against
// vectors made outside Node (openssl, Python's AES-GCM), then the whole path on
// both databases with keys generated here and the API played by a scripted
// HTTP client.
import fs from 'node:fs';
import { createPrivateKey, createPublicKey, createVerify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { closeOverdueOrders } from '../src/modules/order/lifecycle.js';
import { appSignMessage, openResource, requestMessage, wxSign, WxpayPayment } from '../src/providers/payment/wxpay.js';
import { RefundRefused } from '../src/providers/payment/refusal.js';
import { readPublicKey } from '../src/providers/keys.js';
import type { OutgoingRequest } from '../src/providers/http.js';
import {
  rsaKeys,
  scriptedHttp,
  writeFile,
  WX_APP_ID,
  WX_CERT_SERIAL,
  WX_MCH_ID,
  WX_PLATFORM_ID,
  wxAnswer,
  wxNotificationBody,
  wxpayEnv,
  wxSignedHeaders,
} from './payment-fixture.js';
import { buyer, buyNowBody, createBuyingApp, oneSpecGoods, orderRow, placeOrder, stockOf, type BuyingApp } from './order-fixture.js';
import { post, tempDir, testConfig } from './helpers.js';

/**
 * Milliseconds. An unpaid order's deadline is reached in these tests by adding 24 of these to the
 * clock.
 */
const HOUR = 3_600_000;
/**
 * Read when the module loads, from a path relative to this source file, so the working directory
 * does not matter.
 */
const vectorKey = createPrivateKey(fs.readFileSync(new URL('./fixtures/payment-vector-key.pem', import.meta.url)));

describe('WeChat Pay v3 signing against fixed vectors', () => {
  // RSA signing with SHA-256 and PKCS #1 v1.5 padding has no random part: one key and one message
  // give one signature. That is why the results can be compared with fixed strings.
  it('signs the app call over appid, timestamp, nonce and prepay id, and a request over method, path, time, nonce and body', () => {
    const app = appSignMessage(WX_APP_ID, '1714528800', '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', 'wx201410272009395522657a690389285100');
    expect(wxSign(app, vectorKey)).toBe(
      'FUxEVKRoqEFFIAIFpAdCP7qehlharpafwDc4K85JqAMzW9QD1AdnVN2tqXjlks81xYxszxPHVRbwJPy/CR5JJ+xRGPpuBb/TGIAMHG7ERaYDvVrGYthwMEwg7my8q+lHA8ZMbmiu/AJjqNR+oWTlYekdGMDk15jGqQskkwG649s01qaqXmLjmjkTLomXfjhD/6CikdcvldY6OfEyFr2r8jtG0mYSs4/SijY1w9mrE7/lAYl40sFrxjbc25gHN5QttoY2q1QN3IUMh8SzRIS8m9IJvNkQYgriILLtAY3/atY1wJIeYdcUBB8kgyO5d8Q4zBTTb6ASLzdBMCY7792ByQ==',
    );
    // Kept as literal text because the signature covers the exact characters. Another key order or
    // an added space would give a different signature.
    const body = '{"out_trade_no":"K2024050100001","out_refund_no":"RK2024050100001","amount":{"refund":6800,"total":6800,"currency":"CNY"}}';
    // The path goes in without the host, which is also how the authorization helper rebuilds the
    // message from a request that was sent.
    const request = requestMessage('POST', '/v3/refund/domestic/refunds', '1714528800', '593BEC0C930BF1AFEB40B4A08C8FB242', body);
    expect(wxSign(request, vectorKey)).toBe(
      'RTD1tfQ/oMR5LfE3pn/MR5xzJcqp8ltfE97mqks3PAT2x2jqDONwBxR8xtcwOmHWqKXzQ/eXKt9JRPa4ZhM+CqUpyewBvvthIV6NVe1tS6hEGZJJveiqLZrpXEAFYjTput95Zd/4jF+XsZAijmguY1Ax1EMnJrvvoP+2JNkjiHByJHl0xMAG8/dUdIMFbIFoaMCI9GArL76YhfzPCe1qRyeoJbDcDx4lVJitwCnQ0Mdsk3yENySBRzzDSzd9TZtgINFIzn3RXH6qtWxz3C2Twd/SIu30sxod7P9J3JEK7cpFSYMyje9CBdAdhuEQPmfmScmlKRs+noyXutUKTsfDYg==',
    );
  });

  // 32 ASCII characters make the 32 bytes that AES-256 needs.
  const key = Buffer.from('0123456789abcdef0123456789abcdef');
  const sealed = {
    nonce: 'fdasflkja484',
    associated_data: 'transaction',
    ciphertext:
      'DUcSk7X3A8MEOkEDvMveyA9ixVHoydeYBAsTKjZp7Le7Yh4fwJp7KJjRO4KcjLgLU6SrqBdzgGy/sMCWIPKVQdMoXuw4xWshZxZ+TXwOBs8W/k2esVtW0z++PpibBI62CFqPwgqP0D4bGTSkNREMz0SWcSAfguoGnnisNS4C5dQFIqu15AMpeyahpiSu4PKmZqqyBogaKrJrA2X2d6TDicqtwRDVaQukTc0Dp/8fTJobJT1yzEREhdFeVsVQBk/qu3azrejXodOkOgYMIuuREyFt3C4XadR8iqwtjGkRW28GWfbUBabTQ9WdwpjVjV8JCg4j/TUmpmV1pJzG/TClbENhHfc6w7Iw65UVuVsk+LiE',
  };
  // Each case changes one input of the opening and leaves the others as they were. GCM's tag
  // covers the key, the nonce, the associated data and the ciphertext, so one change anywhere has
  // to make it fail.
  it.each([
    ['as sealed', {}, key, true],
    ['with other associated data', { associated_data: 'refund' }, key, false],
    ['with another nonce', { nonce: 'fdasflkja485' }, key, false],
    ['with a byte of the ciphertext changed', { ciphertext: `A${sealed.ciphertext.slice(1)}` }, key, false],
    ['under another APIv3 key', {}, Buffer.from('0123456789abcdef0123456789abcdeX'), false],
  ])('opens a resource %s only when it is as sealed', (_case, change, withKey, opens) => {
    // The changed ciphertext swaps the first base64 character from D to A, which turns the first
    // byte from 0x0D into 0x01 and keeps the length.
    const plain = openResource(withKey, { ...sealed, ...change });
    // A failed opening is reported as null and not as an exception, so callers have to check for
    // null before parsing.
    if (!opens) return expect(plain).toBeNull();
    expect(JSON.parse(plain!)).toMatchObject({ out_trade_no: 'K2024050100001', trade_state: 'SUCCESS', amount: { total: 6800 } });
  });

  it("reads a platform certificate's serial, in the case WeChat writes it", () => {
    const dir = tempDir();
    try {
      // readPublicKey takes a setting's name and a file path, the same way the application loads
      // its keys, so the certificate is put on disk first.
      const file = writeFile(dir, 'cert.pem', fs.readFileSync(new URL('./fixtures/payment-vector-cert.pem', import.meta.url), 'utf8'));
      const { key: pub, serial } = readPublicKey('WXPAY_PLATFORM_KEY_FILE', file);
      expect(serial).toBe('5157F09EFDC096DE15EBE81A47057A7232F1B8E1');
      // The certificate was made for the vector key. Both public keys are exported to PEM because
      // key objects are easier to compare as text.
      expect(pub.export({ type: 'spki', format: 'pem' })).toBe(createPublicKey(vectorKey).export({ type: 'spki', format: 'pem' }));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

const pgUrl = process.env.TEST_PG_URL;
/**
 * PostgreSQL stays in the list without TEST_PG_URL, with false as its third value, so its tests
 * show up as skipped.
 */
const databases: [string, string | undefined, boolean][] = [
  ['SQLite', undefined, true],
  ['PostgreSQL', pgUrl, !!pgUrl],
];
/**
 * 32 characters long, as the settings tests at the end require of an APIv3 key. It is written to
 * the key file for the application and also used by the tests to seal notifications.
 */
const API_V3_KEY = 'a7cde1ef52c8427b9a1f9e9b3d5f0c21';

/** What the Authorization header says, checked against the merchant's public key. */
function authorization(req: OutgoingRequest, merchant: ReturnType<typeof rsaKeys>) {
  // A missing header becomes an empty string, which fails the match and gives the labelled message
  // below.
  const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '');
  expect(m, 'an Authorization of the v3 scheme').not.toBeNull();
  // Values are read up to the closing quote, so the equals signs and slashes in a base64 signature
  // stay part of the value.
  const fields = Object.fromEntries([...m![1].matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
  const url = new URL(req.url);
  // The message is rebuilt from what was actually sent: method, path with query, the header's own
  // timestamp and nonce, and the body, if there is one. A request changed after signing would fail
  // the check.
  const message = requestMessage(req.method, url.pathname + url.search, fields.timestamp, fields.nonce_str, req.body ?? '');
  expect(createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, fields.signature, 'base64'), 'the request signature').toBe(true);
  // Handed back so the caller can also check who signed, such as the merchant id and the
  // certificate serial.
  return fields;
}

// These tests drive the adapter alone, with no application or database, so they run everywhere.
describe("asking WeChat Pay about a refund's number", () => {
  const merchant = rsaKeys();
  const platform = rsaKeys();
  const api = scriptedHttp();
  // The adapter is given this instant as now, and the scripted answers are signed at the same one,
  // so their timestamps are never the reason for a refusal.
  const now = new Date('2024-05-01T02:00:00Z');
  const wxpay = new WxpayPayment(
    {
      appId: WX_APP_ID,
      mchId: WX_MCH_ID,
      privateKey: merchant.privateKey,
      certSerial: WX_CERT_SERIAL,
      apiV3Key: Buffer.from(API_V3_KEY),
      platformKey: platform.publicKey,
      platformSerial: WX_PLATFORM_ID,
      baseUrl: 'https://api.mch.weixin.qq.com',
      notifyUrl: 'https://shop.example.com/n',
    },
    api.client,
  );
  const query = { provider: 'wxpay' as const, tradeNo: 'K2024050100001', refundNo: 'RK2024050100001', now };
  // change is spread last, so a case can replace any field of the answer, such as the refund
  // number.
  const refund = (status: string, change: Record<string, unknown> = {}) => ({ out_refund_no: 'RK2024050100001', out_trade_no: 'K2024050100001', status, ...change });

  // What decides is whether the platform surely said no. A signed CLOSED or NOT_ENOUGH does. A
  // server error does not, and neither does a 403 signed with another key, since WeChat may not
  // have sent it.
  it.each([
    ['CLOSED', wxAnswer(200, { status: 'CLOSED' }, platform.privateKey, now), true],
    ['a signed 403 NOT_ENOUGH', wxAnswer(403, { code: 'NOT_ENOUGH', message: '余额不足' }, platform.privateKey, now), true],
    ['a signed 500 SYSTEM_ERROR', wxAnswer(500, { code: 'SYSTEM_ERROR' }, platform.privateKey, now), false],
    ['a 403 signed by someone else', wxAnswer(403, { code: 'NOT_ENOUGH' }, rsaKeys().privateKey, now), false],
  ])('tells a refusal of the refund (%s) from a failure that may still have paid', async (_case, answer, refused) => {
    api.answer(() => answer);
    // The rejection is turned into a value. If the call resolved instead, err would not be an
    // Error and the next line would fail.
    const err = await wxpay.refund({ provider: 'wxpay', tradeNo: 'K1', refundNo: 'RK1', amountFen: 100, totalFen: 100, now }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    // The difference matters to the claim on the order: it is released on RefundRefused and kept
    // on any other error.
    expect(err instanceof RefundRefused).toBe(refused);
  });

  // PROCESSING counts as refunded because WeChat has taken the refund on. CLOSED and a signed 404
  // count as absent. Everything else throws, so that an unclear answer is never read as permission
  // to pay again.
  it.each([
    ['SUCCESS', wxAnswer(200, refund('SUCCESS'), platform.privateKey, now), 'refunded'],
    ['PROCESSING', wxAnswer(200, refund('PROCESSING'), platform.privateKey, now), 'refunded'],
    ['CLOSED', wxAnswer(200, refund('CLOSED'), platform.privateKey, now), 'absent'],
    ['404 RESOURCE_NOT_EXISTS: never taken', wxAnswer(404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' }, platform.privateKey, now), 'absent'],
    ['ABNORMAL: finished by the merchant on WeChat’s side', wxAnswer(200, refund('ABNORMAL'), platform.privateKey, now), /ABNORMAL/],
    ['another refund', wxAnswer(200, refund('SUCCESS', { out_refund_no: 'RK2024050100001A7' }), platform.privateKey, now), /another refund/],
    ['404 signed by someone else', wxAnswer(404, { code: 'RESOURCE_NOT_EXISTS' }, rsaKeys().privateKey, now), /HTTP 404/],
    ['SUCCESS signed by someone else', wxAnswer(200, refund('SUCCESS'), rsaKeys().privateKey, now), /no valid platform signature/],
    ['500', wxAnswer(500, { code: 'SYSTEM_ERROR' }, platform.privateKey, now), /HTTP 500/],
  ])('reads %s', async (_case, answer, expected) => {
    api.answer(() => answer);
    const asked = wxpay.queryRefund(query);
    // A string is the value the query must resolve to, a regular expression the message it must
    // reject with.
    if (typeof expected === 'string') expect(await asked).toBe(expected);
    else await expect(asked).rejects.toThrow(expected);
    // The requests of all cases pile up in one list, so the last one belongs to this case.
    const sent = api.requests.at(-1)!;
    // The refund number is the last part of the path and the query sends no body, so the signature
    // checked next covers the method and the path.
    expect(sent).toMatchObject({ method: 'GET', url: 'https://api.mch.weixin.qq.com/v3/refund/domestic/refunds/RK2024050100001' });
    authorization(sent, merchant);
  });
});

describe.each(databases)('WeChat Pay v3 on %s', (_name, url, available) => {
  // Each database gets its own keys, scripted client and directory, so its requests and settings
  // do not mix with the other's.
  const merchant = rsaKeys();
  const platform = rsaKeys();
  const api = scriptedHttp();
  const dir = tempDir();
  let t: BuyingApp;
  let prepays = 0;
  beforeAll(async () => {
    // The client is handed over once, when the application is built. It looks up the current
    // answer on each request, so tests can change the script afterwards.
    if (available) t = await createBuyingApp({ pgUrl: url, env: wxpayEnv(dir, merchant, platform, API_V3_KEY), http: api.client });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
    // The directory is made while the tests are being collected, even for a database that is not
    // available, so it is removed outside the condition.
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // The list is emptied in place, because the client keeps pushing to this same array.
    api.requests.length = 0;
    api.answer((req) => {
      // The counter gives each prepay order its own id, so the first test can tell that the id in
      // its answer is the one just issued.
      if (req.url.endsWith('/v3/pay/transactions/app')) return wxAnswer(200, { prepay_id: `wx2024050110000${++prepays}` }, platform.privateKey, t.clock.now());
      // Any other request is answered as a successful refund. Tests that need a refusal or a delay
      // set their own script.
      return wxAnswer(200, { refund_id: '50000000382019052709732678859', status: 'SUCCESS' }, platform.privateKey, t.clock.now());
    });
  });

  /** An order placed with Alipay's default, then paid by WeChat Pay: answers the seven fields and the trade number. */
  async function wechatOrder() {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    // paymentType 2 is WeChat Pay and 1 is Alipay, the same values the order row keeps in
    // payment_type.
    const res = await post(t.app, `/api/order/pay?orderId=${o.orderId}&paymentType=2`, { token: s.token });
    expect(res.status, res.msg).toBe(200);
    const prepay = api.requests.filter((r) => r.url.endsWith('/v3/pay/transactions/app')).at(-1)!;
    const order = await orderRow(t.db, o.orderId);
    // The trade number is taken from the request body, because it is the name under which
    // notifications and refunds refer to this payment.
    return { ...o, s, fields: res.data.orderInfo as Record<string, string>, prepay, tradeNo: JSON.parse(prepay.body!).out_trade_no as string, amountFen: order.actual_pay_fen };
  }
  // change replaces whole top-level fields and does not merge into them, so a case that alters the
  // amount has to give the full amount object.
  const transaction = (o: { tradeNo: string; amountFen: number }, change: Record<string, unknown> = {}) => ({
    appid: WX_APP_ID,
    mchid: WX_MCH_ID,
    out_trade_no: o.tradeNo,
    transaction_id: '4200000000202405010000000001',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    amount: { total: o.amountFen, payer_total: o.amountFen, currency: 'CNY', payer_currency: 'CNY' },
    ...change,
  });
  // By default the headers are signed for exactly this body at the current clock time. The payload
  // is sent as a string, so the bytes received are the bytes signed.
  const notify = (body: string, headers = wxSignedHeaders(body, platform.privateKey, t.clock.now())) =>
    t.app.inject({ method: 'POST', url: '/api/payment/notify/wxpay', headers: { 'content-type': 'application/json', ...headers }, payload: body });
  // A query about a refund has the number after this path and so does not match. Only requests to
  // pay money back are counted.
  const refundCalls = () => api.requests.filter((r) => r.url.endsWith('/v3/refund/domestic/refunds'));

  it.skipIf(!available)('creates the prepay order with the v3 signature and answers the seven fields signed for the app', async () => {
    const o = await wechatOrder();
    expect(o.prepay).toMatchObject({ method: 'POST', url: 'https://api.mch.weixin.qq.com/v3/pay/transactions/app' });
    expect(authorization(o.prepay, merchant)).toMatchObject({ mchid: WX_MCH_ID, serial_no: WX_CERT_SERIAL });
    // toEqual allows no extra field. The clock stands at 1714528800, which is 10:00 on 1 May 2024
    // at +08:00, and the prepay order expires 24 hours later, at 10:00 on 2 May.
    expect(JSON.parse(o.prepay.body!)).toEqual({
      appid: WX_APP_ID,
      mchid: WX_MCH_ID,
      description: `Kestrin商城订单${o.orderNo}`,
      out_trade_no: o.tradeNo,
      notify_url: 'https://shop.example.com/api/payment/notify/wxpay',
      amount: { total: o.amountFen, currency: 'CNY' },
      time_expire: '2024-05-02T10:00:00+08:00',
    });
    const f = o.fields;
    expect(f).toMatchObject({ appId: WX_APP_ID, partnerId: WX_MCH_ID, prepayId: `wx2024050110000${prepays}`, packageValue: 'Sign=WXPay', timeStamp: '1714528800' });
    // The message is rebuilt from the fields the app receives, so the signature must fit the
    // values handed out and not just those used internally.
    const message = appSignMessage(f.appId, f.timeStamp, f.nonceStr, f.prepayId);
    expect(createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, f.sign, 'base64')).toBe(true);
  });

  it.skipIf(!available)('buys now with the shop writing on while WeChat answers, and takes the order back when it refuses', async () => {
    const s = await buyer(t);
    const g = await oneSpecGoods(t, { stock: 3 });
    // Holds the promise's resolve function, so the test decides when WeChat answers.
    let answerPrepay!: () => void;
    const answered = new Promise<void>((resolve) => (answerPrepay = resolve));
    api.answer(async () => {
      await answered;
      return wxAnswer(200, { prepay_id: 'wx-slow' }, platform.privateKey, t.clock.now());
    });
    // Not awaited yet: the purchase has to be in flight while the other shopper is at work.
    const buying = post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId, { paymentType: 2 }) });
    // Waits until the prepay request has really gone out. Without it the other shopper might
    // finish before the purchase reached WeChat, and the test would prove nothing.
    while (api.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    // Another shopper signs up and adds an address while the prepay call is out.
    const meanwhile = await Promise.race([buyer(t), new Promise((r) => setTimeout(() => r('blocked'), 3000))]);
    // If the purchase held a database lock during the call, the other shopper's writes would wait
    // for it and the 3-second timer would win the race.
    expect(meanwhile).not.toBe('blocked');
    answerPrepay();
    expect(await buying).toMatchObject({ status: 200, data: { data: { orderInfo: { prepayId: 'wx-slow' } } } });

    // The second purchase gets an unsigned 401, so no prepay order exists for it and the new order
    // has to be undone.
    api.answer(() => ({ status: 401, headers: {}, body: '{"code":"SIGN_ERROR","message":"签名错误"}' }));
    const refused = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId, { paymentType: 2 }) });
    expect(refused).toMatchObject({ status: 500, msg: '支付暂不可用，请稍后重试' });
    const orders = await t.db.selectFrom('orders').select('id').where('user_id', '=', s.id).execute();
    expect(orders, 'the refused one is gone').toHaveLength(1);
    // Three pieces less the one bought first. The refused purchase took its piece out and must
    // have put it back.
    expect(await stockOf(t.db, g.specId)).toBe(2);
  });

  it.skipIf(!available)('refuses to hand the app an answer WeChat did not sign, and says so plainly', async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    // The answer has the right form and status and only the signing key is wrong, so the signature
    // check alone can stop it.
    api.answer(() => wxAnswer(200, { prepay_id: 'wx-forged' }, rsaKeys().privateKey, t.clock.now()));
    expect(await post(t.app, `/api/order/pay?orderId=${o.orderId}&paymentType=2`, { token: s.token })).toMatchObject({ status: 500, msg: '支付暂不可用，请稍后重试' });
    // An error from the gateway gives the shopper the same message as the forged answer. The
    // reason is not passed on.
    api.answer(() => ({ status: 401, headers: {}, body: '{"code":"SIGN_ERROR","message":"签名错误"}' }));
    expect(await post(t.app, `/api/order/pay?orderId=${o.orderId}&paymentType=2`, { token: s.token })).toMatchObject({ status: 500, msg: '支付暂不可用，请稍后重试' });
  });

  it.skipIf(!available)('settles a signed, sealed notification once and answers 204 to every repeat', async () => {
    const o = await wechatOrder();
    const body = wxNotificationBody(transaction(o), API_V3_KEY);
    expect((await notify(body)).statusCode).toBe(204);
    // The whole row is kept, so that any later change to it shows, whichever column it touches.
    const paid = await orderRow(t.db, o.orderId);
    expect(paid).toMatchObject({ status: 102, payment_type: 2 });
    // With the clock a minute on, a repeat that settled the order again would write a new payment
    // time and break the comparison below.
    t.clock.advance(60_000);
    try {
      // Three repeats at once, each with fresh headers for the same body, so they differ from the
      // first only in timestamp, nonce and signature.
      const repeats = await Promise.all([notify(body), notify(body), notify(body)]);
      expect(repeats.map((r) => r.statusCode)).toEqual([204, 204, 204]);
      expect(await orderRow(t.db, o.orderId)).toEqual(paid);
    } finally {
      // The clock is shared by all tests of this database, so it is set back even when an
      // expectation fails.
      t.clock.advance(-60_000);
    }
  });

  it.skipIf(!available)('acknowledges a trade that did not succeed and moves nothing', async () => {
    const o = await wechatOrder();
    // The notification is genuine, so it gets 204 although nothing was paid. Only the trade state
    // keeps the order at 101.
    expect((await notify(wxNotificationBody(transaction(o, { trade_state: 'NOTPAY' }), API_V3_KEY))).statusCode).toBe(204);
    expect((await orderRow(t.db, o.orderId)).status).toBe(101);
  });

  describe('refuses a forged or altered notification with 401, and the order stays unpaid', () => {
    type O = Awaited<ReturnType<typeof wechatOrder>>;
    const other = rsaKeys();
    // A missing time falls back to the clock at the moment of the call, and an undefined serial
    // lets wxSignedHeaders use the platform's own id.
    const signedBy = (body: string, key = platform.privateKey, at?: Date, serial?: string) => ({ body, headers: wxSignedHeaders(body, key, at ?? t.clock.now(), serial) });
    // The cases are functions because the order and the running application exist only once a test
    // has started.
    it.skipIf(!available).each([
      ['the body altered after signing', (o: O) => {
        const s = signedBy(wxNotificationBody(transaction(o), API_V3_KEY));
        // One space after the value leaves the JSON with the same meaning, so the only thing wrong
        // is that the body no longer matches its signature.
        return { ...s, body: s.body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') };
      }],
      ['signed by another key', (o: O) => signedBy(wxNotificationBody(transaction(o), API_V3_KEY), other.privateKey)],
      ['signed under another serial', (o: O) => signedBy(wxNotificationBody(transaction(o), API_V3_KEY), platform.privateKey, undefined, 'PUB_KEY_ID_OTHER')],
      ['signed ten minutes ago', (o: O) => signedBy(wxNotificationBody(transaction(o), API_V3_KEY), platform.privateKey, new Date(t.clock.now().getTime() - 600_000))],
      ['sealed under another APIv3 key', (o: O) => signedBy(wxNotificationBody(transaction(o), 'b'.repeat(32)))],
      ['for a smaller amount', (o: O) => signedBy(wxNotificationBody(transaction(o, { amount: { total: 1, payer_total: 1, currency: 'CNY' } }), API_V3_KEY))],
      ['for an unknown trade', (o: O) => signedBy(wxNotificationBody(transaction(o, { out_trade_no: 'X1' }), API_V3_KEY))],
      ['for another app', (o: O) => signedBy(wxNotificationBody(transaction(o, { appid: 'wx0000000000000000' }), API_V3_KEY))],
      ['for another merchant', (o: O) => signedBy(wxNotificationBody(transaction(o, { mchid: '1900000000' }), API_V3_KEY))],
      ['without its signature', (o: O) => ({ body: wxNotificationBody(transaction(o), API_V3_KEY), headers: {} })],
    ])('%s', async (_case, forge) => {
      const o = await wechatOrder();
      const { body, headers } = forge(o);
      // The case without a signature passes an empty object, which is not undefined, so notify
      // does not fill in signed headers of its own.
      const res = await notify(body, headers as Record<string, string>);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: 'FAIL' });
      // Every refusal must come before anything is written, so the order still waits for payment
      // and has no payment time.
      expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 101, paid_at: null });
    });
  });

  it.skipIf(!available)('pays back money that arrives for a closed order once, through the v3 refund', async () => {
    const o = await wechatOrder();
    // One minute past the 24 hours the order had for its payment. No sweep is run here, so the
    // notification itself meets an overdue order.
    t.clock.advance(24 * HOUR + 60_000);
    try {
      const body = wxNotificationBody(transaction(o), API_V3_KEY);
      // Two copies arrive together and a third follows, so both a race and a late repeat have to
      // end in the same single refund.
      const answers = await Promise.all([notify(body), notify(body)]);
      expect(answers.map((a) => a.statusCode)).toEqual([204, 204]);
      expect((await notify(body)).statusCode).toBe(204);
      expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 105, paid_at: null });
      const refunds = await t.db.selectFrom('refunds').select(['refund_no', 'amount_fen']).where('order_id', '=', o.orderId).execute();
      // The number is L followed by the trade number. Being derived from the trade, it is the same
      // for each copy of the notification, and toEqual allows just one row.
      expect(refunds).toEqual([{ refund_no: `L${o.tradeNo}`, amount_fen: o.amountFen }]);
      // Each request sent must be signed and must name the same refund number and the full amount,
      // so that WeChat sees one and the same refund.
      for (const call of refundCalls()) {
        authorization(call, merchant);
        expect(JSON.parse(call.body!)).toEqual({
          out_trade_no: o.tradeNo,
          out_refund_no: `L${o.tradeNo}`,
          reason: '订单已关闭',
          amount: { refund: o.amountFen, total: o.amountFen, currency: 'CNY' },
        });
      }
    } finally {
      // Takes back exactly what was added, for the tests that follow on the same clock.
      t.clock.advance(-(24 * HOUR + 60_000));
    }
  });

  it.skipIf(!available)('pays back a second payment of an order already paid, and a later cancellation refunds the payment that paid it', async () => {
    const o = await wechatOrder();
    // The shopper then chose Alipay (the sandbox here) and paid by both; the WeChat payment is the older one.
    const alipay = await post(t.app, `/api/order/pay?orderId=${o.orderId}&paymentType=1`, { token: o.s.token });
    // The order string the app would hand to Alipay. The sandbox confirms the payment from it, and
    // the trade number is read out of it further down.
    const aliPayResult = alipay.data.orderInfo.aliPayResult as string;
    expect(await post(t.app, '/api/sandbox/payment/confirm', { payload: { provider: 'alipay', orderInfo: aliPayResult } })).toMatchObject({ status: 200 });
    expect((await notify(wxNotificationBody(transaction(o), API_V3_KEY))).statusCode).toBe(204);
    // The order stays with the payment that came first. The WeChat money is treated as surplus and
    // goes back under an L number.
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, payment_type: 1 });
    expect(refundCalls().map((r) => JSON.parse(r.body!).out_refund_no)).toEqual([`L${o.tradeNo}`]);

    expect(await post(t.app, '/api/order/cancel', { token: o.s.token, payload: { orderId: o.orderId, cancleReason: '其他' } })).toMatchObject({ status: 200 });
    // The Alipay payment went back through the sandbox; WeChat was asked for nothing more.
    expect(refundCalls()).toHaveLength(1);
    // In the order written: first the surplus WeChat payment with L, then the cancellation's
    // refund with R and the Alipay trade number.
    const refunds = await t.db.selectFrom('refunds').select('refund_no').where('order_id', '=', o.orderId).orderBy('id').execute();
    const alipayTrade = new URLSearchParams(aliPayResult).get('out_trade_no');
    expect(refunds.map((r) => r.refund_no)).toEqual([`L${o.tradeNo}`, `R${alipayTrade}`]);
  });

  it.skipIf(!available)('lets a notification racing the closing sweep end in a paid order or a refunded payment, never both', async () => {
    const orders = await Promise.all(Array.from({ length: 6 }, () => wechatOrder()));
    // Only the sweep is given the later time. The clock the notifications are checked against does
    // not move, so both sides have a valid claim to the order.
    const sweepAt = new Date(t.clock.now().getTime() + 24 * HOUR);
    const bodies = orders.map((o) => wxNotificationBody(transaction(o), API_V3_KEY));
    const [answers] = await Promise.all([Promise.all(bodies.map((b) => notify(b))), closeOverdueOrders(t.db, sweepAt)]);
    expect(answers.map((a) => a.statusCode)).toEqual(bodies.map(() => 204));
    for (const o of orders) {
      const order = await orderRow(t.db, o.orderId);
      const refunds = await t.db.selectFrom('refunds').select('refund_no').where('order_id', '=', o.orderId).execute();
      // The expected pair follows from the status found: a paid order must have no refund, and
      // anything else must be closed with exactly one. An order still at 101 fails too.
      expect([order.status, refunds.length], `order ${o.orderId}`).toEqual(order.status === 102 ? [102, 0] : [105, 1]);
    }
  });

  it.skipIf(!available)('refunds a cancelled paid order with the payment as the total, and keeps it paid when WeChat does not take the refund', async () => {
    const o = await wechatOrder();
    expect((await notify(wxNotificationBody(transaction(o), API_V3_KEY))).statusCode).toBe(204);
    // A function, because the same cancellation is sent twice: once refused and once accepted.
    const cancel = () => post(t.app, '/api/order/cancel', { token: o.s.token, payload: { orderId: o.orderId, cancleReason: '其他' } });

    // WeChat closes the refund, and a query about its number says CLOSED as well, so whichever the
    // application relies on, it learns that no money moved.
    api.answer((req) =>
      req.method === 'GET'
        ? wxAnswer(200, { out_refund_no: `R${o.tradeNo}`, out_trade_no: o.tradeNo, status: 'CLOSED' }, platform.privateKey, t.clock.now())
        : wxAnswer(200, { status: 'CLOSED' }, platform.privateKey, t.clock.now()),
    );
    expect(await cancel()).toMatchObject({ status: 500, msg: '退款失败，请稍后重试' });
    // After the refusal the order is paid as before, which is what makes the second attempt
    // possible.
    expect((await orderRow(t.db, o.orderId)).status).toBe(102);

    // PROCESSING is enough to finish the cancellation: the refund has been taken on, and the order
    // goes to 107 without waiting for the money to arrive.
    api.answer(() => wxAnswer(200, { status: 'PROCESSING' }, platform.privateKey, t.clock.now()));
    expect(await cancel()).toMatchObject({ status: 200 });
    expect((await orderRow(t.db, o.orderId)).status).toBe(107);
    const last = refundCalls().at(-1)!;
    // The retry uses the same number, R and the trade number. The total is the whole payment, here
    // equal to the refund because all of it goes back.
    expect(JSON.parse(last.body!)).toMatchObject({ out_trade_no: o.tradeNo, out_refund_no: `R${o.tradeNo}`, amount: { refund: o.amountFen, total: o.amountFen } });
  });
});

describe('WeChat Pay settings', () => {
  const dir = tempDir();
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Each call makes new keys and writes them over the files of the previous one, so the result of
  // an earlier call must not be used after a later one.
  const env = () => wxpayEnv(dir, rsaKeys(), rsaKeys(), API_V3_KEY);
  const cert = () => writeFile(dir, 'platform-cert.pem', fs.readFileSync(new URL('./fixtures/payment-vector-cert.pem', import.meta.url), 'utf8'));

  // The changes are functions so that the files some of them need are written when the case runs
  // and not when the table is read.
  it.each([
    ['without the merchant certificate serial', () => ({ WXPAY_CERT_SERIAL: '' }), /WXPAY_CERT_SERIAL must be set/],
    ['with an APIv3 key of the wrong length', () => ({ WXPAY_API_V3_KEY_FILE: writeFile(dir, 'short.key', 'abc') }), /WXPAY_API_V3_KEY_FILE: .* 32 characters/],
    ['with a platform public key and no id for it', () => ({ WXPAY_PLATFORM_SERIAL: '' }), /WXPAY_PLATFORM_SERIAL must be set/],
    ['with a platform certificate of another serial', () => ({ WXPAY_PLATFORM_KEY_FILE: cert(), WXPAY_PLATFORM_SERIAL: 'ABC' }), /has serial 5157F09E/],
  ])('refuse to start %s', async (_case, change, message) => {
    // The change is spread last and so wins over the valid settings. The async wrapper turns an
    // error thrown while the settings are read into a rejection, so it is caught like one from
    // buildApp.
    await expect(async () => buildApp(testConfig(dir, { ...env(), ...change() }))).rejects.toThrow(message);
  });

  // A certificate carries its own serial, which a bare public key does not, so no separate id is
  // needed for it.
  it('takes a platform certificate by its own serial', async () => {
    // The application gets a data directory of its own, apart from the one holding the key files,
    // and is closed before that directory is removed.
    const data = tempDir();
    try {
      const app = await buildApp(testConfig(data, { ...env(), WXPAY_PLATFORM_KEY_FILE: cert(), WXPAY_PLATFORM_SERIAL: '' }));
      await app.close();
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});
