// What the modules' demo seeders share: the plan of one pass (drawn once per
// pass, so every part of it tells of the same moment), its files, and inserts in
// batches. Each seeder names its own tables; only the rows come from here.
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Config } from '../../../config.js';
import type { Db } from '../../index.js';
import { isPostgres } from '../../migrations/helpers.js';
import { demoShop, type DemoFile, type DemoShop } from './plan.js';

export { reviewerMobiles, type DemoShop } from './plan.js';

const drawn = new WeakMap<Date, { timeZone: string; shop: DemoShop }>();

/** The demo shop as of the pass's moment: the seeders of one pass read the same plan. */
export function demoShopAt(config: Config, now = new Date()): DemoShop {
  const known = drawn.get(now);
  if (known && known.timeZone === config.timeZone) return known.shop;
  const shop = demoShop(now.getTime(), config.timeZone);
  drawn.set(now, { timeZone: config.timeZone, shop });
  return shop;
}

/** Writes a part's files under $DATA_DIR/uploads/seed/, where /files/seed/ serves them. */
export function writeDemoFiles(config: Config, files: readonly DemoFile[]): void {
  const dir = path.join(config.dataDir, 'uploads', 'seed');
  fs.mkdirSync(dir, { recursive: true });
  for (const f of files) fs.writeFileSync(path.join(dir, f.name), f.content());
}

/**
 * Hands `insert` the rows in batches that stay under both databases' limits on
 * bound values. Every row must name the same columns: a column missing from one
 * row is NULL there.
 */
export async function inBatches<R extends object>(rows: readonly R[], insert: (batch: R[]) => Promise<unknown>): Promise<void> {
  if (rows.length === 0) return;
  const perRow = Object.keys(rows[0]).length;
  const size = Math.max(1, Math.min(500, Math.floor(30_000 / perRow)));
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/** Rows were given their ids by the plan; PostgreSQL's sequences must then move past them. */
export async function syncSequences(db: Db, tables: readonly string[]): Promise<void> {
  if (!isPostgres(db)) return;
  for (const t of tables) {
    await sql`select setval(pg_get_serial_sequence(${t}, 'id'), (select max(id) from ${sql.table(t)}))`.execute(db);
  }
}
