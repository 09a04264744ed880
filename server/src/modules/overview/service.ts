// The console's overview: today against yesterday (shop days), what waits for
// the shop, thirty days of orders, the week's best sellers. Each figure is the
// owning module's own indexed query.
import type { Db } from '../../db/index.js';
import { yuan } from '../../common/money.js';
import { lastShopDays } from '../../common/shop-days.js';
import { afterSalesWaiting } from '../aftersale/figures.js';
import { invoicesWaiting } from '../invoice/figures.js';
import { unansweredConversations } from '../kefu/figures.js';
import { reportsWaiting } from '../life/figures.js';
import { bestSellers, ordersToShip, paidPerRange } from '../order/figures.js';
import { refundedPerRange } from '../payment/figures.js';

/**
 * Builds the console's summary from one list of shop days, oldest first with today last. The range
 * queries take those days, and their results are matched back by position, so paid[i] belongs to
 * days[i]. Money stays in fen through the arithmetic and becomes yuan only in the answer.
 */
const CHART_DAYS = 30;
const WEEK = 7;
const BEST_SELLERS = 10;

export async function overview(db: Db, now: Date, timeZone: string) {
  const days = lastShopDays(now, timeZone, CHART_DAYS);
  const [yesterday, today] = days.slice(-2);
  // Seven days counting today: of 30 days, indexes 23 to 29.
  const week = { start: days[days.length - WEEK].start, end: today.end };
  // The names on the left must keep the order of the queries; one failing query rejects the whole
  // overview.
  const [paid, refunded, toShip, afterSales, invoices, reports, chats, best] = await Promise.all([
    paidPerRange(db, days),
    refundedPerRange(db, [yesterday, today]),
    ordersToShip(db),
    afterSalesWaiting(db),
    invoicesWaiting(db),
    reportsWaiting(db),
    unansweredConversations(db),
    bestSellers(db, week, BEST_SELLERS),
  ]);
  // i is 0 for yesterday and 1 for today, so 30 days give indexes 28 and 29. Refunds were asked
  // for those two days only, hence passed in.
  const dayFigures = (i: number, refundFen: number) => {
    const p = paid[paid.length - 2 + i];
    return { day: days[days.length - 2 + i].day, orders: p.orders, amount: yuan(p.fen), refunds: yuan(refundFen), net: yuan(p.fen - refundFen) };
  };
  return {
    today: dayFigures(1, refunded[1]),
    yesterday: dayFigures(0, refunded[0]),
    waiting: { toShip, afterSales, invoices, reports, chats },
    days: days.map((d, i) => ({ day: d.day, orders: paid[i].orders, amount: yuan(paid[i].fen) })),
    bestSellers: best.map((b) => ({ goodsId: b.goodsId, goodsName: b.goodsName, pieces: b.pieces, amount: yuan(b.fen) })),
  };
}
