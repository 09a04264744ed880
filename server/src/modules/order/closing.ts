// The jobs that move orders on with time: unpaid orders close once their 24
// hours are up, shipped orders count as received after the receipt days. They
// sweep the database by deadline, so nothing is lost across restarts, and each
// move is conditional, so two servers sweeping at once move an order once;
// reading an unpaid order closes it too when the sweep has not come by yet.
// The sweep also finishes refunds left claimed (see payment/resume.ts).
// Several processes on one database sweep one at a time: each sweep first takes
// a lease row in the database, and a process that finds it taken skips its turn.
import type { FastifyBaseLogger } from 'fastify';
import { addWithin, forgetCounter } from '../../db/counters.js';
import type { Db } from '../../db/index.js';
import type { PaymentProvider } from '../../providers/payment/index.js';
import { resumeRefunds } from '../payment/resume.js';
import { closeOverdueOrders, receiveOverdueOrders } from './lifecycle.js';

export const SWEEP_INTERVAL_MS = 60_000;
const LEASE_KEY = 'lease:order-sweep';
/** A process that died mid-sweep holds the lease at most this long. */
const LEASE_MS = 10 * 60_000;

export interface Sweeper {
  /** One sweep now; answers how many orders and left refunds it moved. */
  sweep(): Promise<number>;
  /** No sweep after this; resolves once a sweep under way has ended. */
  stop(): Promise<void>;
}

export interface SweepOptions {
  /** Shipped orders are received this many days after shipping. */
  autoReceiveDays: number;
  intervalMs?: number;
  /** Asked about the refunds left claimed; without it they wait for `refund-resume`. */
  payment?: PaymentProvider;
}

export function startOrderSweep(db: Db, now: () => Date, log: FastifyBaseLogger, opts: SweepOptions): Sweeper {
  let running: Promise<number> | null = null;
  const once = async () => {
    const at = now();
    // One conditional statement takes the lease, so two processes never both hold it.
    if (!(await addWithin(db, LEASE_KEY, 1, 1, LEASE_MS, at))) return 0;
    try {
      return await sweepNow(at);
    } finally {
      await forgetCounter(db, LEASE_KEY);
    }
  };
  const sweepNow = async (at: Date) => {
    const closed = await closeOverdueOrders(db, at);
    if (closed > 0) log.info({ closed }, 'closed unpaid orders past their deadline');
    const received = await receiveOverdueOrders(db, at, opts.autoReceiveDays);
    if (received > 0) log.info({ received }, 'received shipped orders past their receipt days');
    let settled = 0;
    if (opts.payment) {
      for (const r of await resumeRefunds(db, opts.payment, at)) {
        if (r.settled === 'pending') log.warn({ refundNo: r.refundNo, error: r.error }, 'a refund left claimed is still unsettled');
        else log.info({ refundNo: r.refundNo, settled: r.settled }, 'settled a refund left claimed');
        if (r.settled !== 'pending') settled += 1;
      }
    }
    return closed + received + settled;
  };
  const sweep = () => {
    // One sweep at a time: a slow one is not overtaken by the next tick.
    running ??= once().finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(() => {
    sweep().catch((err: unknown) => log.error({ err }, 'the order sweep failed'));
  }, opts.intervalMs ?? SWEEP_INTERVAL_MS);
  timer.unref();
  const stop = async () => {
    clearInterval(timer);
    await running?.catch(() => undefined);
  };
  return { sweep, stop };
}
