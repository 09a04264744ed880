// A goods' per-shopper purchase limit (`goods.buy_limit`, 0: none). The submission holds it
// inside the order's transaction; the checkout's preview and the cart ask the same rule
// earlier, so the shopper hears of it before paying, with the same words.
import { ORDER } from '../../common/codes.js';
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';

/** Orders whose pieces count toward a goods' limit; closed, cancelled and refunded ones bought nothing. */
const LIMIT_COUNTED: number[] = [ORDER.UNPAID, ORDER.PAID, ORDER.SHIPPED, ORDER.RECEIVED];

export const buyLimitMsg = (goodsName: string, limit: number, before: number) =>
  `「${goodsName}」每人限购${limit}件` + (before > 0 ? `，您已购买${before}件` : '');

/** Pieces of one goods about to be bought (or put in the cart). */
export interface LimitedPieces {
  spec: { goodsId: number; goodsName: string; buyLimit: number };
  num: number;
}

/** The pieces of these goods the shopper already holds in orders that count, by goods. */
export async function piecesHeld(db: Db, userId: number, goodsIds: readonly number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('order_goods as og', 'og.order_id', 'o.id')
    .select((eb) => ['og.goods_id', eb.fn.sum<number>('og.buy_number').as('n')])
    .where('o.user_id', '=', userId)
    .where('o.status', 'in', LIMIT_COUNTED)
    .where('og.goods_id', 'in', [...goodsIds])
    .groupBy('og.goods_id')
    .execute();
  return new Map(rows.map((r) => [r.goods_id, Number(r.n)]));
}

/**
 * Refused with the limit's message when a goods' pieces here, with those the shopper holds,
 * pass its limit; otherwise what each limited goods leaves room for besides them. Inside the
 * submission it is read after the shopper is held (PostgreSQL: their row locked with the
 * address; SQLite: one writer), so parallel submissions count each other.
 */
export async function checkBuyLimits(db: Db, userId: number, items: readonly LimitedPieces[]): Promise<Map<number, number>> {
  const limited = new Map<number, { name: string; limit: number; pieces: number }>();
  for (const i of items) {
    if (i.spec.buyLimit <= 0) continue;
    const g = limited.get(i.spec.goodsId) ?? { name: i.spec.goodsName, limit: i.spec.buyLimit, pieces: 0 };
    g.pieces += i.num;
    limited.set(i.spec.goodsId, g);
  }
  const room = new Map<number, number>();
  if (limited.size === 0) return room;
  for (const g of limited.values()) if (g.pieces > g.limit) throw new ShopError(buyLimitMsg(g.name, g.limit, 0));
  const held = await piecesHeld(db, userId, [...limited.keys()]);
  for (const [goodsId, g] of limited) {
    const before = held.get(goodsId) ?? 0;
    if (before + g.pieces > g.limit) throw new ShopError(buyLimitMsg(g.name, g.limit, before));
    room.set(goodsId, g.limit - before - g.pieces);
  }
  return room;
}
