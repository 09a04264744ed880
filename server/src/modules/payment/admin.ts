// Operator commands of payment: finish the refunds a crash or a silent
// provider left claimed.
import type { AdminCommand } from '../../cli/command-types.js';
import { yuan } from '../../common/money.js';
import { createPaymentProvider } from '../../providers/payment/index.js';
import { serverSecret } from '../auth/secret.js';
import { openClaims } from './refunds.js';
import { resumeRefunds, RESUME_AFTER_MS } from './resume.js';

/**
 * Lists the open claims, has them settled through the provider, then prints one line per claim
 * handled and a count of those left alone. The list is read before settling, since it supplies the
 * amounts and the starting count.
 */
export const paymentCommands: Record<string, AdminCommand> = {
  'refund-resume': {
    usage: 'refund-resume [refundNo]',
    summary: `settle refunds left claimed (older than ${RESUME_AFTER_MS / 60_000} minutes, or the one named) by asking the provider about them`,
    async run([refundNo], { db, config, out, now }) {
      // An age limit of 0 lets recent claims into the list, so they can be reported as left alone.
      const claims = await openClaims(db, now, { olderThanMs: 0, refundNo });
      if (claims.length === 0) return out(refundNo ? `no refund ${refundNo} is left claimed` : 'no refunds are left claimed');
      const payment = createPaymentProvider(config, serverSecret(config));
      const amounts = new Map(claims.map((c) => [c.refund_no, c.amount_fen]));
      const resumed = await resumeRefunds(db, payment, now, { refundNo });
      for (const r of resumed) out(`${r.refundNo}  ￥${yuan(amounts.get(r.refundNo) ?? 0)}  ${r.settled}${r.error ? `: ${r.error}` : ''}`);
      // With 5 claims listed and 3 resumed, 2 are reported as left.
      const young = claims.length - resumed.length;
      if (young > 0) out(`${young} claim(s) younger than ${RESUME_AFTER_MS / 60_000} minutes left alone: a process may still be waiting for the provider`);
      // Thrown last, so every result is printed before the command fails.
      if (resumed.some((r) => r.settled === 'pending')) throw new Error('some refunds are still claimed; run again later');
    },
  },
};
