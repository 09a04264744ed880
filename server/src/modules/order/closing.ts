// The job that closes unpaid orders once their 24 hours are up. It sweeps the
// database by deadline, so nothing is lost across restarts; reading an order
// closes it too when the sweep has not come by yet.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import { closeOverdueOrders } from './lifecycle.js';

export const SWEEP_INTERVAL_MS = 60_000;

export interface Sweeper {
  /** One sweep now; answers how many orders it closed. */
  sweep(): Promise<number>;
  stop(): void;
}

export function startUnpaidOrderSweep(
  db: Db,
  now: () => Date,
  log: FastifyBaseLogger,
  intervalMs = SWEEP_INTERVAL_MS,
): Sweeper {
  let running: Promise<number> | null = null;
  const sweep = () => {
    // One sweep at a time: a slow one is not overtaken by the next tick.
    running ??= closeOverdueOrders(db, now())
      .then((closed) => {
        if (closed > 0) log.info({ closed }, 'closed unpaid orders past their deadline');
        return closed;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(() => {
    sweep().catch((err: unknown) => log.error({ err }, 'closing unpaid orders failed'));
  }, intervalMs);
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}
