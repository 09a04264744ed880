// What the invoice module asks of orders: which of a shopper's orders can be
// invoiced (paid and neither cancelled nor refunded), and their numbers and
// amounts for the operator's list.
import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { orderLineOf } from './answers.js';
import { ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED } from './lifecycle.js';
import { linesByOrder } from './listing.js';
import { ORDER_MSG } from './records.js';

const INVOICEABLE = [ORDER_PAID, ORDER_SHIPPED, ORDER_RECEIVED];
export const NOT_INVOICEABLE = '订单不可开票';

/** One page of the caller's invoiceable orders, newest first, with their lines; `invoiced` names the orders already asked for. */
export async function invoiceableOrdersOf(db: Db, userId: number, paging: Paging, invoiced: SelectQueryBuilder<Database, any, { order_id: number }>) {
  const q = db.selectFrom('orders').where('user_id', '=', userId).where('status', 'in', INVOICEABLE).where('id', 'not in', invoiced);
  const [count, orders] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.select(['id', 'order_no']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const lines = await linesByOrder(db, orders.map((o) => o.id));
  return {
    total: Number(count.n),
    rows: orders.map((o) => ({ id: o.id, orderNo: o.order_no, orderDetails: (lines.get(o.id) ?? []).map(orderLineOf) })),
  };
}

/** Refuses unless every id is an invoiceable order of the caller. */
export async function checkInvoiceable(db: Db, userId: number, orderIds: readonly number[]): Promise<void> {
  const orders = await db.selectFrom('orders').select(['id', 'status']).where('user_id', '=', userId).where('id', 'in', [...orderIds]).execute();
  if (orders.length !== orderIds.length) throw new ShopError(ORDER_MSG.notFound);
  if (orders.some((o) => !INVOICEABLE.includes(o.status))) throw new ShopError(NOT_INVOICEABLE);
}

export async function ordersByIds(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('orders').select(['id', 'order_no', 'actual_pay_fen']).where('id', 'in', [...ids]).orderBy('id').execute();
}
