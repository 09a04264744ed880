// Every move of an application's status, and nothing else writes
// `after_sales.status`:
//
//   301 pending  → 400 withdrawn by the shopper | 303 approved | 308 refused
//   303 approved → 304 the shopper sent the goods back
//   304          → 302 a return received (refund due) | 305 an exchange received
//   302          → 309 refunded
//   305          → 306 the new goods shipped → 309 the shopper received them
//
// Each move is one conditional update (`WHERE status = <from>`) in a
// transaction with its timeline entry and the order's after-sales mark, so two
// moves racing end in exactly one of them and what goes with a move (stock,
// refund) happens once, for the winner.
import type { Updateable } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import type { AfterSalesTable } from '../../db/schema.js';
import { moveOrderRefundStatus } from '../order/lifecycle.js';
import { orderMarkOf } from './rules.js';

export interface Move {
  id: number;
  orderId: number;
  from: number;
  to: number;
  /** Columns that go with the move (tracking numbers, the refusal reason). */
  set?: Omit<Updateable<AfterSalesTable>, 'status' | 'id'>;
  /** Runs in the move's transaction, only when the move won. */
  then?: (trx: Db) => Promise<void>;
}

export async function addEvent(db: Db, afterSaleId: number, status: number, now: Date): Promise<void> {
  await db.insertInto('after_sale_events').values({ after_sale_id: afterSaleId, status, created_at: now.toISOString() }).execute();
}

/** Moves the application; false when it was not in `from` (another move came first). */
export function moveAfterSale(db: Db, m: Move, now: Date): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const res = await trx
      .updateTable('after_sales')
      .set({ ...m.set, status: m.to, updated_at: at })
      .where('id', '=', m.id)
      .where('status', '=', m.from)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    await addEvent(trx, m.id, m.to, now);
    const [before, after] = [orderMarkOf(m.from), orderMarkOf(m.to)];
    if (before !== after && !(await moveOrderRefundStatus(trx, m.orderId, before, after, now))) {
      throw new Error(`order ${m.orderId} is not marked ${before} while its application ${m.id} moves ${m.from} → ${m.to}`);
    }
    if (m.then) await m.then(trx);
    return true;
  });
}
