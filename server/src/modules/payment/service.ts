// The payments asked of a provider for orders and the refunds paid back. This
// module owns the payments and refunds tables; the order's own change on payment lives in the order module.
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import type { PaymentsTable } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import type { PaymentProvider, PaymentParams, PayProvider } from '../../providers/payment/index.js';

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

/**
 * Records a new payment of the order (part of the caller's transaction when given
 * one); each is a payment of its own number, so an earlier unfinished one never mixes in.
 */
export async function recordPayment(db: Db, order: PaymentOrder, kind: PayProvider, now: Date): Promise<PaymentAttempt> {
  const tradeNo = `${order.orderNo}${randomBytes(4).toString('hex').toUpperCase()}`;
  await paymentStarted.changed(db, { orderId: order.id, tradeNo, kind, amountFen: order.amountFen, at: now.toISOString() });
  return { provider: kind, tradeNo, amountFen: order.amountFen, subject: `Kestrin商城订单${order.orderNo}`, expiresAt: order.payBy };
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

export const REFUND_FAILED = '退款失败，请稍后重试';

/**
 * Pays the order's completed payment back through its provider, and answers
 * the step that records the refund, to run in the transaction that cancels the
 * order. Rejects with a plain refusal when there is no paid payment or the
 * provider does not refund.
 */
export async function refundOrderPayment(
  db: Db,
  provider: PaymentProvider,
  orderId: number,
  amountFen: number,
  now: Date,
): Promise<(trx: Db) => Promise<void>> {
  // One refund per payment: its number is the payment's, so a retried request refunds once.
  return (await refundPayment(db, provider, orderId, amountFen, '', now)).record;
}

/**
 * Pays part of the order's payment back under a refund number of its own
 * (the payment's number and `key`): asking again with the same key refunds
 * once at the provider, and the refunds table takes the number once.
 */
export async function refundPayment(
  db: Db,
  provider: PaymentProvider,
  orderId: number,
  amountFen: number,
  key: string,
  now: Date,
): Promise<{ refundNo: string; record: (trx: Db) => Promise<void> }> {
  const paid = await orderPayment(db, orderId);
  if (!paid) throw new ShopError(REFUND_FAILED);
  const refundNo = `R${paid.trade_no}${key}`;
  try {
    await provider.refund({ provider: paid.provider as PayProvider, tradeNo: paid.trade_no, refundNo, amountFen, totalFen: paid.amount_fen, now });
  } catch (err) {
    throw err instanceof ShopError ? err : new ShopError(REFUND_FAILED);
  }
  const record = async (trx: Db) => {
    await trx
      .insertInto('refunds')
      .values({ payment_id: paid.id, order_id: orderId, refund_no: refundNo, amount_fen: amountFen, created_at: now.toISOString() })
      .execute();
  };
  return { refundNo, record };
}

/** All that was paid back of the order's payment so far (a late payment's own refund is not part of it). */
export async function refundedFen(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number>('amount_fen').as('n'))
    .where('order_id', '=', orderId)
    .where('refund_no', 'not like', `${lateRefundNo('')}%`)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function refundsOf(db: Db, orderId: number) {
  return db.selectFrom('refunds').select(['refund_no', 'amount_fen', 'created_at']).where('order_id', '=', orderId).orderBy('id').execute();
}

/** What came back of each order's payment (as `refundedFen`), for a page of orders at once. */
export async function refundedFenByOrder(db: Db, orderIds: readonly number[]): Promise<Map<number, number>> {
  const byOrder = new Map<number, number>(orderIds.map((id) => [id, 0]));
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('refunds')
    .select(['order_id', (eb) => eb.fn.sum<number>('amount_fen').as('n')])
    .where('order_id', 'in', [...orderIds])
    .where('refund_no', 'not like', `${lateRefundNo('')}%`)
    .groupBy('order_id')
    .execute();
  for (const r of rows) byOrder.set(r.order_id, Number(r.n));
  return byOrder;
}

/** The ids of the orders with a completed payment through `provider`, as a subquery. */
export function ordersPaidThrough(db: Db, provider: PayProvider) {
  return db.selectFrom('payments').select('order_id').where('provider', '=', provider).where('paid_at', 'is not', null);
}
