// The order figures of the console's overview, each read from an index:
// orders paid per time range (orders_paid), orders waiting to be shipped
// (orders_unpaid holds the status), and the best sellers of a time range.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { perRange, rangeIndex, type Range } from '../../common/buckets.js';
import { ORDER_PAID } from './lifecycle.js';

export async function paidPerRange(db: Db, ranges: Range[]): Promise<{ orders: number; fen: number }[]> {
  if (ranges.length === 0) return [];
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [rangeIndex('paid_at', ranges).as('bucket'), eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('actual_pay_fen').as('fen')])
    .where('paid_at', '>=', ranges[0].start.toISOString())
    .where('paid_at', '<', ranges[ranges.length - 1].end.toISOString())
    .groupBy(sql.ref('bucket'))
    .execute();
  return perRange(ranges, rows, (r) => ({ orders: Number(r.n), fen: Number(r.fen ?? 0) }), { orders: 0, fen: 0 });
}

/** Paid orders the shop still has to send (a cancellation being refunded is not one). */
export async function ordersToShip(db: Db): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', ORDER_PAID)
    .where('refunding', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The goods sold most (pieces) in orders paid within the range. */
export async function bestSellers(db: Db, range: Range, limit: number) {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
    .select((eb) => [
      'order_goods.goods_id',
      eb.fn.max('order_goods.goods_name').as('goods_name'),
      eb.fn.sum<number>('order_goods.buy_number').as('pieces'),
      eb.fn.sum<number>(eb('order_goods.price_fen', '*', eb.ref('order_goods.buy_number'))).as('fen'),
    ])
    .where('orders.paid_at', '>=', range.start.toISOString())
    .where('orders.paid_at', '<', range.end.toISOString())
    .groupBy('order_goods.goods_id')
    .orderBy('pieces', 'desc')
    .orderBy('order_goods.goods_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ goodsId: r.goods_id, goodsName: String(r.goods_name ?? ''), pieces: Number(r.pieces), fen: Number(r.fen) }));
}
