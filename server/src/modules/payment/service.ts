// The payments asked of a provider for orders and the refunds paid back. This
// module owns the payments and refunds tables; the order's own change on payment lives in the order module.
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { randomHex } from '../../common/random.js';
import type { PaymentsTable } from '../../db/schema.js';
import type { PaymentProvider, PaymentParams, PayProvider } from '../../providers/payment/index.js';
import type { RefundSteps } from './refunds.js';

export type Payment = Selectable<PaymentsTable>;

export const PROVIDER_OF_TYPE: Record<1 | 2, PayProvider> = { 1: 'alipay', 2: 'wxpay' };
export const TYPE_OF_PROVIDER: Record<PayProvider, 1 | 2> = { alipay: 1, wxpay: 2 };

export interface PaymentOrder {
  id: number;
  orderNo: string;
  amountFen: number;
  /** The order's payment deadline. */
  payBy?: Date;
}

const paymentStarted = prepared((db, p: { orderId: number; tradeNo: string; kind: PayProvider; amountFen: number; at: string }) =>
  db
    .insertInto('payments')
    .values({ order_id: p.orderId, trade_no: p.tradeNo, provider: p.kind, amount_fen: p.amountFen, created_at: p.at }),
);

/** A payment recorded and not yet prepared by its provider. */
export interface PaymentAttempt {
  provider: PayProvider;
  tradeNo: string;
  amountFen: number;
  subject: string;
  expiresAt?: Date;
}

/** A payment's number is its order's number and this random tail. */
export const tradeNoTail = () => randomHex(4).toUpperCase();

/** The attempt of a payment recorded under `tradeNo`. */
export function paymentAttempt(order: PaymentOrder, kind: PayProvider, tradeNo: string): PaymentAttempt {
  return { provider: kind, tradeNo, amountFen: order.amountFen, subject: `Kestrin商城订单${order.orderNo}`, expiresAt: order.payBy };
}

/**
 * Records a new payment of the order (part of the caller's transaction when given
 * one); each is a payment of its own number, so an earlier unfinished one never mixes in.
 * (A PostgreSQL submission records its buy-now payment in the order's statement, order/pg-submission.ts.)
 */
export async function recordPayment(db: Db, order: PaymentOrder, kind: PayProvider, now: Date): Promise<PaymentAttempt> {
  const tradeNo = order.orderNo + tradeNoTail();
  await paymentStarted.changed(db, { orderId: order.id, tradeNo, kind, amountFen: order.amountFen, at: now.toISOString() });
  return paymentAttempt(order, kind, tradeNo);
}

/** Has the provider prepare a recorded payment; never inside a transaction, as a provider may take seconds. */
export function preparePayment(provider: PaymentProvider, attempt: PaymentAttempt, now: Date): Promise<PaymentParams> {
  return provider.prepare({ ...attempt, now });
}

export async function startPayment(
  db: Db,
  provider: PaymentProvider,
  order: PaymentOrder,
  kind: PayProvider,
  now: Date,
): Promise<PaymentParams> {
  return preparePayment(provider, await recordPayment(db, order, kind, now), now);
}

export function findPayment(db: Db, tradeNo: string): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** Marks the payment paid once; false when it already was. */
export async function markPaymentPaid(db: Db, paymentId: number, now: Date): Promise<boolean> {
  const res = await db
    .updateTable('payments')
    .set({ paid_at: now.toISOString() })
    .where('id', '=', paymentId)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/** The refund of a payment that came after its order could no longer take it. */
export const lateRefundNo = (tradeNo: string) => `L${tradeNo}`;

/** The payment that paid the order: paid, and not one of those that came too late and went back. */
export async function orderPayment(db: Db, orderId: number): Promise<Payment | undefined> {
  const paid = await db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('paid_at', 'is not', null).orderBy('id').execute();
  if (paid.length < 2) return paid[0];
  const returned = new Set(
    (await db.selectFrom('refunds').select('refund_no').where('order_id', '=', orderId).execute()).map((r) => r.refund_no),
  );
  return paid.find((p) => !returned.has(lateRefundNo(p.trade_no)));
}

/** A late payment's refund: the payment stays unpaid until it is recorded, then counts as paid and returned. */
export function latePayment(paymentId: number): RefundSteps {
  return {
    claim: async (trx) => {
      const p = await trx.selectFrom('payments').select('paid_at').where('id', '=', paymentId).executeTakeFirst();
      return p !== undefined && p.paid_at === null;
    },
    record: async (trx, _claim, now) => {
      await markPaymentPaid(trx, paymentId, now);
    },
  };
}

export function refundsOf(db: Db, orderId: number) {
  return db.selectFrom('refunds').select(['refund_no', 'amount_fen', 'created_at', 'refunded_at']).where('order_id', '=', orderId).orderBy('id').execute();
}

/** What the provider has paid back of an order's goods: claims still open and refunds of late money not counted. */
export async function refundedFen(db: Db, orderId: number): Promise<number> {
  return (await refundedFenByOrder(db, [orderId])).get(orderId) ?? 0;
}

/** What came back of each order's payment (see `refundedFen`), for a page of orders at once. */
export async function refundedFenByOrder(db: Db, orderIds: readonly number[]): Promise<Map<number, number>> {
  const byOrder = new Map<number, number>(orderIds.map((id) => [id, 0]));
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('refunds')
    .select(['order_id', (eb) => eb.fn.sum<number>('amount_fen').as('n')])
    .where('order_id', 'in', [...orderIds])
    .where('refunded_at', 'is not', null)
    .where('purpose', '!=', 'late')
    .groupBy('order_id')
    .execute();
  for (const r of rows) byOrder.set(r.order_id, Number(r.n));
  return byOrder;
}

/** The ids of the orders with a completed payment through `provider`, as a subquery. */
export function ordersPaidThrough(db: Db, provider: PayProvider) {
  return db.selectFrom('payments').select('order_id').where('provider', '=', provider).where('paid_at', 'is not', null);
}
