// A payment coming back from the provider: the signed order text is checked,
// then the payment and its order are settled once. A second confirmation of
// the same payment changes nothing.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { yuan } from '../../common/money.js';
import type { NotificationInput, PaymentProvider, PayProvider } from '../../providers/payment/index.js';
import { closeIfOverdue, markOrderPaid, ORDER_UNPAID } from '../order/lifecycle.js';
import { findOrder, type OrderRow } from '../order/records.js';
import { payBack } from './refunds.js';
import { findPayment, lateRefundNo, latePayment, markPaymentPaid, TYPE_OF_PROVIDER, type Payment } from './service.js';

export const PAYMENT_INVALID = '支付凭证无效';

export interface ConfirmContext {
  db: Db;
  payment: PaymentProvider;
  now: Date;
  timeZone: string;
}

/** The payment a signed order text names; refused when the text is forged, altered or for another provider. */
async function verifiedPayment(ctx: ConfirmContext, kind: PayProvider, orderInfo: unknown): Promise<Payment> {
  const trade = ctx.payment.verify(kind, orderInfo);
  const payment = trade && (await findPayment(ctx.db, trade.tradeNo));
  if (!trade || !payment || payment.provider !== kind) throw new ShopError(PAYMENT_INVALID);
  if (trade.amountFen !== null && trade.amountFen !== payment.amount_fen) throw new ShopError(PAYMENT_INVALID);
  return payment;
}

async function orderOf(db: Db, orderId: number): Promise<OrderRow> {
  const order = await findOrder(db, orderId);
  if (!order) throw new ShopError(PAYMENT_INVALID);
  return order;
}

/** What the sandbox's payment sheet shows: the amount and the order number. */
export async function describePayment(ctx: ConfirmContext, kind: PayProvider, orderInfo: unknown) {
  const payment = await verifiedPayment(ctx, kind, orderInfo);
  const order = await orderOf(ctx.db, payment.order_id);
  return { amount: yuan(payment.amount_fen), orderSn: order.order_no, paid: payment.paid_at !== null };
}

/**
 * Completes the payment: the payment is marked paid and the order moves to
 * paid in one transaction, both conditionally, so a replay finds the payment
 * already paid and stops, and an order closed meanwhile refuses the payment.
 */
export async function confirmPayment(ctx: ConfirmContext, kind: PayProvider, orderInfo: unknown) {
  const payment = await verifiedPayment(ctx, kind, orderInfo);
  if (payment.paid_at === null) await closeIfOverdue(ctx.db, await orderOf(ctx.db, payment.order_id), ctx.now);

  await inTransaction(ctx.db, async (trx) => {
    if (!(await markPaymentPaid(trx, payment.id, ctx.now))) return;
    await markOrderPaid(trx, payment.order_id, TYPE_OF_PROVIDER[kind], ctx.now, ctx.timeZone);
  });
  const order = await orderOf(ctx.db, payment.order_id);
  return { orderSn: order.order_no, status: order.status, paid: order.status !== ORDER_UNPAID };
}

/** How a notification ended: taken (the provider may stop sending it), or refused as not authentic. */
export type NotificationOutcome = 'paid' | 'replayed' | 'refunded' | 'ignored' | 'refused';

/**
 * A real provider's notification: verified by the provider, checked against
 * the payment it names, then settled once. Money that arrives for an order no
 * longer unpaid (closed a moment earlier, or paid by another payment) goes
 * back and the refund is recorded; the order is never reopened. A refund that
 * fails rejects, so the provider sends the notification again and the refund
 * is tried again under the same number; one left unsettled is finished by the sweep.
 */
export async function acceptNotification(ctx: ConfirmContext, kind: PayProvider, input: NotificationInput): Promise<NotificationOutcome> {
  const notice = await ctx.payment.readNotification(kind, input);
  if (!notice) return 'refused';
  const payment = await findPayment(ctx.db, notice.tradeNo);
  if (!payment || payment.provider !== kind) return 'refused';
  if (!notice.paid) return 'ignored';
  if (notice.amountFen !== payment.amount_fen) return 'refused';
  if (payment.paid_at !== null) return 'replayed';

  await closeIfOverdue(ctx.db, await orderOf(ctx.db, payment.order_id), ctx.now);
  try {
    const settled = await inTransaction(ctx.db, async (trx) => {
      if (!(await markPaymentPaid(trx, payment.id, ctx.now))) return false;
      await markOrderPaid(trx, payment.order_id, TYPE_OF_PROVIDER[kind], ctx.now, ctx.timeZone);
      return true;
    });
    return settled ? 'paid' : 'replayed';
  } catch (err) {
    const order = await findOrder(ctx.db, payment.order_id);
    if (!(err instanceof ShopError) || !order || order.status === ORDER_UNPAID) throw err;
  }

  const ask = { payment, refundNo: lateRefundNo(payment.trade_no), amountFen: payment.amount_fen, purpose: 'late' as const, subjectId: payment.id };
  return (await payBack(ctx.db, ctx.payment, ask, latePayment(payment.id), ctx.now)) ? 'refunded' : 'replayed';
}
