// Money going back: every refund of a payment stays within what it captured,
// whatever the caller worked out; racing refunds ask the provider once; a
// claim left behind is settled by asking the provider about its number (the
// sweep, the operator's refund-resume). On SQLite, and on PostgreSQL when
// TEST_PG_URL names a server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveAfterSale, receiveAfterSale, refundAfterSale } from '../src/modules/aftersale/handling.js';
import { shipBack } from '../src/modules/aftersale/service.js';
import { cancelPaidOrder } from '../src/modules/order/lifecycle.js';
import { startOrderSweep } from '../src/modules/order/closing.js';
import { RESUME_AFTER_MS, resumeRefunds } from '../src/modules/payment/resume.js';
import { createPaymentProvider, RefundRefused, type PaymentProvider, type RefundRequest } from '../src/providers/payment/index.js';
import { apply, receivedOrder, saleRow } from './aftersale-fixture.js';
import { adminCommand, databases, post, testConfig } from './helpers.js';
import { buyer, confirmAlipay, createBuyingApp, orderRow, placeOrder, stockOf, type BuyingApp } from './order-fixture.js';
import { raceRounds, slowDown, slowProvider } from './races.js';

/**
 * Milliseconds. The minutes in the table of left-behind claims are multiplied by it: 6 becomes
 * 360,000 and 1 becomes 60,000.
 */
const MINUTE = 60_000;

// The whole body is set up once per database. When available is false both hooks and the tests do
// nothing and t stays unassigned, so t may be read only inside hooks, tests and the helpers they
// call.
describe.each(databases())('on %s', (_name, url, available) => {
  let t: BuyingApp;
  // One application serves all the tests of a database, and rows stay behind from one test to the
  // next. Each test therefore makes its own buyer and order and looks at results by order id,
  // trade number or refund number.
  beforeAll(async () => {
    if (available) t = await createBuyingApp({ pgUrl: url });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  // Ordered by id, so rows come back in the order they were written. A row whose refunded_at is
  // null is a claim: the refund was started and its outcome is not yet recorded.
  const refundRows = (orderId: number) =>
    t.db.selectFrom('refunds').select(['refund_no', 'amount_fen', 'refunded_at', 'purpose']).where('order_id', '=', orderId).orderBy('id').execute();
  // Throws when the order has no paid payment, so it can only be used once the money has been
  // confirmed.
  const paymentOf = (orderId: number) =>
    t.db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('paid_at', 'is not', null).executeTakeFirstOrThrow();
  /** Money paid back outside this application (another refund of the same payment), written as the refunds table holds it. */
  async function earlierRefund(orderId: number, amountFen: number, settled = true) {
    // The refund number below is built from the trade number and the amount, so two earlier
    // refunds of one payment need different amounts to get different numbers.
    const p = await paymentOf(orderId);
    const at = t.clock.now().toISOString();
    await t.db
      .insertInto('refunds')
      .values({ payment_id: p.id, order_id: orderId, refund_no: `X${p.trade_no}${amountFen}`, amount_fen: amountFen, created_at: at, refunded_at: settled ? at : null })
      .execute();
  }
  /** A paid, unshipped order of 1 × 30 yuan + 8 freight. */
  async function paidOrder() {
    // The order comes to 3000 + 800 = 3800 fen, the sum the refund checks look for. The stock of 5
    // is what those checks expect again once a cancellation has put the piece back.
    const s = await buyer(t);
    const o = await placeOrder(t, s, { stock: 5 });
    expect((await confirmAlipay(t, o)).status).toBe(200);
    return { s, o };
  }
  /** A return of both pieces of a 2 × 30 yuan order, received and due for its refund. */
  async function refundDue() {
    // Approval, shipping back and receipt have to run in this order. They leave the application at
    // status 302 with refunding 0, which is where refundAfterSale starts and where a refused
    // refund must leave it.
    const s = await buyer(t);
    const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2 }]);
    const { data } = await apply(t, s, o);
    await approveAfterSale(t.db, data.id, t.clock.now());
    await shipBack(t.db, s.id, data.id, { shipCode: 'SF', shipSn: 'SF12345678' }, t.clock.now());
    await receiveAfterSale(t.db, data.id, t.clock.now());
    return { s, o, id: data.id as number };
  }

  describe('the cap: a payment pays back at most what it captured', () => {
    // earlier refunds of the payment (fen, or 'all' of it; claimed = still with the provider), what the application says it pays
    it.skipIf(!available).each([
      ['earlier refunds reach the payment, the application asks for little', ['all'], 100, false],
      ['earlier refunds leave less than the application asks', [5000], 'its own', false],
      ['a refund still claimed counts as paid', [{ claimed: 5000 }], 'its own', false],
      ['earlier refunds leave exactly what it asks', [1000], 'the rest', true],
    ] as const)('%s', async (_case, earlier, asks, paid) => {
      const r = await refundDue();
      // The cap is read from the payment row, not computed from the prices, so the cases stay
      // right if the fixture's prices or freight change.
      const captured = (await paymentOf(r.o.orderId)).amount_fen;
      let before = 0;
      for (const e of earlier) {
        // 'all' becomes the captured sum, a number is a settled refund, and an object is a claim
        // written with refunded_at null. All three add to before, since a claim has to count
        // against the cap like money already gone.
        const fen = e === 'all' ? captured : typeof e === 'number' ? e : e.claimed;
        await earlierRefund(r.o.orderId, fen, typeof e !== 'object');
        before += fen;
      }
      // 'the rest' is the captured sum minus the earlier refunds, so with 1000 fen gone it lands
      // exactly on the cap and must pass. A plain number is taken as it is: 100 fen is still too
      // much when everything has gone back.
      const refundFen = asks === 'its own' ? (await saleRow(t, r.id)).refund_fen : asks === 'the rest' ? captured - before : asks;
      // The stored amount is overwritten so that the cap is tested against whatever the
      // application claims, not against what the application code would have worked out.
      await t.db.updateTable('after_sales').set({ refund_fen: refundFen }).where('id', '=', r.id).execute();
      const slow = slowProvider(t.app.payment, 0);

      // Success and failure both become a plain value, the amount in fen or the error's message,
      // so either branch below can compare one result.
      const result = await refundAfterSale(t.db, slow, r.id, t.clock.now()).then(
        (fen) => fen,
        (err: Error) => err.message,
      );
      if (paid) {
        expect(result).toBe(refundFen);
        expect(await saleRow(t, r.id)).toMatchObject({ status: 309, refunding: 0 });
      } else {
        // The refusal has to come before any lasting change: no request to the provider, the
        // application back at 302 without the refunding mark, and no refund row beyond the ones
        // written above.
        expect(result).toBe('退款金额超出支付金额');
        expect(slow.asked, 'the provider is not asked').toEqual([]);
        expect(await saleRow(t, r.id)).toMatchObject({ status: 302, refunding: 0, refunded_at: null });
        expect((await refundRows(r.o.orderId)).map((x) => x.amount_fen)).toEqual(earlier.map((e) => (e === 'all' ? captured : typeof e === 'number' ? e : e.claimed)));
      }
    });

    it.skipIf(!available)("refuses an application when earlier applications' refunds reach the payment", async () => {
      const s = await buyer(t);
      const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2 }]);
      const first = await apply(t, s, o, { take: [[0, 1]] });
      expect(first.status).toBe(200);
      // The first application's stored refund says it takes back all that was paid.
      await t.db.updateTable('after_sales').set({ refund_fen: o.actualPayFen, status: 309 }).where('id', '=', first.data.id).execute();
      // 4 is also what an order holds after a finished payout, as the last test reads it. With it
      // the first application no longer stands in the way, and the second is judged on money.
      await t.db.updateTable('orders').set({ refund_status: 4 }).where('id', '=', o.orderId).execute();
      const second = await apply(t, s, o, { take: [[0, 1]] });
      expect(second).toMatchObject({ status: 500, msg: '退款金额超出支付金额' });
      // The refused application must leave no row behind, so only the first one is found.
      expect(await t.db.selectFrom('after_sales').select('id').where('order_id', '=', o.orderId).execute()).toHaveLength(1);
      expect((await orderRow(t.db, o.orderId)).refund_status, 'the order is free for another try').toBe(4);
    });
  });

  it.skipIf(!available)('asks the provider once when two cancellations of one paid order start at the same moment', async () => {
    // The route and shopCancel both go through t.app.payment, so it is slowed in place. The
    // restore in finally has to run even when a round fails, because later tests use the same
    // provider.
    const slow = slowDown(t.app.payment);
    // The shop's side calls the same cancellation as the shopper's, with its own reason.
    const shopCancel = (orderId: number) => cancelPaidOrder(t.db, t.app.payment, orderId, '地址写错了', t.clock.now()).then((ok) => ({ status: ok ? 200 : 0 }));
    // Each of the four rounds gets a fresh paid order and starts one HTTP cancellation and two
    // direct ones together. shopCancel turns its boolean into a status of 200 or 0, so all three
    // results can be counted alike.
    await raceRounds(
      4,
      paidOrder,
      ({ s, o }) => [
        () => post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId: o.orderId, cancleReason: '其他' } }),
        () => shopCancel(o.orderId),
        () => shopCancel(o.orderId),
      ],
      async ({ o }, results) => {
        // The asked list keeps growing over the rounds, so it is filtered by this order's trade
        // number.
        const trade = (await paymentOf(o.orderId)).trade_no;
        expect(slow.asked.filter((a) => a.tradeNo === trade), `order ${o.orderId}: the provider is asked once`).toHaveLength(1);
        expect((await refundRows(o.orderId)).map((r) => r.amount_fen)).toEqual([3800]);
        expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 107, refunding: 0 });
        // The order took one piece of five. One winner brings 4 back to 5; a second cancellation
        // slipping through would show as 6.
        expect(await stockOf(t.db, o.specId)).toBe(5);
        // A loser may reject or answer with another status. Only a fulfilled 200 counts as a win.
        const won = results.filter((x) => x.status === 'fulfilled' && x.value.status === 200);
        expect(won).toHaveLength(1);
      },
    ).finally(slow.restore);
  });

  it.skipIf(!available)('releases the claim when the method is no longer served, so the order is not left refunding', async () => {
    const { o } = await paidOrder();
    // The order was paid through the sandbox. This provider is built with the sandbox switched off
    // and is given no Alipay settings, so it cannot pay that method back.
    const none = createPaymentProvider(testConfig(t.dataDir, { SANDBOX: '0', SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms' }), Buffer.alloc(32));
    await expect(cancelPaidOrder(t.db, none, o.orderId, '其他', t.clock.now())).rejects.toThrow('退款暂不可用');
    // Both halves of the claim must be undone, the refunding mark on the order and the row in
    // refunds. Otherwise the order could not be cancelled later.
    expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, refunding: 0 });
    expect(await refundRows(o.orderId)).toEqual([]);
  });

  describe('a claim left behind', () => {
    /** Provider stand-ins: the sandbox as it is, or with its refunds or its answers failing. */
    const failing = (what: 'refuse' | 'refund' | 'both'): PaymentProvider =>
      Object.assign(Object.create(t.app.payment) as PaymentProvider, {
        // Only the methods named here are replaced. Everything else reaches the sandbox through
        // the prototype, so with 'refund' the query about a number is still answered.
        refund: async () => {
          // RefundRefused says for certain that no money moved, so the claim may be released. A
          // plain error leaves the outcome unknown, and the claim has to stay.
          throw what === 'refuse' ? new RefundRefused('the balance is short') : new Error('connection reset');
        },
        ...(what === 'both' ? { queryRefund: async () => Promise.reject(new Error('connection reset')) } : {}),
      });

    /** A paid order whose cancellation's refund got no answer: claimed, the order marked refunding. */
    async function leftClaim() {
      const { s, o } = await paidOrder();
      // Refund and query both fail, so nothing tells whether the money went. The cancellation then
      // leaves the claim in place and reports the refund as still in progress.
      await expect(cancelPaidOrder(t.db, failing('both'), o.orderId, '发货时间太长', t.clock.now())).rejects.toThrow('退款处理中，请稍后查看');
      const [claim] = await refundRows(o.orderId);
      expect(claim).toMatchObject({ amount_fen: 3800, refunded_at: null, purpose: 'cancel' });
      expect(await orderRow(t.db, o.orderId)).toMatchObject({ status: 102, refunding: 1 });
      // The same refund the cancellation asked for, under the claim's own number. Sending it
      // straight to the sandbox plays a provider that paid while the application never heard of
      // it.
      const request: RefundRequest = { provider: 'alipay', tradeNo: (await paymentOf(o.orderId)).trade_no, refundNo: claim.refund_no, amountFen: 3800, now: t.clock.now() };
      return { s, o, request };
    }

    // what the provider did with the number before, who asks about it after how long, what it does then; the order's end
    it.skipIf(!available).each([
      ['paid it before the crash', true, 6, 'sandbox', { settled: 'refunded', status: 107, refunding: 0, refunds: 1, asked: 0 }],
      ['never heard of it', false, 6, 'sandbox', { settled: 'refunded', status: 107, refunding: 0, refunds: 1, asked: 1 }],
      ['never heard of it and refuses it now', false, 6, 'refuse', { settled: 'released', status: 102, refunding: 0, refunds: 0, asked: 1 }],
      ['never heard of it and gives no answer when asked again', false, 6, 'refund', { settled: 'pending', status: 102, refunding: 1, refunds: 1, asked: 1 }],
      ['still gives no answer', false, 6, 'both', { settled: 'pending', status: 102, refunding: 1, refunds: 1, asked: 0 }],
      ['is maybe still answering (a young claim)', false, 1, 'sandbox', { settled: undefined, status: 102, refunding: 1, refunds: 1, asked: 0 }],
    ] as const)('the provider %s', async (_case, paidBefore, minutes, provider, end) => {
      const c = await leftClaim();
      // This call comes before the recording wrapper is made, so it does not count in asked. The
      // resume must find it by its number and not pay again, hence 0 in that row.
      if (paidBefore) await t.app.payment.refund(c.request);
      const slow = slowProvider(provider === 'sandbox' ? t.app.payment : failing(provider), 0);
      // The clock itself stays put and only the instant handed over is later. A claim 6 minutes
      // old is taken up, one of 1 minute is left alone because its first request may still be
      // answered.
      const resumed = await resumeRefunds(t.db, slow, new Date(t.clock.now().getTime() + minutes * MINUTE));
      // Claims left pending by other cases can be in the list too, so this one is looked up by
      // number. A claim that was too young is not listed and gives undefined.
      expect(resumed.find((r) => r.refundNo === c.request.refundNo)?.settled).toBe(end.settled);
      // asked counts refund requests, not queries. It is 0 when the query already says paid, and
      // also when the query fails, since nothing may be sent again before the provider has
      // answered about the number.
      expect(slow.asked.filter((a) => a.refundNo === c.request.refundNo)).toHaveLength(end.asked);
      expect(await orderRow(t.db, c.o.orderId)).toMatchObject({ status: end.status, refunding: end.refunding });
      const rows = await refundRows(c.o.orderId);
      // A released claim loses its row, while a pending one keeps it for the next attempt.
      expect(rows).toHaveLength(end.refunds);
      if (end.status === 107) {
        expect(rows[0].refunded_at).not.toBeNull();
        // resumeRefunds is given no reason, so the one from the interrupted cancellation must have
        // been kept and used.
        expect(await orderRow(t.db, c.o.orderId), 'the reason is the one the shopper gave').toMatchObject({ cancel_reason: '发货时间太长' });
        expect(await stockOf(t.db, c.o.specId)).toBe(5);
      }
      // Only the released case gets here: still paid, and no longer marked refunding.
      if (end.status === 102 && end.refunding === 0) {
        expect(await post(t.app, '/api/order/cancel', { token: c.s.token, payload: { orderId: c.o.orderId, cancleReason: '其他' } }), 'a released order may be cancelled again').toMatchObject({ status: 200 });
      }
    });

    it.skipIf(!available)('is settled by the order sweep and by the refund-resume command', async () => {
      const bySweep = await leftClaim();
      const later = new Date(t.clock.now().getTime() + RESUME_AFTER_MS + MINUTE);
      const log = { info: () => {}, warn: () => {}, error: () => {} } as never;
      // The interval is an hour, so the run that counts is the one called by hand below. stop
      // belongs in finally so no timer outlives the test.
      const sweeper = startOrderSweep(t.db, () => later, log, { autoReceiveDays: 10, intervalMs: 3_600_000, payment: t.app.payment });
      try {
        await sweeper.sweep();
      } finally {
        sweeper.stop();
      }
      expect(await orderRow(t.db, bySweep.o.orderId)).toMatchObject({ status: 107, refunding: 0 });

      const byCommand = await leftClaim();
      // The amount is printed in yuan: 3800 fen comes out as ￥38.
      expect(await adminCommand(t, 'refund-resume', byCommand.request.refundNo)).toMatchObject({ code: 0, out: `${byCommand.request.refundNo}  ￥38  refunded` });
      expect(await orderRow(t.db, byCommand.o.orderId)).toMatchObject({ status: 107, refunding: 0 });
      // Running the command again for a settled number is harmless: it finds no claim and still
      // exits with 0.
      expect(await adminCommand(t, 'refund-resume', byCommand.request.refundNo)).toMatchObject({ code: 0, out: `no refund ${byCommand.request.refundNo} is left claimed` });
    });

    it.skipIf(!available)('of an after-sales payout is finished by the system as the shop would', async () => {
      const r = await refundDue();
      await expect(refundAfterSale(t.db, failing('both'), r.id, t.clock.now())).rejects.toThrow('退款处理中，请稍后查看');
      expect(await saleRow(t, r.id)).toMatchObject({ status: 302, refunding: 1 });
      // The provider works again here, yet a second attempt by hand is turned away, because the
      // first may already have paid. Only the resume may take the claim further.
      await expect(refundAfterSale(t.db, t.app.payment, r.id, t.clock.now())).rejects.toThrow(`application ${r.id} is being refunded right now`);
      const resumed = await resumeRefunds(t.db, t.app.payment, new Date(t.clock.now().getTime() + RESUME_AFTER_MS + MINUTE));
      // An after-sales refund number ends in A and the application's id, for example A7 for
      // application 7. The list may hold other claims left by earlier tests, so it is searched,
      // not compared whole.
      expect(resumed.filter((x) => x.settled === 'refunded').map((x) => x.refundNo)).toContainEqual(expect.stringMatching(new RegExp(`A${r.id}$`)));
      expect(await saleRow(t, r.id)).toMatchObject({ status: 309, refunding: 0, refund_no: expect.stringMatching(new RegExp(`A${r.id}$`)) });
      expect((await orderRow(t.db, r.o.orderId)).refund_status).toBe(4);
    });
  });
});
