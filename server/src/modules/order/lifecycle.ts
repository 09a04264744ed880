// Every move of an order's status, and nothing else writes `orders.status`:
//
//   101 unpaid   → 102 paid | 105 closed at the deadline | 106 cancelled by the shopper
//   102 paid     → 103 shipped | 107 cancelled and refunded
//   103 shipped  → 104 received (by the shopper, or after the receipt days)
//   104 received: is_evaluation 0 → 1 once rated
//
// and, for a received order, its after-sales mark `refund_status`:
//   1 none → 2 an application waits → 3 it is being handled → 4 one is done;
//   2 → 1 when the application is withdrawn or refused; 4 → 2 when another is made.
//
// Each move is one conditional update (`WHERE status = <from>`) inside a
// transaction (102 → 107 goes with its refund through payment/refunds.ts), so two moves racing end in exactly one of them; whatever goes
// with a move (stock and coupon back, sales counted) happens only for the
// winner, so it happens once.
import { AFTER_SALES_MARK, ORDER, ORDER_STATUSES } from '../../common/codes.js';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { PaymentProvider } from '../../providers/payment/index.js';
import { refundOrderPayment, type RefundSteps } from '../payment/refunds.js';
import { returnCouponOf } from '../coupon/service.js';
import { recordSales, returnStock } from '../goods/stock.js';
import type { PaymentType } from './params.js';
import { findOrder, ORDER_MSG, type OrderRow } from './records.js';

// Plain numbers, as the status column holds them.
export const ORDER_UNPAID: number = ORDER.UNPAID;
export const ORDER_PAID: number = ORDER.PAID;
export const ORDER_SHIPPED: number = ORDER.SHIPPED;
export const ORDER_RECEIVED: number = ORDER.RECEIVED;
export const ORDER_CLOSED: number = ORDER.CLOSED;
export const ORDER_CANCELLED: number = ORDER.CANCELLED;
export const ORDER_REFUNDED: number = ORDER.REFUNDED;
export { ORDER_STATUSES };
// The order's after-sales mark (column `refund_status`): where its latest application stands, not a refund.
export const AFTER_SALES_NONE = AFTER_SALES_MARK.NONE;
export const AFTER_SALES_REQUESTED = AFTER_SALES_MARK.REQUESTED;
export const AFTER_SALES_HANDLING = AFTER_SALES_MARK.HANDLING;
export const AFTER_SALES_DONE = AFTER_SALES_MARK.DONE;
/** An unpaid order may be paid for this long after it was made. */
export const PAY_WINDOW_MS = 86_400_000;
const DAY_MS = 86_400_000;

export function payDeadline(order: Pick<OrderRow, 'created_at'>): number {
  return Date.parse(order.created_at) + PAY_WINDOW_MS;
}

/** Gives back what the order took: the pieces of every line and its coupon. */
async function returnStockAndCoupon(trx: Db, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('order_goods').select(['spec_id', 'buy_number']).where('order_id', '=', orderId).execute();
  for (const l of lines) await returnStock(trx, l.spec_id, l.buy_number);
  await returnCouponOf(trx, orderId);
}

/**
 * Ends an unpaid order (closed at the deadline, or cancelled) and gives back
 * its stock and coupon. Conditional on the order still being unpaid, so doing
 * it twice, or racing a payment, changes things once.
 */
export function endUnpaidOrder(db: Db, orderId: number, status: number, now: Date, reason = ''): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const res = await trx
      .updateTable('orders')
      .set({ status, cancel_reason: reason, closed_at: at, updated_at: at })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    await returnStockAndCoupon(trx, orderId);
    return true;
  });
}

/**
 * Takes back an order no one was ever shown (its payment could not be prepared):
 * deleted with its lines and payment attempts, its stock and coupon given back.
 * Only while unpaid, so an order paid meanwhile stays.
 */
export function withdrawUnpaidOrder(db: Db, orderId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const lines = await trx.selectFrom('order_goods').select(['spec_id', 'buy_number']).where('order_id', '=', orderId).execute();
    const res = await trx.deleteFrom('orders').where('id', '=', orderId).where('status', '=', ORDER_UNPAID).executeTakeFirst();
    if (res.numDeletedRows !== 1n) return false;
    for (const l of lines) await returnStock(trx, l.spec_id, l.buy_number);
    await returnCouponOf(trx, orderId);
    return true;
  });
}

/** The check made whenever an order is read: past its deadline and unpaid, it closes now. */
export async function closeIfOverdue(db: Db, order: OrderRow, now: Date): Promise<OrderRow> {
  if (order.status !== ORDER_UNPAID || now.getTime() < payDeadline(order)) return order;
  await endUnpaidOrder(db, order.id, ORDER_CLOSED, now);
  return (await findOrder(db, order.id))!;
}

/** Closes every unpaid order (of one shopper, or all) whose deadline has passed; answers how many it closed. */
export async function closeOverdueOrders(db: Db, now: Date, opts: { userId?: number; batch?: number } = {}): Promise<number> {
  const batch = opts.batch ?? 200;
  const before = new Date(now.getTime() - PAY_WINDOW_MS).toISOString();
  let closed = 0;
  for (;;) {
    let q = db.selectFrom('orders').select('id').where('status', '=', ORDER_UNPAID).where('created_at', '<=', before);
    if (opts.userId !== undefined) q = q.where('user_id', '=', opts.userId);
    const due = await q.orderBy('created_at').limit(batch).execute();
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

/**
 * 102 → 107 with its refund: the refund's claim marks the order `refunding`
 * (only while paid, without after-sales and not being refunded), so no
 * shipment starts while the money goes back, and notes whether the shop
 * cancelled; the record makes the move, gives stock and coupon back and runs
 * `also` (what the cancellation brings about elsewhere: the invoice requests
 * it withdraws, the console's audit row); a release clears the marks and
 * leaves the order as it was. The cancellation's reason is kept with the
 * claim, so a resumed refund records the same move.
 */
export function paidCancellation(orderId: number, opts: PaidCancellationOptions = {}): RefundSteps {
  return {
    claim: async (trx, now) => {
      const res = await trx
        .updateTable('orders')
        .set({ refunding: 1, cancelled_by_shop: opts.byShop ? 1 : 0, updated_at: now.toISOString() })
        .where('id', '=', orderId)
        .where('status', '=', ORDER_PAID)
        .where('refund_status', '=', AFTER_SALES_NONE)
        .where('refunding', '=', 0)
        .executeTakeFirst();
      return res.numUpdatedRows === 1n;
    },
    record: async (trx, claim, now) => {
      const at = now.toISOString();
      const res = await trx
        .updateTable('orders')
        .set({ status: ORDER_REFUNDED, refunding: 0, cancel_reason: claim.note, closed_at: at, updated_at: at })
        .where('id', '=', orderId)
        .where('status', '=', ORDER_PAID)
        .where('refunding', '=', 1)
        .executeTakeFirst();
      if (res.numUpdatedRows !== 1n) throw new Error(`order ${orderId} left its refund claim while being refunded`);
      await returnStockAndCoupon(trx, orderId);
      if (opts.also) await opts.also(trx, now);
    },
    release: async (trx) => {
      await trx.updateTable('orders').set({ refunding: 0, cancelled_by_shop: 0 }).where('id', '=', orderId).where('refunding', '=', 1).execute();
    },
  };
}

export interface PaidCancellationOptions {
  /** The shop cancelled (the shopper's order detail says so). */
  byShop?: boolean;
  /** Runs in the record's transaction. */
  also?: (trx: Db, now: Date) => Promise<void>;
}

/**
 * Cancels a paid order that has not shipped and pays its money back (the
 * shopper's cancellation, and the shop's with its own reason). Answers false
 * when the order could not be claimed (it moved, or is being refunded);
 * rejects with a plain refusal when the provider paid nothing.
 */
export async function cancelPaidOrder(
  db: Db,
  provider: PaymentProvider,
  orderId: number,
  reason: string,
  now: Date,
  opts: PaidCancellationOptions = {},
): Promise<boolean> {
  const order = await findOrder(db, orderId);
  if (!order || order.status !== ORDER_PAID) return false;
  const refund = { orderId, amountFen: order.actual_pay_fen, purpose: 'cancel' as const, subjectId: orderId, key: '', note: reason };
  return refundOrderPayment(db, provider, refund, paidCancellation(orderId, opts), now);
}

export interface Shipment {
  carrierCode: string;
  carrierName: string;
  trackingNo: string;
}

/** 102 → 103 with the carrier and tracking number; false when the order is not paid and waiting (or is being refunded). */
export async function markOrderShipped(db: Db, orderId: number, s: Shipment, now: Date): Promise<boolean> {
  const at = now.toISOString();
  const res = await db
    .updateTable('orders')
    .set({ status: ORDER_SHIPPED, express_code: s.carrierCode, express_company: s.carrierName, express_sn: s.trackingNo, shipped_at: at, updated_at: at })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_PAID)
    .where('refunding', '=', 0)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/**
 * A shipped order's carrier or tracking number put right (no status move):
 * read, then one update conditional on 103 and on what was read; answers
 * what was there before, or undefined when the order is not (or no longer)
 * shipped and waiting for receipt as read.
 */
export async function correctShipment(trx: Db, orderId: number, s: Shipment, now: Date): Promise<Shipment | undefined> {
  const before = await trx
    .selectFrom('orders')
    .select(['express_code', 'express_company', 'express_sn'])
    .where('id', '=', orderId)
    .where('status', '=', ORDER_SHIPPED)
    .executeTakeFirst();
  if (!before) return undefined;
  // Conditional on what was read too: a correction made meanwhile is never reported wrong.
  const res = await trx
    .updateTable('orders')
    .set({ express_code: s.carrierCode, express_company: s.carrierName, express_sn: s.trackingNo, updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_SHIPPED)
    .where('express_sn', '=', before.express_sn)
    .where('express_code', '=', before.express_code)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) return undefined;
  return { carrierCode: before.express_code ?? '', carrierName: before.express_company ?? '', trackingNo: before.express_sn ?? '' };
}

/** 103 → 104; false when the order is not waiting for receipt. */
export async function markOrderReceived(db: Db, orderId: number, now: Date): Promise<boolean> {
  const at = now.toISOString();
  const res = await db
    .updateTable('orders')
    .set({ status: ORDER_RECEIVED, received_at: at, updated_at: at })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_SHIPPED)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/** Receives every order shipped `days` ago or earlier; answers how many. */
export async function receiveOverdueOrders(db: Db, now: Date, days: number, batch = 200): Promise<number> {
  const before = new Date(now.getTime() - days * DAY_MS).toISOString();
  let received = 0;
  for (;;) {
    const due = await db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', ORDER_SHIPPED)
      .where('shipped_at', '<=', before)
      .orderBy('shipped_at')
      .limit(batch)
      .execute();
    for (const o of due) if (await markOrderReceived(db, o.id, now)) received += 1;
    if (due.length < batch) return received;
  }
}

/** A received order's one evaluation: is_evaluation 0 → 1; false when it is not received or already rated. */
export async function markOrderEvaluated(db: Db, orderId: number, now: Date): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ is_evaluation: 1, updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_RECEIVED)
    .where('is_evaluation', '=', 0)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/**
 * A new after-sales application takes the order: refund_status 1 or 4 → 2,
 * only while the order is received, was received at `receivedSince` or later,
 * and has no application open. Two applications racing end in one.
 */
export async function claimOrderForAfterSales(db: Db, orderId: number, receivedSince: Date, now: Date): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ refund_status: AFTER_SALES_REQUESTED, updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_RECEIVED)
    .where('received_at', '>=', receivedSince.toISOString())
    .where('refund_status', 'in', [AFTER_SALES_NONE, AFTER_SALES_DONE])
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/** The after-sales mark follows its application: `from` → `to`, conditional on `from`; false when the order was elsewhere. */
export async function moveOrderRefundStatus(db: Db, orderId: number, from: number, to: number, now: Date): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ refund_status: to, updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_RECEIVED)
    .where('refund_status', '=', from)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/**
 * Locks the caller's orders of these ids to the end of the transaction (a
 * write that changes nothing: SQLite and PostgreSQL both hold it) and answers
 * what the lock saw, so a check made under it holds against a racing move.
 */
export function lockOwnOrders(trx: Db, userId: number, orderIds: readonly number[]) {
  return trx
    .updateTable('orders')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('user_id', '=', userId)
    .where('id', 'in', [...orderIds])
    .returning(['id', 'status', 'actual_pay_fen'])
    .execute();
}
