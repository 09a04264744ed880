// Every move of an application's status, and nothing else writes
// `after_sales`. The moves are the table below, each with who may make it;
// `moveAfterSale` refuses any other.
//
// Each move is one conditional update (`WHERE status = <from>`) in a
// transaction with its timeline entry and the order's after-sales mark, so two
// moves racing end in exactly one of them and what goes with a move (stock,
// refund) happens once, for the winner. 302 → 309 goes with its refund through
// payment/refunds.ts: the refund's claim marks the application `refunding`.
import type { Updateable } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import type { AfterSalesTable } from '../../db/schema.js';
import { moveOrderRefundStatus } from '../order/lifecycle.js';
import type { RefundSteps } from '../payment/refunds.js';
import {
  AFTER_APPROVED,
  AFTER_DONE,
  AFTER_EXCHANGE_DUE,
  AFTER_EXCHANGE_SENT,
  AFTER_PENDING,
  AFTER_REFUND_DUE,
  AFTER_REFUSED,
  AFTER_RETURN_SENT,
  AFTER_WITHDRAWN,
  orderMarkOf,
} from './rules.js';

/** Who makes a move: the shopper through the API, the shop by the operator's commands, the system by itself (a refund resumed). */
export type Actor = 'shopper' | 'shop' | 'system';

/** from → to, and who may make the move. */
export const AFTER_SALE_MOVES: readonly { from: number; to: number; by: readonly Actor[] }[] = [
  { from: AFTER_PENDING, to: AFTER_WITHDRAWN, by: ['shopper'] },
  { from: AFTER_PENDING, to: AFTER_APPROVED, by: ['shop'] },
  { from: AFTER_PENDING, to: AFTER_REFUSED, by: ['shop'] },
  { from: AFTER_APPROVED, to: AFTER_RETURN_SENT, by: ['shopper'] },
  // A return received (refund due), an exchange received.
  { from: AFTER_RETURN_SENT, to: AFTER_REFUND_DUE, by: ['shop'] },
  { from: AFTER_RETURN_SENT, to: AFTER_EXCHANGE_DUE, by: ['shop'] },
  { from: AFTER_REFUND_DUE, to: AFTER_DONE, by: ['shop', 'system'] },
  { from: AFTER_EXCHANGE_DUE, to: AFTER_EXCHANGE_SENT, by: ['shop'] },
  { from: AFTER_EXCHANGE_SENT, to: AFTER_DONE, by: ['shopper'] },
];

export interface Move {
  id: number;
  orderId: number;
  from: number;
  to: number;
  by: Actor;
  /** Columns that go with the move (tracking numbers, the refusal reason). */
  set?: Omit<Updateable<AfterSalesTable>, 'status' | 'id'>;
  /** Runs in the move's transaction, only when the move won. */
  then?: (trx: Db) => Promise<void>;
}

export async function addEvent(db: Db, afterSaleId: number, status: number, now: Date): Promise<void> {
  await db.insertInto('after_sale_events').values({ after_sale_id: afterSaleId, status, created_at: now.toISOString() }).execute();
}

export function isAllowedMove(from: number, to: number, by: Actor): boolean {
  return AFTER_SALE_MOVES.some((m) => m.from === from && m.to === to && m.by.includes(by));
}

/** Moves the application; false when it was not in `from` (another move came first). A move not in the table throws. */
export function moveAfterSale(db: Db, m: Move, now: Date): Promise<boolean> {
  if (!isAllowedMove(m.from, m.to, m.by)) throw new Error(`an application does not move ${m.from} → ${m.to} by the ${m.by}`);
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

/** 302 → 309 with nothing to pay (a coupon covered it all): no provider is asked. */
export function markRefundedWithoutPayment(db: Db, id: number, orderId: number, by: Actor, now: Date, then?: (trx: Db) => Promise<void>): Promise<boolean> {
  return moveAfterSale(db, { id, orderId, from: AFTER_REFUND_DUE, to: AFTER_DONE, by, set: { refunded_at: now.toISOString(), refund_no: null }, then }, now);
}

/**
 * The payout of an application due for its refund: the claim marks it
 * `refunding` (while 302 and not being refunded), the record makes 302 → 309
 * with the refund's number (and runs `then`, the console's audit row, with it;
 * not on a resumed refund), a release clears the mark.
 */
export function afterSaleRefund(id: number, by: Actor = 'shop', then?: (trx: Db) => Promise<void>): RefundSteps {
  return {
    claim: async (trx, now) => {
      const res = await trx
        .updateTable('after_sales')
        .set({ refunding: 1, updated_at: now.toISOString() })
        .where('id', '=', id)
        .where('status', '=', AFTER_REFUND_DUE)
        .where('refunding', '=', 0)
        .executeTakeFirst();
      return res.numUpdatedRows === 1n;
    },
    record: async (trx, claim, now) => {
      const set = { refunding: 0, refunded_at: now.toISOString(), refund_no: claim.refund_no };
      if (!(await moveAfterSale(trx, { id, orderId: claim.order_id, from: AFTER_REFUND_DUE, to: AFTER_DONE, by, set, then }, now))) {
        throw new Error(`application ${id} left its refund claim while being refunded`);
      }
    },
    release: async (trx) => {
      await trx.updateTable('after_sales').set({ refunding: 0 }).where('id', '=', id).where('refunding', '=', 1).execute();
    },
  };
}
