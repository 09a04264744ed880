// The help center: the shop's questions and answers, in the shop's order. The
// answers are HTML written by the shop and cleaned when stored.
import { sanitizeRichText } from '../../common/rich-text.js';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';

export interface HelpEntry {
  id: number;
  title: string;
  content: string;
}

/**
 * The id settles ties in sort_order, which keeps the list in a stable order.
 */
export async function helpEntries(db: Db): Promise<HelpEntry[]> {
  return db.selectFrom('help_entries').select(['id', 'title', 'content']).orderBy('sort_order').orderBy('id').execute();
}

/**
 * Shared by adding and changing, so both store the same trimmed, cleaned fields. It throws a
 * ShopError at the first failed check, before anything is written.
 */
function entryFields(title: string, html: string) {
  const t = title.trim();
  if (!t) throw new ShopError('标题不能为空');
  if (t.length > 100) throw new ShopError('标题不能超过100字');
  // Cleaning comes before the empty check, so HTML of which nothing remains after cleaning is
  // refused too.
  const content = sanitizeRichText(html).trim();
  if (!content) throw new ShopError('内容不能为空');
  return { title: t, content };
}

/** Adds an entry at the end; answers its id. */
export async function addHelpEntry(db: Db, title: string, html: string, at: Date): Promise<number> {
  const fields = entryFields(title, html);
  const now = at.toISOString();
  const last = await db
    .selectFrom('help_entries')
    .select((eb) => eb.fn.max('sort_order').as('n'))
    .executeTakeFirst();
  const row = await db
    .insertInto('help_entries')
    .values({ ...fields, sort_order: Number(last?.n ?? 0) + 1, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function changeHelpEntry(db: Db, id: number, title: string, html: string, now: Date): Promise<void> {
  const res = await db
    .updateTable('help_entries')
    .set({ ...entryFields(title, html), updated_at: now.toISOString() })
    .where('id', '=', id)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError(`没有这条帮助：${id}`);
}

export async function removeHelpEntry(db: Db, id: number): Promise<void> {
  const res = await db.deleteFrom('help_entries').where('id', '=', id).executeTakeFirst();
  if (res.numDeletedRows !== 1n) throw new ShopError(`没有这条帮助：${id}`);
}

/** Moves an entry one place up or down, swapping places with its neighbour. */
export async function moveHelpEntry(db: Db, id: number, direction: 'up' | 'down'): Promise<void> {
  await inTransaction(db, async (trx) => {
    const rows = await trx.selectFrom('help_entries').select(['id', 'sort_order']).orderBy('sort_order').orderBy('id').execute();
    const at = rows.findIndex((r) => r.id === id);
    if (at < 0) throw new ShopError(`没有这条帮助：${id}`);
    const other = rows[direction === 'up' ? at - 1 : at + 1];
    if (!other) return;
    // Numbered afresh in the new order, so entries that shared a number still move.
    const order = rows.map((r) => r.id);
    [order[at], order[rows.indexOf(other)]] = [other.id, id];
    for (const [i, entryId] of order.entries()) await trx.updateTable('help_entries').set({ sort_order: i + 1 }).where('id', '=', entryId).execute();
  });
}
