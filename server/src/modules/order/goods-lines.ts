// What the catalogue asks of the orders: whether a goods was ever ordered (such
// a goods is never deleted, only taken off sale).
import type { Db } from '../../db/index.js';

export async function goodsWasOrdered(db: Db, goodsId: number): Promise<boolean> {
  return !!(await db.selectFrom('order_goods').select('id').where('goods_id', '=', goodsId).limit(1).executeTakeFirst());
}
