// The shop's own settings, changed in the console: one row per key, the value
// as JSON, a default when the shop never set it.
import type { Db } from '../../db/index.js';

export async function readSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const row = await db.selectFrom('shop_settings').select('value').where('key', '=', key).executeTakeFirst();
  return row ? (JSON.parse(row.value) as T) : fallback;
}

/** One statement, so two operators saving at once end with one row (the later value). */
export async function writeSetting(db: Db, key: string, value: unknown, at: Date): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('shop_settings')
    .values({ key, value: text, updated_at: at.toISOString() })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: at.toISOString() }))
    .execute();
}
