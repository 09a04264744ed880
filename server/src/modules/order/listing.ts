// The shopper's order list: newest first, by the tab's status and rating
// filters, each order with its lines. Unpaid orders past their deadline are
// closed first, so the "待付款" tab never shows one that can no longer be paid.
import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import type { Paging } from '../../http/fields.js';
import { orderInfoOf, orderLineOf } from './answers.js';
import { closeOverdueOrders, ORDER_RECEIVED } from './lifecycle.js';
import type { OrderLineRow } from './records.js';

export interface OrderFilter {
  status?: number;
  isEvaluation?: 0 | 1;
}

export async function linesByOrder(db: Db, orderIds: readonly number[]): Promise<Map<number, OrderLineRow[]>> {
  const byOrder = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const lines = await db.selectFrom('order_goods').selectAll().where('order_id', 'in', [...orderIds]).orderBy('id').execute();
  for (const l of lines) byOrder.get(l.order_id)?.push(l);
  return byOrder;
}

export async function myOrders(db: Db, userId: number, filter: OrderFilter, paging: Paging, now: Date, timeZone: string) {
  await closeOverdueOrders(db, now, { userId });
  let q = db.selectFrom('orders').where('user_id', '=', userId);
  if (filter.status !== undefined) q = q.where('status', '=', filter.status);
  if (filter.isEvaluation !== undefined) q = q.where('is_evaluation', '=', filter.isEvaluation);
  const [count, orders] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const lines = await linesByOrder(db, orders.map((o) => o.id));
  return {
    total: Number(count.n),
    rows: orders.map((o) => ({ ...orderInfoOf(o, timeZone), orderDetails: (lines.get(o.id) ?? []).map(orderLineOf) })),
  };
}

/**
 * The orders of the after-sales list, newest first: the caller's orders
 * received at `receivedSince` or later, and those named by `withApplication`
 * (the orders the caller has applied for, whatever their age).
 */
export async function afterSalesOrders(
  db: Db,
  userId: number,
  receivedSince: Date,
  withApplication: SelectQueryBuilder<Database, any, { order_id: number }>,
  paging: Paging,
  timeZone: string,
) {
  const since = receivedSince.toISOString();
  const q = db
    .selectFrom('orders')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb.and([eb('status', '=', ORDER_RECEIVED), eb('received_at', '>=', since)]), eb('id', 'in', withApplication)]));
  const [count, orders] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const lines = await linesByOrder(db, orders.map((o) => o.id));
  return {
    total: Number(count.n),
    rows: orders.map((o) => ({ ...orderInfoOf(o, timeZone), orderDetails: (lines.get(o.id) ?? []).map(orderLineOf) })),
  };
}
