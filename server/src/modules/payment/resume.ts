// Refunds left claimed (the provider gave no answer, or the process died
// between its answer and the record) are finished here: by the order sweep,
// and by the operator's `refund-resume`. Each claim says what it pays back,
// and so which steps record or release it.
import type { Db } from '../../db/index.js';
import type { PaymentProvider } from '../../providers/payment/index.js';
import { afterSaleRefund } from '../aftersale/lifecycle.js';
import { withdrawInvoicesOf } from '../invoice/service.js';
import { paidCancellation } from '../order/lifecycle.js';
import { openClaims, settleClaim, type RefundClaim, type RefundPurpose, type RefundSteps, type Settled } from './refunds.js';
import { latePayment } from './service.js';

/** A claim younger than this may still be waiting for its provider's answer (each call gives up after 10 s). */
export const RESUME_AFTER_MS = 5 * 60_000;

const STEPS: Record<RefundPurpose, (c: RefundClaim) => RefundSteps> = {
  // A resumed cancellation withdraws the invoice requests it leaves empty, as the live one does.
  cancel: (c) => paidCancellation(c.subject_id, { also: (trx, now) => withdrawInvoicesOf(trx, c.subject_id, now) }),
  aftersale: (c) => afterSaleRefund(c.subject_id, 'system'),
  late: (c) => latePayment(c.subject_id),
};

export interface Resumed {
  refundNo: string;
  settled: Settled;
  /** Why it stays claimed. */
  error?: string;
}

/**
 * Settles the claims older than RESUME_AFTER_MS, or the one of `refundNo`
 * whatever its age (the operator knows no process is still at it).
 */
export async function resumeRefunds(db: Db, provider: PaymentProvider, now: Date, opts: { refundNo?: string } = {}): Promise<Resumed[]> {
  const claims = await openClaims(db, now, { olderThanMs: RESUME_AFTER_MS, refundNo: opts.refundNo });
  const done: Resumed[] = [];
  for (const c of claims) {
    const steps = STEPS[c.purpose as RefundPurpose];
    if (!steps) {
      done.push({ refundNo: c.refund_no, settled: 'pending', error: `unknown purpose ${c.purpose}` });
      continue;
    }
    try {
      done.push({ refundNo: c.refund_no, settled: await settleClaim(db, provider, c, steps(c), now) });
    } catch (err) {
      done.push({ refundNo: c.refund_no, settled: 'pending', error: err instanceof Error ? err.message : String(err) });
    }
  }
  return done;
}
