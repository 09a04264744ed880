// After-sales moves racing each other: two refunds of one application (in
// one process and as two operator processes), two applications for one
// order, a withdrawal against an approval, two receipts of one parcel. SQLite serialises writers, so the
// races really happen on PostgreSQL (TEST_PG_URL); both run the same queries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveAfterSale, receiveAfterSale, refundAfterSale } from '../src/modules/aftersale/handling.js';
import { shipBack } from '../src/modules/aftersale/service.js';
import type { PaymentProvider, RefundRequest } from '../src/providers/payment/index.js';
import { databases, post } from './helpers.js';
import { adminProcess, raceRounds } from './races.js';
import { apply, applicationBody, receivedOrder, saleRow } from './aftersale-fixture.js';
import { buyer, createBuyingApp, orderRow, stockOf, type BuyingApp } from './order-fixture.js';

describe.each(databases())('on %s', (_name, url, available) => {
  let t: BuyingApp;
  beforeAll(async () => {
    // `t` stays unassigned when the backend is not available, so the cleanup and the `it.skipIf`
    // of the tests below check the same flag before they touch it.
    if (available) t = await createBuyingApp({ pgUrl: url });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  /** A return of both pieces of a 2 × 30 yuan order, received and due for its refund. */
  async function refundDue() {
    const s = await buyer(t);
    const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2 }]);
    const { data } = await apply(t, s, o);
    // The application is moved on one awaited step at a time: the approval, the shopper's parcel,
    // its receipt. A refund test that starts from here therefore races on the refund alone and not
    // on an earlier step.
    await approveAfterSale(t.db, data.id, t.clock.now());
    await shipBack(t.db, s.id, data.id, { shipCode: 'SF', shipSn: 'SF12345678' }, t.clock.now());
    await receiveAfterSale(t.db, data.id, t.clock.now());
    return { s, o, id: data.id as number };
  }

  // Looks refunds up by order and not by application, so a second payment for the order shows
  // whichever application it was booked under.
  const refundsOf = (orderId: number) => t.db.selectFrom('refunds').select(['amount_fen', 'refund_no']).where('order_id', '=', orderId).execute();

  it.skipIf(!available)('pays a refund once when two refunds of it start at the same moment', async () => {
    const r = await refundDue();
    const asked: RefundRequest[] = [];
    // A provider that takes its time, so both refunds are under way together.
    const slow: PaymentProvider = Object.assign(Object.create(t.app.payment), {
      // `refund` is the one member replaced; the others are reached through the prototype. The
      // request is noted before the wait, so a second call to the provider is counted even if it
      // fails later, and the real provider then still does the refund.
      refund: async (req: RefundRequest) => {
        asked.push(req);
        await new Promise((done) => setTimeout(done, 50));
        return t.app.payment.refund(req);
      },
    });
    // The losers are expected to reject. `Promise.all` would stop at the first of them while the
    // other calls were still running; `allSettled` waits for the four, of which one may succeed.
    const results = await Promise.allSettled(Array.from({ length: 4 }, () => refundAfterSale(t.db, slow, r.id, t.clock.now())));
    expect(results.filter((x) => x.status === 'fulfilled')).toHaveLength(1);
    // Calls to the provider and stored rows are counted apart, because money could go out twice
    // while one row is kept, or once while two are written.
    expect(asked).toHaveLength(1);
    expect(await refundsOf(r.o.orderId)).toEqual([{ amount_fen: r.o.actualPayFen, refund_no: expect.stringMatching(/A\d+$/) }]);
    // The finished application has `refunding` back at 0, and the order carries a `refund_status`
    // of its own, so both rows are read.
    expect(await saleRow(t, r.id)).toMatchObject({ status: 309, refunding: 0 });
    expect((await orderRow(t.db, r.o.orderId)).refund_status).toBe(4);
  });

  it.skipIf(!available)('pays a refund once when two operator processes run the command together', async () => {
    const r = await refundDue();
    // Two processes share no memory, so nothing held inside one of them can stop the other from
    // paying; what decides must be in the database they both use.
    const runs = await Promise.all([adminProcess(t.config, 'refund', String(r.id)), adminProcess(t.config, 'refund', String(r.id))]);
    // Either process may win, so the exit codes are sorted before they are compared.
    expect(runs.map((x) => x.code).sort()).toEqual([0, 1]);
    // Which text the loser prints depends on when it looked: after the winner had finished, or
    // while its refund was still under way.
    expect(runs.find((x) => x.code === 1)!.err).toMatch(new RegExp(`application ${r.id} (was refunded already|is being refunded right now)`));
    expect(await refundsOf(r.o.orderId)).toHaveLength(1);
  });

  it.skipIf(!available)('takes one application of an order when several are sent at once', async () => {
    const s = await buyer(t);
    const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2 }]);
    // Built once and sent six times, so the requests are identical and none has a reason of its
    // own to be refused.
    const body = await applicationBody(t, s, o, { take: [[0, 1]] });
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(t.app, '/api/orderAfter/returns', { token: s.token, payload: body })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(5).fill('该订单已有售后申请在处理中'));
    // The answers alone would not show an application that was stored although its request was
    // refused, so the rows are counted too.
    expect(await t.db.selectFrom('after_sales').select('id').where('order_id', '=', o.orderId).execute()).toHaveLength(1);
  });

  it.skipIf(!available)('ends a withdrawal racing an approval in one of them, with the order marked to match', async () => {
    await raceRounds(
      3,
      async () => {
        // A new buyer, order and application come out of this setup whenever it runs, so a round
        // does not start from what another has changed.
        const s = await buyer(t);
        const o = await receivedOrder(t, s, [{ priceFen: 1000, num: 1 }]);
        const { data } = await apply(t, s, o);
        return { s, o, id: data.id as number };
      },
      ({ s, id }) => [
        () => post(t.app, `/api/orderAfter/cancel/${id}`, { token: s.token }).then((a) => (a.status === 200 ? 'ok' : a.msg)),
        () => approveAfterSale(t.db, id, t.clock.now()).then(() => 'ok'),
      ],
      async ({ o, id }, [withdrawal, approval]) => {
        // The withdrawal goes through the API, where a refusal is an ordinary answer: its promise
        // is fulfilled with the message as its value. Being fulfilled is thus not enough, and the
        // value must be 'ok'. The approval is called directly and rejects when it loses.
        const withdrawn = withdrawal.status === 'fulfilled' && withdrawal.value === 'ok';
        // Fails for both wrong endings: if both succeed it compares true with false, if both are
        // refused false with true.
        expect(withdrawn, 'exactly one wins').toBe(approval.status === 'rejected');
        // The winner fixes a pair: 400 with an order at 1 after a withdrawal, 303 with an order at
        // 3 after an approval. A mixed pair would mean that the loser had still written one of the
        // two rows.
        expect((await saleRow(t, id)).status).toBe(withdrawn ? 400 : 303);
        expect((await orderRow(t.db, o.orderId)).refund_status).toBe(withdrawn ? 1 : 3);
        const events = await t.db.selectFrom('after_sale_events').select('status').where('after_sale_id', '=', id).execute();
        // Two events are expected whoever wins, so the loser may not leave one behind.
        expect(events).toHaveLength(2);
      },
    );
  });

  it.skipIf(!available)('puts the pieces of a returned parcel back once when two receipts of it come at the same moment', async () => {
    await raceRounds(
      4,
      async () => {
        const s = await buyer(t);
        const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2, stock: 10 }, { priceFen: 1500, num: 1, stock: 10 }]);
        const { data } = await apply(t, s, o);
        await approveAfterSale(t.db, data.id, t.clock.now());
        await shipBack(t.db, s.id, data.id, { shipCode: 'SF', shipSn: 'SF12345678' }, t.clock.now());
        // Read just before the receipts race, so the check measures what they add and does not
        // depend on the 10 the goods were created with.
        const stock = await Promise.all(o.lines.map((l) => stockOf(t.db, l.specId)));
        return { o, id: data.id as number, stock };
      },
      ({ id }) => Array.from({ length: 3 }, () => () => receiveAfterSale(t.db, id, t.clock.now())),
      async ({ o, id, stock }, results) => {
        expect(results.filter((x) => x.status === 'fulfilled'), 'one receipt').toHaveLength(1);
        // The order held 2 and 1 pieces, so one receipt adds 2 and 1; a second one that got
        // through would make it 4 and 2. Two lines are used so that the count of each goes back to
        // its own spec.
        expect(await Promise.all(o.lines.map((l) => stockOf(t.db, l.specId))), 'the pieces came back once').toEqual([stock[0] + 2, stock[1] + 1]);
        expect((await saleRow(t, id)).status).toBe(302);
        // Filtered by status, because the earlier steps of the application may have events of
        // their own.
        const events = await t.db.selectFrom('after_sale_events').select('status').where('after_sale_id', '=', id).where('status', '=', 302).execute();
        expect(events).toHaveLength(1);
      },
    );
  });
});
