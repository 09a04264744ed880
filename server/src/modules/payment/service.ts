// The payments asked of a provider for orders. This module owns the payments
// table; the order's own change on payment lives in the order module.
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { PaymentsTable } from '../../db/schema.js';
import type { PaymentProvider, PaymentParams, PayProvider } from '../../providers/payment/index.js';

export type Payment = Selectable<PaymentsTable>;

export const PROVIDER_OF_TYPE: Record<1 | 2, PayProvider> = { 1: 'alipay', 2: 'wxpay' };
export const TYPE_OF_PROVIDER: Record<PayProvider, 1 | 2> = { alipay: 1, wxpay: 2 };

export interface PaymentOrder {
  id: number;
  orderNo: string;
  amountFen: number;
}

/**
 * Records a new payment of the order and has the provider prepare it; each call
 * is a payment of its own number, so an earlier unfinished one never mixes in.
 */
export async function startPayment(
  db: Db,
  provider: PaymentProvider,
  order: PaymentOrder,
  kind: PayProvider,
  now: Date,
): Promise<PaymentParams> {
  const tradeNo = `${order.orderNo}${randomBytes(4).toString('hex').toUpperCase()}`;
  await db
    .insertInto('payments')
    .values({ order_id: order.id, trade_no: tradeNo, provider: kind, amount_fen: order.amountFen, created_at: now.toISOString() })
    .execute();
  return provider.prepare({ provider: kind, tradeNo, amountFen: order.amountFen, subject: `Kestrin商城订单${order.orderNo}`, now });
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
