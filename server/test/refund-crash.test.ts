// A shop process killed in the middle of a refund (a child process running the
// real code, SIGKILLed right after Alipay took the refund, or right before it
// was asked): the claim it leaves is settled by the sweep of another process,
// which asks Alipay about that refund number and pays nothing twice.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOrderSweep } from '../src/modules/order/closing.js';
import { RESUME_AFTER_MS } from '../src/modules/payment/resume.js';
import { databases, tempDir } from './helpers.js';
import { buyer, createBuyingApp, orderRow, placeOrder, stockOf, type BuyingApp } from './order-fixture.js';
import { ALIPAY_APP_ID, alipayAnswer, alipayEnv, alipayNotice, rsaKeys, scriptedHttp, writeFile } from './payment-fixture.js';
import { childEnv, runChild } from './races.js';

// Both crash cases run against the same app, gateway and map of refunds. They stay apart because
// each places its own order, and the refund number is made from that order's trade number.
describe.each(databases())('on %s', (_name, url, available) => {
  const appKeys = rsaKeys();
  const alipayKeys = rsaKeys();
  const dir = tempDir();
  const env = alipayEnv(dir, appKeys, alipayKeys);
  const gateway = scriptedHttp();
  /** The refund numbers Alipay took, in either process. */
  const took = new Map<string, string>();
  let t: BuyingApp;
  beforeAll(async () => {
    if (available) t = await createBuyingApp({ pgUrl: url, env, http: gateway.client });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Plays Alipay for this process. A refund is remembered by its number, and a later query for
  // that number answers REFUND_SUCCESS. A query for an unknown number falls through to the general
  // answer, which has no refund_status, so the sweep has no word of a finished refund.
  gateway.answer((req) => {
    const params = new URLSearchParams(req.body);
    const method = params.get('method')!;
    const biz = JSON.parse(params.get('biz_content') ?? '{}');
    if (method === 'alipay.trade.refund') took.set(biz.out_request_no, biz.refund_amount);
    if (method === 'alipay.trade.fastpay.refund.query' && took.has(biz.out_request_no)) {
      const node = { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, out_request_no: biz.out_request_no, refund_amount: took.get(biz.out_request_no)!, refund_status: 'REFUND_SUCCESS' };
      return alipayAnswer(method, node, alipayKeys.privateKey);
    }
    return alipayAnswer(method, { code: '10000', msg: 'Success', fund_change: 'Y' }, alipayKeys.privateKey);
  });
  // Counts requests of this process alone: the child has its own scripted gateway, and its calls
  // do not reach this list.
  const calls = (method: string) => gateway.requests.filter((r) => new URLSearchParams(r.body).get('method') === method);

  it.skipIf(!available).each([
    ['right after Alipay took the refund', 'answered', 0],
    ['right before Alipay was asked', 'asking', 1],
  ])('killed %s, the refund is finished once', async (_case, crashAt, askedAgain) => {
    const s = await buyer(t);
    const o = await placeOrder(t, s, { stock: 5 });
    const trade = JSON.parse(new URLSearchParams(o.aliPayResult).get('biz_content')!).out_trade_no as string;
    const order = await orderRow(t.db, o.orderId);
    // The order holds its amount in fen and the notice states it in yuan, so 1250 fen would be
    // sent as 12.50.
    const paid = alipayNotice({ app_id: ALIPAY_APP_ID, notify_id: `n${o.orderId}`, out_trade_no: trade, trade_status: 'TRADE_SUCCESS', total_amount: (order.actual_pay_fen / 100).toFixed(2) }, alipayKeys.privateKey);
    const notified = await t.app.inject({ method: 'POST', url: '/api/payment/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: paid });
    expect(notified.body).toBe('success');

    // The child works on the same database, and its clock is fixed at this test's time, so the age
    // of the claim it leaves is known when the sweep's time is chosen below.
    const child = await runChild('test/refund-crash-child.ts', [], childEnv(t.config, {
      ...env,
      CRASH_AT: crashAt,
      CRASH_NOW: t.clock.now().toISOString(),
      CRASH_ALIPAY_KEY_FILE: writeFile(dir, 'alipay-private.pem', alipayKeys.privatePem),
      CRASH_TOKEN: s.token,
      CRASH_ORDER_ID: String(o.orderId),
    }));
    expect(child.signal, `${child.out}\n${child.err}`).toBe('SIGKILL');
    // The child reports each refund its gateway took as one JSON line. Copying these into the map
    // lets both gateways answer as one Alipay; killed before asking, the child prints none.
    for (const line of child.out.split('\n').filter(Boolean)) {
      const { took: biz } = JSON.parse(line);
      took.set(biz.out_request_no, biz.refund_amount);
    }
    const refundNo = `R${trade}`;
    expect(took.has(refundNo), 'Alipay took the refund before the crash').toBe(crashAt === 'answered');
    // The claim is stored before Alipay is asked, so the database looks the same in both cases:
    // still paid, marked as refunding, with no refund time. Only the query to Alipay can tell them
    // apart.
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, refunding: 1 });
    expect(await t.db.selectFrom('refunds').select(['refund_no', 'refunded_at']).where('order_id', '=', o.orderId).execute()).toEqual([{ refund_no: refundNo, refunded_at: null }]);

    // The gateway's list of requests grows over both cases, so the refunds are counted as a
    // difference.
    const before = calls('alipay.trade.refund').length;
    // A minute past the age at which a claim may be resumed.
    const later = new Date(t.clock.now().getTime() + RESUME_AFTER_MS + 60_000);
    const log = { info: () => {}, warn: () => {}, error: () => {} } as never;
    // The one-hour interval keeps the timer from adding a sweep of its own during the test; the
    // one that counts is called directly.
    const sweeper = startOrderSweep(t.db, () => later, log, { autoReceiveDays: 10, intervalMs: 3_600_000, payment: t.app.payment });
    try {
      await sweeper.sweep();
    } finally {
      sweeper.stop();
    }
    expect(calls('alipay.trade.fastpay.refund.query').map((r) => JSON.parse(new URLSearchParams(r.body).get('biz_content')!).out_request_no)).toContain(refundNo);
    expect(calls('alipay.trade.refund').length - before, 'asked to refund again').toBe(askedAgain);
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 107, refunding: 0, cancel_reason: '其他' });
    const refunds = await t.db.selectFrom('refunds').select(['refund_no', 'amount_fen', 'refunded_at']).where('order_id', '=', o.orderId).execute();
    // A single row with the sweep's time: the claim was completed under its own refund number, not
    // replaced by a second refund.
    expect(refunds).toEqual([{ refund_no: refundNo, amount_fen: order.actual_pay_fen, refunded_at: later.toISOString() }]);
    // All 5 pieces are back, so the stock was returned once and not twice.
    expect(await stockOf(t.db, o.specId)).toBe(5);
  });
});
