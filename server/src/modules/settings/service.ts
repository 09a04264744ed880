// The shop's own settings edited in the console (the return address, …): one
// JSON value per key. The area that uses a setting checks its value.
import type { Db } from '../../db/index.js';

export async function readSetting<T>(db: Db, key: string): Promise<T | null> {
  const row = await db.selectFrom('shop_settings').select('value').where('key', '=', key).executeTakeFirst();
  return row ? (JSON.parse(row.value) as T) : null;
}

/** Stores the value (in the caller's transaction when given one). */
export async function writeSetting(db: Db, key: string, value: unknown, now: Date): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('shop_settings')
    .values({ key, value: text, updated_at: now.toISOString() })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: now.toISOString() }))
    .execute();
}
