import type { Payment, PaymentRequest } from '../types';
import { PAYMENT_CANCEL_TEXT } from '../web/payment';

// The payment service for screen tests: the test sets how the next payments
// end, and every request is recorded.

/** success; cancel: the shopper leaves the provider's screen (its own cancel text); or any failure text. */
export type PaymentOutcome = 'success' | 'cancel' | { errMsg: string };

export interface TestPayment extends Payment {
  outcome: PaymentOutcome;
  readonly requests: PaymentRequest[];
}

export function createTestPayment(): TestPayment {
  const p: TestPayment = {
    outcome: 'success',
    requests: [],
    async requestPayment(req) {
      p.requests.push({ ...req });
      if (p.outcome === 'success') return;
      throw p.outcome === 'cancel' ? { errMsg: PAYMENT_CANCEL_TEXT[req.provider] } : { ...p.outcome };
    },
  };
  return p;
}
