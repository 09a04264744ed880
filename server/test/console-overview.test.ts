// The overview's figures against orders bought and paid the way shoppers do,
// on both sides of the shop's midnight (UTC+8), on SQLite and PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, post } from './helpers.js';
import { buyer, confirmAlipay, createBuyingApp, placeOrder, type BuyingApp } from './order-fixture.js';
import { consoleCall, newOperator, sessionOf } from './console-fixture.js';

// The block is declared for a database even when it cannot be reached. In that case beforeAll
// returns early, t stays undefined and the tests are skipped.
describe.each(databases())('on %s', (_name, url, available) => {
  let t: BuyingApp;
  let answer: any;
  const at = (iso: string) => t.clock.advance(Date.parse(iso) - t.clock.now().getTime());

  beforeAll(async () => {
    if (!available) return;
    t = await createBuyingApp({ pgUrl: url });
    const b = await buyer(t);
    // The goods cost 30 yuan a piece, with 8 yuan on top for one or two pieces: 30 + 8 = 38 and 60
    // + 8 = 68, but 4 × 30 = 120 with nothing added.
    const paid = async (quantity: number) => {
      const o = await placeOrder(t, b, { quantity });
      expect((await confirmAlipay(t, o)).status).toBe(200);
      return o;
    };
    at('2024-05-01T02:00:00Z');
    await paid(1); // 38 yuan, 05-01 10:00
    at('2024-05-01T15:59:00Z');
    await paid(2); // 68 yuan, 05-01 23:59
    // 16:01 UTC is 00:01 at UTC+8, two minutes after the order before it. The UTC date is the same
    // for both, so counting by UTC days would merge the two days.
    at('2024-05-01T16:01:00Z');
    const cancelled = await paid(1); // 38 yuan, 05-02 00:01, then cancelled and refunded
    await paid(4); // 120 yuan
    const res = await post(t.app, '/api/order/cancel', { token: b.token, payload: { orderId: cancelled.orderId, cancleReason: '其他' } });
    expect(res.status, res.msg).toBe(200);
    await placeOrder(t, b); // never paid

    // What waits elsewhere, written straight into the owners' tables.
    const iso = t.clock.now().toISOString();
    const other = await buyer(t);
    // The first shopper's message has no reply and the second's has one, so one chat waits.
    await t.db.insertInto('kefu_messages').values([
      { user_id: b.id, sender: 'shopper', content: '在吗', created_at: iso },
      { user_id: other.id, sender: 'shopper', content: '你好', created_at: iso },
      { user_id: other.id, sender: 'shop', content: '您好', created_at: iso },
    ]).execute();
    await t.db.insertInto('life_reports').values([
      { user_id: b.id, type: 2, target_id: 1, content: '广告', telephone: '', created_at: iso },
      { user_id: b.id, type: 2, target_id: 2, content: '广告', telephone: '', created_at: iso, handled_at: iso },
    ]).execute();
    await t.db.insertInto('invoices').values([
      { user_id: b.id, head_type: 1, invoice_head: '张三', phone: '13800138000', created_at: iso },
      { user_id: b.id, head_type: 1, invoice_head: '张三', phone: '13800138000', created_at: iso, issued_at: iso },
    ]).execute();
    // The four rows made from this base differ in status alone, and two of them are expected to
    // count as waiting.
    const sale = { user_id: b.id, order_id: cancelled.orderId, type: 1, reason: '其他', remark: '', phone: '', proof_pics: '', refund_fen: 100, created_at: iso, updated_at: iso };
    await t.db.insertInto('after_sales').values([{ ...sale, status: 301 }, { ...sale, status: 304 }, { ...sale, status: 303 }, { ...sale, status: 309 }]).execute();

    at('2024-05-02T02:00:00Z');
    const op = await newOperator(t.db, 'service');
    const res2 = await consoleCall(t.app, 'GET', '/api/console/overview', { session: await sessionOf(t.app, op.id) });
    expect(res2.status, res2.msg).toBe(200);
    answer = res2.data;
  });
  afterAll(async () => t?.cleanup());

  it.skipIf(!available)('counts today and yesterday by the shop’s days, refunds on the day they were paid back', () => {
    // The cancelled order still counts as bought: 38 + 120 = 158 from two orders. Its 38 comes
    // back as a refund, leaving 120, and the unpaid order adds nothing.
    expect(answer.today).toEqual({ day: '2024-05-02', orders: 2, amount: 158, refunds: 38, net: 120 });
    expect(answer.yesterday).toEqual({ day: '2024-05-01', orders: 2, amount: 106, refunds: 0, net: 106 });
  });

  it.skipIf(!available)('lists 30 days, oldest first, with the days without orders as zero', () => {
    expect(answer.days).toHaveLength(30);
    // The range includes today: 28 days from 04-03 to 04-30 plus two in May make 30.
    expect(answer.days[0]).toEqual({ day: '2024-04-03', orders: 0, amount: 0 });
    expect(answer.days.slice(-2)).toEqual([
      { day: '2024-05-01', orders: 2, amount: 106 },
      { day: '2024-05-02', orders: 2, amount: 158 },
    ]);
  });

  it.skipIf(!available)('counts what waits for the shop', () => {
    // Four orders were paid and one of them was cancelled, which leaves three to ship.
    expect(answer.waiting).toEqual({ toShip: 3, afterSales: 2, invoices: 1, reports: 1, chats: 1 });
  });

  it.skipIf(!available)('ranks the week’s goods by pieces sold', () => {
    expect(answer.bestSellers.map((g: { pieces: number; amount: number }) => [g.pieces, g.amount])).toEqual([
      [4, 120],
      [2, 60],
      [1, 30],
      [1, 30],
    ]);
  });
});
