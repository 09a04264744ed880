// The checkout's caps: what one shopper may tie up. Unpaid orders keep their
// stock for the pay window, so a shopper may hold only so many unpaid orders
// (counted by the submission's first read on SQLite, placement.ts, and by the
// order's insert on PostgreSQL, pg-submission.ts), only so many pieces of one
// specification in one order, and no more of a goods with a purchase limit than
// that limit across their orders.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Item, OrderHolds } from './checkout-types.js';
import { ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED, ORDER_UNPAID } from './lifecycle.js';

export function checkPieces(items: readonly Item[], holds: OrderHolds): void {
  const pieces = new Map<number, number>();
  for (const i of items) pieces.set(i.spec.specId, (pieces.get(i.spec.specId) ?? 0) + i.num);
  if ([...pieces.values()].some((n) => n > holds.maxPieces)) throw new ShopError(`每种商品每单最多购买${holds.maxPieces}件`);
}

/** Orders whose pieces count toward a goods' limit; closed, cancelled and refunded ones bought nothing. */
const LIMIT_COUNTED = [ORDER_UNPAID, ORDER_PAID, ORDER_SHIPPED, ORDER_RECEIVED];

const buyLimitMsg = (goodsName: string, limit: number, before: number) =>
  `「${goodsName}」每人限购${limit}件` + (before > 0 ? `，您已购买${before}件` : '');

/**
 * A goods with a limit: its pieces here and in the shopper's earlier orders that count
 * stay within it. Read inside the submission after the shopper is held (PostgreSQL: their
 * row locked with the address; SQLite: one writer), so parallel submissions count each other.
 */
export async function checkBuyLimits(trx: Db, userId: number, items: readonly Item[]): Promise<void> {
  const limited = new Map<number, { name: string; limit: number; pieces: number }>();
  for (const i of items) {
    if (i.spec.buyLimit <= 0) continue;
    const g = limited.get(i.spec.goodsId) ?? { name: i.spec.goodsName, limit: i.spec.buyLimit, pieces: 0 };
    g.pieces += i.num;
    limited.set(i.spec.goodsId, g);
  }
  if (limited.size === 0) return;
  for (const g of limited.values()) if (g.pieces > g.limit) throw new ShopError(buyLimitMsg(g.name, g.limit, 0));
  const bought = await trx
    .selectFrom('orders as o')
    .innerJoin('order_goods as og', 'og.order_id', 'o.id')
    .select((eb) => ['og.goods_id', eb.fn.sum<number>('og.buy_number').as('n')])
    .where('o.user_id', '=', userId)
    .where('o.status', 'in', LIMIT_COUNTED)
    .where('og.goods_id', 'in', [...limited.keys()])
    .groupBy('og.goods_id')
    .execute();
  for (const row of bought) {
    const g = limited.get(row.goods_id)!;
    const before = Number(row.n);
    if (before + g.pieces > g.limit) throw new ShopError(buyLimitMsg(g.name, g.limit, before));
  }
}

export const unpaidCapMsg = (holds: OrderHolds) => `未支付的订单已有${holds.maxUnpaid}个，请先支付或取消后再下单`;
