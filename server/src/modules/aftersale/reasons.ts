// The reasons a shopper picks from; the shop changes them with `reasons`.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';

export async function refundReasons(db: Db): Promise<{ id: number; reason: string }[]> {
  return db.selectFrom('refund_reasons').select(['id', 'reason']).where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

export async function isOfferedReason(db: Db, reason: string): Promise<boolean> {
  return !!(await db.selectFrom('refund_reasons').select('id').where('reason', '=', reason).where('is_active', '=', 1).executeTakeFirst());
}

const MAX_REASON = 30;

function reasonText(text: string): string {
  const reason = text.trim();
  if (!reason || [...reason].length > MAX_REASON) throw new ShopError(`a reason is 1 to ${MAX_REASON} characters`);
  return reason;
}

/** Adds a reason at the end of the list; answers its id. */
export async function addReason(db: Db, text: string, now: Date): Promise<number> {
  const reason = reasonText(text);
  const last = await db.selectFrom('refund_reasons').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst();
  const row = await db
    .insertInto('refund_reasons')
    .values({ reason, sort_order: Number(last?.n ?? 0) + 1, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Renames a reason and offers it again. */
export async function renameReason(db: Db, id: number, text: string): Promise<void> {
  const res = await db.updateTable('refund_reasons').set({ reason: reasonText(text), is_active: 1 }).where('id', '=', id).executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError(`no reason ${id}`);
}

/** Stops offering a reason; applications made with it keep their text. */
export async function retireReason(db: Db, id: number): Promise<void> {
  const res = await db.updateTable('refund_reasons').set({ is_active: 0 }).where('id', '=', id).executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError(`no reason ${id}`);
}

/** Every reason, retired ones too, for the console's list. */
export async function allReasons(db: Db) {
  const rows = await db.selectFrom('refund_reasons').select(['id', 'reason', 'is_active']).orderBy('sort_order').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, name: r.reason, active: r.is_active === 1 }));
}
