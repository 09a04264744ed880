// What the invoice module asks of orders: which of a shopper's orders can be
// invoiced (paid and neither cancelled nor refunded), and their numbers and
// amounts for the operator's list.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { orderLineOf } from './answers.js';
import { refundedFenByOrder } from '../payment/service.js';
import { lockOwnOrders, ORDER_CANCELLED, ORDER_PAID, ORDER_RECEIVED, ORDER_REFUNDED, ORDER_SHIPPED } from './lifecycle.js';
import { linesByOrder } from './listing.js';
import { ORDER_MSG } from './records.js';

const INVOICEABLE = [ORDER_PAID, ORDER_SHIPPED, ORDER_RECEIVED];
export const NOT_INVOICEABLE = '订单不可开票';

/** Where an order's invoice request stands for the shopper: asked for, or issued. */
export type InvoicedMark = 'requested' | 'issued';

/**
 * One page of the caller's invoiceable orders, newest first, with their lines;
 * `invoiced` tells of those already asked for, each row carrying its mark
 * (null while it can still be asked for).
 */
export async function invoiceableOrdersOf(db: Db, userId: number, paging: Paging, invoiced: (orderIds: number[]) => Promise<Map<number, InvoicedMark>>) {
  const q = db.selectFrom('orders').where('user_id', '=', userId).where('status', 'in', INVOICEABLE);
  const [count, orders] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.select(['id', 'order_no']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const ids = orders.map((o) => o.id);
  const [lines, marks] = await Promise.all([linesByOrder(db, ids), invoiced(ids)]);
  return {
    total: Number(count.n),
    rows: orders.map((o) => ({ id: o.id, orderNo: o.order_no, orderDetails: (lines.get(o.id) ?? []).map(orderLineOf), invoiced: marks.get(o.id) ?? null })),
  };
}

export const CANCELLED_OR_REFUNDED = '已取消或已退款的订单不能开票';

/**
 * Refuses unless every id is an invoiceable order of the caller: paid, not
 * cancelled, not refunded in full. The orders stay locked to the end of the
 * caller's transaction, so a cancellation racing the request waits for it and
 * then withdraws it, or wins and is seen here.
 */
export async function checkInvoiceable(trx: Db, userId: number, orderIds: readonly number[]): Promise<void> {
  const orders = await lockOwnOrders(trx, userId, orderIds);
  if (orders.length !== orderIds.length) throw new ShopError(ORDER_MSG.notFound);
  if (orders.some((o) => o.status === ORDER_REFUNDED || o.status === ORDER_CANCELLED)) throw new ShopError(CANCELLED_OR_REFUNDED);
  if (orders.some((o) => !INVOICEABLE.includes(o.status))) throw new ShopError(NOT_INVOICEABLE);
  const refunded = await refundedFenByOrder(trx, orders.map((o) => o.id));
  if (orders.some((o) => refunded.get(o.id)! >= o.actual_pay_fen)) throw new ShopError(CANCELLED_OR_REFUNDED);
}

/** The orders of invoice requests that still count: every order but the cancelled and refunded ones. */
export function cancelledOrderIds(db: Db) {
  return db.selectFrom('orders').select('id').where('status', '=', ORDER_REFUNDED);
}

export async function ordersByIds(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('orders').select(['id', 'order_no', 'status', 'actual_pay_fen']).where('id', 'in', [...ids]).orderBy('id').execute();
}

/** The id of the order of that number (none or one), as a subquery. */
export function orderIdsNumbered(db: Db, orderNo: string) {
  return db.selectFrom('orders').select('id').where('order_no', '=', orderNo);
}
