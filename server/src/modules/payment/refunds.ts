// Every refund of the shop goes through `payBack`: a paid order cancelled (by
// the shopper or the shop), an after-sales payout, money that came for an
// order no longer unpaid. In one transaction, on the payment's locked row, the
// refund's number is claimed in `refunds` together with the caller's own claim
// (the order or application marked as being refunded), and only if all the
// payment's refunds, this one included, stay within what it captured. Then the
// provider is asked, with the refund's number as its idempotency key, and the
// claim is recorded (with the caller's move) or released.
//
// A claim whose outcome is unknown (the provider did not answer, the process
// died before the record) stays; `settleClaim` finishes it later by asking the
// provider about that number (see resume.ts). Only the provider's refusal releases a claim.
import type { Selectable } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import type { RefundsTable } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import { RefundRefused, type PaymentProvider, type PayProvider, type RefundRequest } from '../../providers/payment/index.js';
import { orderPayment, type Payment } from './service.js';

export type RefundClaim = Selectable<RefundsTable>;
export type RefundPurpose = 'cancel' | 'aftersale' | 'late';

export const REFUND_MSG = {
  failed: '退款失败，请稍后重试',
  pending: '退款处理中，请稍后查看',
  exceeds: '退款金额超出支付金额',
} as const;

export interface RefundAsk {
  /** The captured payment paid back. */
  payment: Payment;
  /** The refund's own number: the provider pays one number once. */
  refundNo: string;
  amountFen: number;
  purpose: RefundPurpose;
  /** The order ('cancel'), the application ('aftersale') or the payment ('late'). */
  subjectId: number;
  /** Kept with the claim for the record (a cancellation's reason). */
  note?: string;
}

/** What the caller's thing does with its refund; each runs in the transaction of its step. */
export interface RefundSteps {
  /** Takes the caller's thing with the claim; false refuses the refund, and nothing is claimed. */
  claim?(trx: Db, now: Date): Promise<boolean>;
  /** The provider paid: the caller's move. It must hold, as the claim kept everyone else off. */
  record(trx: Db, claim: RefundClaim, now: Date): Promise<void>;
  /** The provider paid nothing: the caller's thing is given back as it was. */
  release?(trx: Db, claim: RefundClaim, now: Date): Promise<void>;
}

/** Holds the payment's row until the transaction ends, so two refunds of it are counted one after the other. */
const paymentLocked = prepared((db, p: { id: number }) =>
  db.updateTable('payments').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', p.id),
);

async function refundedOfPayment(db: Db, paymentId: number): Promise<number> {
  const row = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number>('amount_fen').as('n'))
    .where('payment_id', '=', paymentId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Claims the refund; undefined when its number is claimed already or the caller's claim was refused. */
async function claimRefund(db: Db, ask: RefundAsk, steps: RefundSteps, now: Date): Promise<RefundClaim | undefined> {
  if (!Number.isSafeInteger(ask.amountFen) || ask.amountFen <= 0) throw new Error(`refund ${ask.refundNo} of ${ask.amountFen} fen`);
  return inTransaction(db, async (trx) => {
    if (!(await paymentLocked.changed(trx, { id: ask.payment.id }))) throw new ShopError(REFUND_MSG.failed);
    const taken = await trx.selectFrom('refunds').select('id').where('refund_no', '=', ask.refundNo).executeTakeFirst();
    if (taken) return undefined;
    if (steps.claim && !(await steps.claim(trx, now))) return undefined;
    // The payment's own row and the refunds table decide, whatever the caller worked out.
    const captured = await trx.selectFrom('payments').select('amount_fen').where('id', '=', ask.payment.id).executeTakeFirstOrThrow();
    if ((await refundedOfPayment(trx, ask.payment.id)) + ask.amountFen > captured.amount_fen) throw new ShopError(REFUND_MSG.exceeds);
    return trx
      .insertInto('refunds')
      .values({
        payment_id: ask.payment.id,
        order_id: ask.payment.order_id,
        refund_no: ask.refundNo,
        amount_fen: ask.amountFen,
        purpose: ask.purpose,
        subject_id: ask.subjectId,
        note: ask.note ?? '',
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** The provider paid: the claim becomes a refund and the caller's move is made, once. */
function recordClaim(db: Db, claim: RefundClaim, steps: RefundSteps, now: Date): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('refunds')
      .set({ refunded_at: now.toISOString() })
      .where('id', '=', claim.id)
      .where('refunded_at', 'is', null)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    await steps.record(trx, claim, now);
    return true;
  });
}

/** The provider paid nothing: the number is free again and the caller's thing as it was. */
function releaseClaim(db: Db, claim: RefundClaim, steps: RefundSteps, now: Date): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const res = await trx.deleteFrom('refunds').where('id', '=', claim.id).where('refunded_at', 'is', null).executeTakeFirst();
    if (res.numDeletedRows !== 1n) return false;
    await steps.release?.(trx, claim, now);
    return true;
  });
}

export type Settled = 'refunded' | 'released' | 'pending';

async function paymentOf(db: Db, claim: RefundClaim): Promise<Payment> {
  return db.selectFrom('payments').selectAll().where('id', '=', claim.payment_id).executeTakeFirstOrThrow();
}

/** What the payer reads at the provider, by what the refund is for. */
const REASONS: Partial<Record<string, string>> = { late: '订单已关闭' };

function requestOf(payment: Payment, claim: RefundClaim, now: Date): RefundRequest {
  const reason = REASONS[claim.purpose];
  return {
    provider: payment.provider as PayProvider,
    tradeNo: payment.trade_no,
    refundNo: claim.refund_no,
    amountFen: claim.amount_fen,
    totalFen: payment.amount_fen,
    now,
    ...(reason ? { reason } : {}),
  };
}

/**
 * Asks the provider to pay the claim. Its refusal releases the claim; a
 * failure that leaves the outcome unknown (no answer, an unsigned one) has it
 * asked whether it took the number after all: taken is recorded, anything
 * else leaves the claim for later, as a refund may show a moment after it was made.
 */
async function askProvider(db: Db, provider: PaymentProvider, claim: RefundClaim, steps: RefundSteps, now: Date) {
  const payment = await paymentOf(db, claim);
  const req = requestOf(payment, claim, now);
  try {
    await provider.refund(req);
  } catch (err) {
    if (err instanceof RefundRefused || err instanceof ShopError) {
      await releaseClaim(db, claim, steps, now);
      return { settled: 'released' as const, err };
    }
    const state = await provider.queryRefund({ provider: req.provider, tradeNo: req.tradeNo, refundNo: req.refundNo, now }).catch(() => 'unknown' as const);
    if (state !== 'refunded') return { settled: 'pending' as const, err };
  }
  await recordClaim(db, claim, steps, now);
  return { settled: 'refunded' as const };
}

/**
 * Pays `ask` back. Answers false when the refund's number is claimed already
 * or the caller's claim was refused (a second cancellation, a second payout),
 * true once the provider paid and the caller's move was recorded. Rejects with
 * a plain refusal when the refund would pass what the payment captured, or the
 * provider paid nothing (released) or gave no answer (the claim stays and is
 * settled later).
 */
export async function payBack(db: Db, provider: PaymentProvider, ask: RefundAsk, steps: RefundSteps, now: Date): Promise<boolean> {
  const claim = await claimRefund(db, ask, steps, now);
  if (!claim) return false;
  const { settled, err } = await askProvider(db, provider, claim, steps, now);
  if (settled === 'refunded') return true;
  if (settled === 'released') throw err instanceof ShopError ? err : new ShopError(REFUND_MSG.failed);
  throw new ShopError(REFUND_MSG.pending);
}

/**
 * Settles a claim left behind: the provider is asked about its number; taken
 * is recorded, never taken is asked for again under the same number (and
 * recorded or released by the answer). No answer leaves it for the next time.
 */
export async function settleClaim(db: Db, provider: PaymentProvider, claim: RefundClaim, steps: RefundSteps, now: Date): Promise<Settled> {
  const payment = await paymentOf(db, claim);
  const state = await provider.queryRefund({ provider: payment.provider as PayProvider, tradeNo: payment.trade_no, refundNo: claim.refund_no, now });
  if (state === 'refunded') {
    await recordClaim(db, claim, steps, now);
    return 'refunded';
  }
  return (await askProvider(db, provider, claim, steps, now)).settled;
}

/** Which refund of the order's captured payment: the cancellation's, or an application's. */
export interface OrderRefund {
  orderId: number;
  amountFen: number;
  purpose: Exclude<RefundPurpose, 'late'>;
  subjectId: number;
  /** Tells this refund's number from the payment's other refunds ('' for the cancellation). */
  key: string;
  note?: string;
}

/** `payBack` of the payment that paid the order, under the number R<payment><key>. */
export async function refundOrderPayment(db: Db, provider: PaymentProvider, r: OrderRefund, steps: RefundSteps, now: Date): Promise<boolean> {
  const payment = await orderPayment(db, r.orderId);
  if (!payment) throw new ShopError(REFUND_MSG.failed);
  const ask = { payment, refundNo: `R${payment.trade_no}${r.key}`, amountFen: r.amountFen, purpose: r.purpose, subjectId: r.subjectId, note: r.note };
  return payBack(db, provider, ask, steps, now);
}

/** What the order's captured payment may still pay back: captured less every refund of it, claimed ones too. */
export async function refundRoom(db: Db, orderId: number): Promise<{ capturedFen: number; leftFen: number }> {
  const payment = await orderPayment(db, orderId);
  if (!payment) return { capturedFen: 0, leftFen: 0 };
  return { capturedFen: payment.amount_fen, leftFen: payment.amount_fen - (await refundedOfPayment(db, payment.id)) };
}

/** The claims not settled `olderThanMs` after they were made (or the one of that number), oldest first. */
export function openClaims(db: Db, now: Date, opts: { olderThanMs: number; refundNo?: string; limit?: number }) {
  let q = db.selectFrom('refunds').selectAll().where('refunded_at', 'is', null);
  q = opts.refundNo !== undefined ? q.where('refund_no', '=', opts.refundNo) : q.where('created_at', '<=', new Date(now.getTime() - opts.olderThanMs).toISOString());
  return q.orderBy('id').limit(opts.limit ?? 100).execute();
}
