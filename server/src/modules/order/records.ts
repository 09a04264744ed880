// Reading orders and their lines. Only the order area reads or writes these
// tables; other areas come through these functions.
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';

export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderGoodsTable>;

export const ORDER_MSG = {
  notFound: '订单不存在',
  noAddress: '请先添加收货地址',
  addressNotFound: '收货地址不存在',
  closed: '订单已关闭，无法支付',
  paid: '订单已支付',
  notPayable: '订单当前状态无法支付',
} as const;

export function findOrder(db: Db, orderId: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export function findOrderByNo(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** The caller's order by its number; another shopper's, or none, reads as undefined. */
export function findOwnOrderByNo(db: Db, userId: number, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('user_id', '=', userId).executeTakeFirst();
}

/** The caller's order; another shopper's reads as missing. */
export async function findOwnOrder(db: Db, userId: number, orderId: number): Promise<OrderRow> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) throw new ShopError(ORDER_MSG.notFound);
  return order;
}

export function orderLines(db: Db, orderId: number): Promise<OrderLineRow[]> {
  return db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}
