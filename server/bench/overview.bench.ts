// The console overview's data at 100 000 orders over 90 days, on SQLite and,
// when BENCH_PG_URL or TEST_PG_URL names a server, on a fresh PostgreSQL
// database there. The shop is written straight into its tables in batches (the
// same pseudo-random shop on both), the overview is called warm RUNS times, and
// every answer is checked against what was written: a wrong or empty figure
// fails the run. Prints the median and p99 against the 100 ms the page may take.
//
//   cd server && npx tsx bench/overview.bench.ts [orders]
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { createDatabase, migrateToLatest, type Db } from '../src/db/index.js';
import type { DatabaseConfig } from '../src/config.js';
import { lastShopDays } from '../src/common/shop-days.js';
import { overview } from '../src/modules/overview/service.js';
import { afterSalesWaiting, WAITING_FOR_SHOP } from '../src/modules/aftersale/figures.js';
import { AFTER, AFTER_STATUSES } from '../src/common/codes.js';
import { invoicesWaiting } from '../src/modules/invoice/figures.js';
import { unansweredConversations } from '../src/modules/kefu/figures.js';
import { reportsWaiting } from '../src/modules/life/figures.js';
import { bestSellers, ordersToShip, paidPerRange } from '../src/modules/order/figures.js';
import { refundedPerRange } from '../src/modules/payment/figures.js';
import { lateRefundNo } from '../src/modules/payment/service.js';
import { tempDir } from './lib.js';

/**
 * Takes the first argument made up wholly of digits. The paths of node and of the script that lead
 * argv hold other characters, so they are passed over, and without a number the shop gets 100 000
 * orders.
 */
const ORDERS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 100_000);
/**
 * With 50 samples the p99 that quantile picks is the slowest run, so a single slow call is enough
 * to print the over-budget mark.
 */
const RUNS = 50;
const BUDGET_MS = 100;
const DAYS = 90;
const USERS = 20_000;
const GOODS = 400;
const TIME_ZONE = 'Asia/Shanghai';
/**
 * A fixed instant, 14:00 on 31 December in the shop's time zone, so the day boundaries and the
 * data do not depend on when the bench runs. Today is therefore a day still under way, and fill
 * places paid orders before this moment.
 */
const NOW = new Date('2026-12-31T06:00:00Z');
const PG_URL = process.env.BENCH_PG_URL ?? process.env.TEST_PG_URL;
/** Rows per insert: PostgreSQL takes at most 65 535 parameters a statement, SQLite 32 766. */
const BATCH = 1000;
/**
 * Copied into a plain number array, and DONE typed as number, so that pick and the comparisons in
 * fill work on ordinary numbers instead of literal types.
 */
const STATUSES: number[] = [...AFTER_STATUSES];
const DONE: number = AFTER.DONE;

/** The same shop on every database: a seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The `| 0` wraps the sum to 32 bits. Without it the state would grow past the range where a
    // double holds whole numbers exactly.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the mixed bits as an unsigned number, and dividing by 2^32 gives a value from
    // 0 up to but not including 1. That upper bound is what keeps pick inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The answers fill works out while it writes and check compares with the overview. Money is held
 * here in whole fen, so adding it up never rounds; check divides by 100 only at the end.
 */
interface Expected {
  days: { day: string; orders: number; fen: number }[];
  /**
   * Yesterday's refunds first, then today's.
   */
  refundFen: [number, number];
  /**
   * check compares this object as JSON text, so the order of its keys, as fill creates them, has
   * to be the order in which the overview returns them.
   */
  waiting: { toShip: number; afterSales: number; invoices: number; reports: number; chats: number };
  /** The best sellers' pieces, most first. */
  bestPieces: number[];
}

/**
 * Inserts all rows in one transaction, BATCH at a time, and returns the new ids in the order the
 * batches yield them. Callers match ids[k] to rows[k] by position, so rows must not be sorted or
 * filtered between the insert and the pairing.
 */
async function insertBatches<R>(db: Db, rows: R[], insert: (trx: Db, rows: R[]) => Promise<{ id: number }[]>): Promise<number[]> {
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    // The widest table filled here is orders, with 21 columns: 1000 rows make at most 21 000
    // parameters, below both databases' limits. A new column or a larger BATCH has to keep that
    // product under 32 766. Number() is there because the PostgreSQL driver hands back 64-bit
    // integers as strings.
    for (let i = 0; i < rows.length; i += BATCH) ids.push(...(await insert(trx, rows.slice(i, i + BATCH))).map((r) => Number(r.id)));
  });
  return ids;
}

/** Writes the shop and works out, from what it wrote, what the overview must answer. */
async function fill(db: Db): Promise<Expected> {
  // One generator feeds the whole shop, so the sequence of draws is the shop. Adding, removing or
  // moving a rnd() call, even one behind a && or ||, changes everything written after it.
  const rnd = random(20270103);
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const iso = (ms: number) => new Date(ms).toISOString();
  const days = lastShopDays(NOW, TIME_ZONE, 30);
  // The last seven of the 30 days, from the start of days[23] to the end of days[29]: the range
  // over which best sellers are counted.
  const week = { start: days[days.length - 7].start.getTime(), end: days[days.length - 1].end.getTime() };
  // Each day includes its start and excludes its end, so a payment at midnight falls in one day
  // only. The answer is -1 for a moment outside the 30 days, which is common here since orders
  // reach back 90.
  const dayOf = (ms: number) => days.findIndex((d) => ms >= d.start.getTime() && ms < d.end.getTime());
  // Every day starts with a zero entry, so a day without sales would still be expected in the
  // answer.
  const expected: Expected = {
    days: days.map((d) => ({ day: d.day, orders: 0, fen: 0 })),
    refundFen: [0, 0],
    waiting: { toShip: 0, afterSales: 0, invoices: 0, reports: 0, chats: 0 },
    bestPieces: [],
  };

  // Accounts are dated 200 days back, before the oldest order can be. The running number makes
  // each mobile distinct.
  const userIds = await insertBatches(db, Array.from({ length: USERS }, (_, i) => i), (trx, rows) =>
    trx
      .insertInto('users')
      .values(rows.map((i) => ({ mobile: `139${String(i).padStart(8, '0')}`, password_hash: null, brith_day: null, created_at: iso(NOW.getTime() - 200 * 86_400_000), disabled_at: null, posting_banned_at: null })))
      .returning('id')
      .execute(),
  );

  // Orders over 90 days, more of them lately; the older the order, the further along it is.
  const span = DAYS * 86_400_000;
  const orders = Array.from({ length: ORDERS }, (_, i) => {
    const created = NOW.getTime() - Math.floor(span * Math.sqrt(rnd()));
    const age = NOW.getTime() - created;
    // One draw decides the status, so the limits below are cumulative and the order of the
    // branches matters.
    const r = rnd();
    let status: number;
    // An order under a day old with r = 0.07 becomes 101, while an older one with the same r
    // becomes 107. Since 0.08 is above 0.06, no order younger than a day ever becomes 105, so
    // closedAt, one day after creation, is not later than NOW.
    if (age < 86_400_000 && r < 0.08) status = 101;
    else if (r < 0.06) status = 105;
    else if (r < 0.09) status = 107;
    else if (age < 3 * 86_400_000) status = r < 0.6 ? 102 : 103;
    else if (age < 10 * 86_400_000) status = r < 0.15 ? 102 : r < 0.6 ? 103 : 104;
    else status = r < 0.12 ? 103 : 104;
    // A 107 order keeps its payment time, so it still counts in the takings of the day it was
    // paid. Every status but 101 and 105 has a paidAt, which the `paidAt!` uses further down
    // depend on.
    const paid = status !== 101 && status !== 105;
    // Paid within ten minutes of being placed, but at the latest one second before NOW.
    const paidAt = paid ? Math.min(created + Math.floor(rnd() * 600_000), NOW.getTime() - 1000) : null;
    // The product of two draws leans towards 0, so most orders have one line and none has more
    // than four.
    const lines = Array.from({ length: 1 + Math.floor(rnd() * rnd() * 4) }, () => {
      // A few goods sell far more than the rest.
      const goods = 1 + Math.floor(GOODS * rnd() ** 3);
      // The price follows from the goods number, so the same goods cost the same in every order:
      // goods 38 gives 38 % 37 = 1, hence 1500 fen. Pieces run from 1 to 5, mostly 1.
      return { goods, price: 1000 + (goods % 37) * 500, pieces: 1 + Math.floor(rnd() * rnd() * 5) };
    });
    // The 800 fen of freight are added to this sum in o.fen and taken off again for
    // goods_total_fen in the insert, so the three figures have to change together.
    const goodsFen = lines.reduce((s, l) => s + l.price * l.pieces, 0);
    const refunding = status === 102 && rnd() < 0.02 ? 1 : 0;
    return { i, user: pick(userIds), created, status, paidAt, lines, fen: goodsFen + 800, refunding };
  });
  // Takings go to the day of payment, not the day the order was placed. Orders waiting to be
  // shipped are counted outside the day test, and leave out those with a refund under way.
  for (const o of orders) {
    if (o.paidAt === null) continue;
    const d = dayOf(o.paidAt);
    if (d >= 0) {
      expected.days[d].orders++;
      expected.days[d].fen += o.fen;
    }
    if (o.status === 102 && o.refunding === 0) expected.waiting.toShip++;
  }
  // Shared by the closed_at column and the late payments below, which have to fall after it.
  const closedAt = (o: { created: number }) => o.created + 86_400_000;
  // orderIds[k] belongs to orders[k], and since o.i is also the index, orderIds[o.i] finds the
  // same row.
  const orderIds = await insertBatches(db, orders, (trx, rows) =>
    trx
      .insertInto('orders')
      .values(
        rows.map((o) => ({
          order_no: `B${String(o.i).padStart(10, '0')}`,
          user_id: o.user,
          status: o.status,
          payment_type: 1 + (o.i % 2),
          goods_total_fen: o.fen - 800,
          freight_fen: 800,
          discount_fen: 0,
          actual_pay_fen: o.fen,
          consignee: '张三',
          receiver_mobile: '13800138000',
          receiver_address: '广东省深圳市南山区科技园1号',
          created_at: iso(o.created),
          paid_at: o.paidAt === null ? null : iso(o.paidAt),
          closed_at: o.status === 105 ? iso(closedAt(o)) : null,
          updated_at: iso(o.paidAt ?? o.created),
          refunding: o.refunding,
          express_code: null,
          express_company: null,
          express_sn: null,
          shipped_at: o.status >= 103 && o.status <= 104 ? iso(o.paidAt! + 86_400_000) : null,
          received_at: o.status === 104 ? iso(o.paidAt! + 4 * 86_400_000) : null,
        })),
      )
      .returning('id')
      .execute(),
  );

  // One entry per order line, carrying its order's database id and the order itself, whose payment
  // time decides whether the line counts for the week.
  const lines = orders.flatMap((o, k) => o.lines.map((l) => ({ order: orderIds[k], o, l })));
  const pieces = new Map<number, number>();
  // Pieces are added per goods over all lines of orders paid in the week, the cancelled ones
  // included. An order may have two lines of the same goods, and both count.
  for (const { o, l } of lines) if (o.paidAt !== null && o.paidAt >= week.start && o.paidAt < week.end) pieces.set(l.goods, (pieces.get(l.goods) ?? 0) + l.pieces);
  // Only the piece counts are kept, not the goods. Two goods that tie may come back in either
  // order, and the counts still agree.
  expected.bestPieces = [...pieces.values()].sort((a, b) => b - a).slice(0, 10);
  await insertBatches(db, lines, (trx, rows) =>
    trx
      .insertInto('order_goods')
      .values(rows.map(({ order, l }) => ({ order_id: order, goods_id: l.goods, spec_id: l.goods * 10, goods_name: `商品${l.goods}`, pic_url: '', specification: '默认', parent_spec_value: '', price_fen: l.price, buy_number: l.pieces })))
      .returning('id')
      .execute(),
  );

  // A payment for every order asked to be paid; a cancellation's refund, paid back a little later.
  // One closed order in ten was paid after it closed (a late payment, sent back at once).
  const late = new Set(orders.filter((o) => o.status === 105 && o.i % 10 === 0 && closedAt(o) + 600_000 < NOW.getTime()).map((o) => o.i));
  // Five minutes after closing. The refund is asked for one minute later and paid back ten seconds
  // after that, all within the ten minutes that the filter for late leaves before NOW.
  const latePaidAt = (o: (typeof orders)[number]) => closedAt(o) + 300_000;
  // Orders still unpaid get a payment row too, with no paid_at. Of the closed orders only the late
  // ones have one.
  const asked = orders.map((o, k) => ({ o, order: orderIds[k] })).filter(({ o }) => o.status !== 105 || late.has(o.i));
  const paymentIds = await insertBatches(db, asked, (trx, rows) =>
    trx
      .insertInto('payments')
      .values(rows.map(({ o, order }) => ({ order_id: order, trade_no: `T${String(o.i).padStart(10, '0')}`, provider: o.i % 2 ? 'wxpay' : 'alipay', amount_fen: o.fen, paid_at: late.has(o.i) ? iso(latePaidAt(o)) : o.paidAt === null ? null : iso(o.paidAt), created_at: iso(o.created) })))
      .returning('id')
      .execute(),
  );
  // Keyed by order number, because asked leaves out most closed orders and its positions no longer
  // match those of orders.
  const paymentOf = new Map(asked.map((a, k) => [a.o.i, paymentIds[k]]));
  const refunds: { payment: number; order: number; no: string; fen: number; created: number; refunded: number | null; purpose: string }[] = [];
  // Collects a refund row and adds it to the expected figures in the same step, so what is written
  // and what is expected cannot drift apart. The order must be in asked, or it has no payment to
  // point to.
  const refund = (o: (typeof orders)[number], order: number, no: string, fen: number, created: number, refunded: number | null, purpose: string) => {
    refunds.push({ payment: paymentOf.get(o.i)!, order, no, fen, created, refunded, purpose });
    // A refund not yet paid back is written but not counted. Late ones are recognised by how their
    // number begins, taken from the same helper that builds it.
    if (refunded === null || no.startsWith(lateRefundNo(''))) return;
    // The day is that of the request, not of the money going back: a refund asked for 30 seconds
    // before midnight and paid back after it still belongs to the earlier day.
    const d = dayOf(created);
    if (d === days.length - 2) expected.refundFen[0] += fen;
    if (d === days.length - 1) expected.refundFen[1] += fen;
  };

  // After-sales on received orders: most finished, some waiting for the shop at each step.
  const sales: { o: (typeof orders)[number]; order: number; status: number; created: number; fen: number }[] = [];
  orders.forEach((o, k) => {
    // Asked for an hour after payment and paid back a minute later. If that minute has not come by
    // NOW, the refund stays open and does not count.
    if (o.status === 107) refund(o, orderIds[k], `C${o.i}`, o.fen, o.paidAt! + 3_600_000, o.paidAt! + 3_660_000 < NOW.getTime() ? o.paidAt! + 3_660_000 : null, 'cancel');
    // The open refund behind refunding = 1, the same orders that were left out of the orders to
    // ship.
    if (o.status === 102 && o.refunding) refund(o, orderIds[k], `C${o.i}`, o.fen, o.paidAt! + 60_000, null, 'cancel');
    // One received order in twenty goes on to an after-sale. The draw is made only for status 104.
    if (o.status !== 104 || rnd() >= 0.05) return;
    const created = o.paidAt! + 5 * 86_400_000;
    // Six in ten are done outright; the rest pick from all statuses, DONE among them, so the
    // finished share is somewhat higher.
    const status = rnd() < 0.6 ? DONE : pick(STATUSES);
    // Only the first line is returned, without freight, so the refund is smaller than the payment.
    const fen = o.lines[0].price * o.lines[0].pieces;
    // A received order may have been paid only about three days ago, and five days after that
    // would lie in the future. Such requests are moved to one second before NOW.
    sales.push({ o, order: orderIds[k], status, created: Math.min(created, NOW.getTime() - 1000), fen });
    // Finished after-sales always have a refund that is paid back, others in three cases of ten an
    // open one. Both times are capped, at 1000 and 500 ms before NOW, so paying back still comes
    // after asking. The cap also dates the refunds of orders paid less than six days ago to today.
    if (status === DONE || rnd() < 0.3) refund(o, orderIds[k], `A${o.i}`, fen, Math.min(created + 86_400_000, NOW.getTime() - 1000), status === DONE ? Math.min(created + 86_460_000, NOW.getTime() - 500) : null, 'aftersale');
  });
  // A late payment's refund is no money out of the day's takings: it never counted as paid.
  for (const o of orders.filter((x) => late.has(x.i))) refund(o, orderIds[o.i], lateRefundNo(`T${String(o.i).padStart(10, '0')}`), o.fen, latePaidAt(o) + 60_000, latePaidAt(o) + 70_000, 'late');
  await insertBatches(db, refunds, (trx, rows) =>
    trx
      .insertInto('refunds')
      .values(rows.map((r) => ({ payment_id: r.payment, order_id: r.order, refund_no: r.no, amount_fen: r.fen, created_at: iso(r.created), refunded_at: r.refunded === null ? null : iso(r.refunded), purpose: r.purpose })))
      .returning('id')
      .execute(),
  );
  // The list of statuses is imported from the after-sale figures instead of repeated here, so a
  // change to it moves the expected count as well.
  expected.waiting.afterSales = sales.filter((s) => (WAITING_FOR_SHOP as number[]).includes(s.status)).length;
  await insertBatches(db, sales, (trx, rows) =>
    trx
      .insertInto('after_sales')
      .values(rows.map((s) => ({ user_id: s.o.user, order_id: s.order, type: 1, status: s.status, reason: '其他', remark: '', phone: '13800138000', proof_pics: '', refund_fen: s.fen, created_at: iso(s.created), updated_at: iso(s.created) })))
      .returning('id')
      .execute(),
  );

  // Invoice requests for one paid order in twenty: issued after a few days, some withdrawn.
  const invoices = orders
    .map((o, k) => ({ o, order: orderIds[k] }))
    .filter(({ o }) => o.paidAt !== null && rnd() < 0.05)
    .map(({ o, order }) => {
      // Issued two days after payment, but only for orders paid more than three days ago, so the
      // date always lies in the past. The remaining three in a hundred stay open.
      const issued = NOW.getTime() - o.paidAt! > 3 * 86_400_000 && rnd() < 0.97 ? o.paidAt! + 2 * 86_400_000 : null;
      const withdrawn = issued === null && o.status === 107 ? o.paidAt! + 3_600_000 : null;
      // What waits is neither issued nor withdrawn. A shipped order paid yesterday, for instance,
      // is too young to be issued and was not cancelled, so it counts.
      if (issued === null && withdrawn === null) expected.waiting.invoices++;
      return { o, order, issued, withdrawn };
    });
  const invoiceIds = await insertBatches(db, invoices, (trx, rows) =>
    trx
      .insertInto('invoices')
      .values(rows.map((v) => ({ user_id: v.o.user, head_type: 1, invoice_head: '张三', phone: '13800138000', created_at: iso(v.o.paidAt!), issued_at: v.issued === null ? null : iso(v.issued), invoice_no: v.issued === null ? null : `F${v.o.i}`, invoice_date: null, withdrawn_at: v.withdrawn === null ? null : iso(v.withdrawn) })))
      .returning('id')
      .execute(),
  );
  // Written by a loop of its own, because insertBatches needs an id back from each row and here
  // only the two foreign keys are set.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < invoices.length; i += BATCH) {
      // k starts again at 0 in each batch, so i has to be added: the first row of the second batch
      // takes invoiceIds[1000].
      await trx.insertInto('invoice_orders').values(invoices.slice(i, i + BATCH).map((v, k) => ({ order_id: v.order, invoice_id: invoiceIds[i + k] }))).execute();
    }
  });

  // Reports, nearly all handled.
  const reports = Array.from({ length: 3000 }, (_, i) => ({ user: pick(userIds), target: i + 1, handled: rnd() < 0.95 }));
  expected.waiting.reports = reports.filter((r) => !r.handled).length;
  await insertBatches(db, reports, (trx, rows) =>
    trx
      .insertInto('life_reports')
      .values(rows.map((r) => ({ user_id: r.user, type: 2, target_id: r.target, content: '广告', telephone: '', created_at: iso(NOW.getTime() - 86_400_000), handled_at: r.handled ? iso(NOW.getTime() - 3_600_000) : null })))
      .returning('id')
      .execute(),
  );

  // Chats: a quarter of the shoppers wrote, turns taken in order; the last word decides.
  const messages: { user: number; sender: 'shopper' | 'shop'; at: number }[] = [];
  for (const user of userIds.filter(() => rnd() < 0.25)) {
    let at = NOW.getTime() - Math.floor(rnd() * span);
    const turns = 1 + Math.floor(rnd() * 8);
    for (let t = 0; t < turns; t++) {
      // Even turns are the shopper's, so every chat opens with one. An odd turn is the shop's
      // unless the draw, one in five, lets the shopper write again.
      messages.push({ user, sender: t % 2 === 0 || rnd() < 0.2 ? 'shopper' : 'shop', at });
      at += 60_000;
    }
    // Has to be read here, while the last message pushed is still this shopper's. The sort below
    // mixes the conversations. There is at least one turn, so the entry exists.
    if (messages[messages.length - 1].sender === 'shopper') expected.waiting.chats++;
  }
  // Written in time order, as they come in: the conversations interleave.
  messages.sort((a, b) => a.at - b.at);
  await insertBatches(db, messages, (trx, rows) =>
    trx
      .insertInto('kefu_messages')
      .values(rows.map((m) => ({ user_id: m.user, sender: m.sender, content: '在吗', created_at: iso(m.at), operator_id: null })))
      .returning('id')
      .execute(),
  );
  console.log(
    `  ${orders.length} orders, ${lines.length} lines, ${asked.length} payments, ${refunds.length} refunds, ${sales.length} after-sales, ` +
      `${invoices.length} invoices, ${reports.length} reports, ${messages.length} chat messages`,
  );
  return expected;
}

/**
 * Throws at the first figure that differs, which ends the bench. Objects are compared as JSON
 * text, so the order of keys counts as well as the values.
 */
function check(answer: Awaited<ReturnType<typeof overview>>, e: Expected): void {
  const fail = (what: string, got: unknown, want: unknown) => {
    throw new Error(`${what}: got ${JSON.stringify(got)}, expected ${JSON.stringify(want)}`);
  };
  const days = e.days.map((d) => ({ day: d.day, orders: d.orders, amount: d.fen / 100 }));
  if (JSON.stringify(answer.days) !== JSON.stringify(days)) fail('days', answer.days, days);
  // An empty shop and an empty answer would agree with each other, so the data itself has to have
  // orders on both days.
  if (days.slice(-2).some((d) => d.orders === 0)) fail('the last two days have orders', days.slice(-2), 'some');
  for (const [key, i, refundFen] of [['yesterday', 28, e.refundFen[0]], ['today', 29, e.refundFen[1]]] as const) {
    // The net amount is subtracted in fen and divided once. In yuan, 0.3 - 0.1 gives
    // 0.19999999999999998, while (30 - 10) / 100 gives 0.2.
    const want = { day: days[i].day, orders: days[i].orders, amount: days[i].amount, refunds: refundFen / 100, net: (e.days[i].fen - refundFen) / 100 };
    if (JSON.stringify(answer[key]) !== JSON.stringify(want)) fail(key, answer[key], want);
  }
  if (JSON.stringify(answer.waiting) !== JSON.stringify(e.waiting)) fail('waiting', answer.waiting, e.waiting);
  // Each waiting figure and both refund sums must be above zero, or the comparison would prove
  // nothing. A very small orders argument can fail here for lack of data.
  if (Object.values(e.waiting).some((n) => n === 0) || e.refundFen.some((n) => n === 0)) fail('every figure has something to count', { ...e.waiting, refunds: e.refundFen }, 'none zero');
  const best = answer.bestSellers.map((b) => b.pieces);
  if (best.length !== 10 || JSON.stringify(best) !== JSON.stringify(e.bestPieces)) fail('best sellers', best, e.bestPieces);
  // Written as !(x > 0) so that undefined and NaN fail too, not just zero and negative numbers.
  if (answer.bestSellers.some((b) => !(b.goodsId > 0) || !b.goodsName || !(b.amount > 0))) fail('best sellers', answer.bestSellers, 'goods with names and amounts');
}

/** Each figure's function alone, to find a slow one. */
async function perFigure(db: Db): Promise<void> {
  const days = lastShopDays(NOW, TIME_ZONE, 30);
  const week = { start: days[days.length - 7].start, end: days[days.length - 1].end };
  const figures: [string, () => Promise<unknown>][] = [
    ['paidPerRange', () => paidPerRange(db, days)],
    ['refundedPerRange', () => refundedPerRange(db, days.slice(-2))],
    ['ordersToShip', () => ordersToShip(db)],
    ['afterSalesWaiting', () => afterSalesWaiting(db)],
    ['invoicesWaiting', () => invoicesWaiting(db)],
    ['reportsWaiting', () => reportsWaiting(db)],
    ['unansweredConversations', () => unansweredConversations(db)],
    ['bestSellers', () => bestSellers(db, week, 10)],
  ];
  const parts: string[] = [];
  for (const [name, figure] of figures) {
    const times: number[] = [];
    // Eleven calls one after the other, so the figures do not compete. The median is the sixth
    // value, which leaves a slow first call without effect.
    for (let i = 0; i < 11; i++) {
      const start = performance.now();
      await figure();
      times.push(performance.now() - start);
    }
    parts.push(`${name} ${quantile(times.sort((a, b) => a - b), 0.5).toFixed(1)}`);
  }
  console.log(`  each alone (median ms): ${parts.join(', ')}`);
}

/**
 * Nearest rank on a list already sorted upwards and not empty. For 50 values, 0.5 gives index 24
 * and 0.99 gives ceil(49.5) - 1 = 49, the last.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Takes one empty database through the whole bench: migrate, fill, one checked call that is not
 * timed, RUNS timed calls, then each figure alone. The connection is closed even when a check
 * throws, before the caller removes the file or database.
 */
async function run(label: string, config: DatabaseConfig): Promise<void> {
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    const t0 = performance.now();
    const expected = await fill(db);
    console.log(`${label}: filled in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    // Warms the caches and the prepared queries, and stops a wrong answer before any time is spent
    // on measuring.
    check(await overview(db, NOW, TIME_ZONE), expected);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const answer = await overview(db, NOW, TIME_ZONE);
      times.push(performance.now() - start);
      // Checked after the clock has been read, so the comparison is not part of the measured time.
      check(answer, expected);
    }
    times.sort((a, b) => a - b);
    const p50 = quantile(times, 0.5);
    const p99 = quantile(times, 0.99);
    console.log(`${label}: overview median ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${RUNS} warm runs (budget ${BUDGET_MS} ms)${p99 > BUDGET_MS ? '  OVER BUDGET' : ''}`);
    await perFigure(db);
    // The exit code follows the median, the printed mark the p99: a median of 40 ms with a p99 of
    // 120 ms prints OVER BUDGET and still exits with 0. Setting exitCode instead of exiting lets
    // the cleanup and the PostgreSQL part go on.
    if (p50 > BUDGET_MS) process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

/**
 * Runs one statement on a connection of its own to the server's given database, since PostgreSQL
 * cannot drop the database a connection is using.
 */
async function pgAdmin(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

const dir = tempDir();
try {
  await run('SQLite', { kind: 'sqlite', file: path.join(dir, 'shop.db') });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
if (PG_URL) {
  // Twelve random hex digits keep runs on the same server apart, and a name of lower-case letters,
  // digits and underscores needs no quoting in SQL.
  const name = `kestrin_bench_${randomBytes(6).toString('hex')}`;
  await pgAdmin(PG_URL, `create database ${name}`);
  // Only the path is replaced, so host, user and connection options stay as given.
  const target = new URL(PG_URL);
  target.pathname = `/${name}`;
  try {
    await run('PostgreSQL', { kind: 'postgres', url: target.toString() });
  } finally {
    // Runs after a failure as well. `with (force)` ends connections still open to the database,
    // which would otherwise make the drop fail.
    await pgAdmin(PG_URL, `drop database if exists ${name} with (force)`);
  }
} else {
  console.log('PostgreSQL: skipped (set BENCH_PG_URL or TEST_PG_URL)');
}
