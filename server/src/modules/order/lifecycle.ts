// Every move of an order's status, and nothing else writes `orders.status`:
//
//   101 unpaid  → 102 paid | 105 closed at the deadline | 106 cancelled by the shopper
//
// Each move is one conditional update (`WHERE status = <from>`) inside a
// transaction, so two moves racing end in exactly one of them; whatever goes
// with a move (stock and coupon back, sales counted) happens only for the
// winner, so it happens once.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { returnCouponOf } from '../coupon/service.js';
import { recordSales, returnStock } from '../goods/stock.js';
import type { PaymentType } from './params.js';
import { findOrder, ORDER_MSG, type OrderRow } from './records.js';

export const ORDER_UNPAID = 101;
export const ORDER_PAID = 102;
export const ORDER_SHIPPED = 103;
export const ORDER_RECEIVED = 104;
export const ORDER_CLOSED = 105;
export const ORDER_CANCELLED = 106;
export const REFUND_NONE = 1;
/** An unpaid order may be paid for this long after it was made. */
export const PAY_WINDOW_MS = 86_400_000;

export function payDeadline(order: Pick<OrderRow, 'created_at'>): number {
  return Date.parse(order.created_at) + PAY_WINDOW_MS;
}

/** Gives back what the order took: the pieces of every line and its coupon. */
async function giveBack(trx: Db, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('order_goods').select(['spec_id', 'buy_number']).where('order_id', '=', orderId).execute();
  for (const l of lines) await returnStock(trx, l.spec_id, l.buy_number);
  await returnCouponOf(trx, orderId);
}

/**
 * Ends an unpaid order (closed at the deadline, or cancelled) and gives back
 * its stock and coupon. Conditional on the order still being unpaid, so doing
 * it twice, or racing a payment, changes things once.
 */
export function endUnpaidOrder(db: Db, orderId: number, status: number, now: Date): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const res = await trx
      .updateTable('orders')
      .set({ status, closed_at: at, updated_at: at })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    await giveBack(trx, orderId);
    return true;
  });
}

/** The check made whenever an order is read: past its deadline and unpaid, it closes now. */
export async function closeIfOverdue(db: Db, order: OrderRow, now: Date): Promise<OrderRow> {
  if (order.status !== ORDER_UNPAID || now.getTime() < payDeadline(order)) return order;
  await endUnpaidOrder(db, order.id, ORDER_CLOSED, now);
  return (await findOrder(db, order.id))!;
}

/** Closes every unpaid order whose deadline has passed; answers how many it closed. */
export async function closeOverdueOrders(db: Db, now: Date, batch = 200): Promise<number> {
  const before = new Date(now.getTime() - PAY_WINDOW_MS).toISOString();
  let closed = 0;
  for (;;) {
    const due = await db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', ORDER_UNPAID)
      .where('created_at', '<=', before)
      .orderBy('created_at')
      .limit(batch)
      .execute();
    for (const o of due) if (await endUnpaidOrder(db, o.id, ORDER_CLOSED, now)) closed += 1;
    if (due.length < batch) return closed;
  }
}

/** 105 and above are closed or cancelled; 102 to 104 were paid. */
export function payableOrThrow(order: Pick<OrderRow, 'status'>): void {
  if (order.status === ORDER_UNPAID) return;
  if (order.status >= ORDER_CLOSED) throw new ShopError(ORDER_MSG.closed);
  if (order.status >= ORDER_PAID) throw new ShopError(ORDER_MSG.paid);
  throw new ShopError(ORDER_MSG.notPayable);
}

/**
 * 101 → 102 with the method and time of the payment, counting the sold
 * pieces. Refused (with why) when the order is no longer unpaid.
 */
export async function markOrderPaid(db: Db, orderId: number, paymentType: PaymentType, now: Date, timeZone: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const res = await trx
      .updateTable('orders')
      .set({ status: ORDER_PAID, payment_type: paymentType, paid_at: at, updated_at: at })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) {
      const order = await findOrder(trx, orderId);
      payableOrThrow(order ?? { status: 0 });
      throw new ShopError(ORDER_MSG.notPayable);
    }
    const lines = await trx.selectFrom('order_goods').select(['goods_id', 'buy_number']).where('order_id', '=', orderId).execute();
    for (const l of lines) await recordSales(trx, l.goods_id, l.buy_number, timeZone, now);
  });
}
