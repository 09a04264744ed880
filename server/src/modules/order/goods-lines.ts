// What the console's catalogue and coupon desks ask of the orders: whether a
// goods was ever ordered (such a goods is never deleted, only taken off sale),
// and what orders that spent a coupon paid.
import type { Db } from '../../db/index.js';

export async function goodsWasOrdered(db: Db, goodsId: number): Promise<boolean> {
  return !!(await db.selectFrom('order_goods').select('id').where('goods_id', '=', goodsId).limit(1).executeTakeFirst());
}

/** What these orders paid in all, in fen. */
export async function paidAmountFen(db: Db, orderIds: readonly number[]): Promise<number> {
  let total = 0;
  for (let i = 0; i < orderIds.length; i += 500) {
    const row = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.sum<number>('actual_pay_fen').as('n'))
      .where('id', 'in', orderIds.slice(i, i + 500))
      .executeTakeFirst();
    total += Number(row?.n ?? 0);
  }
  return total;
}
