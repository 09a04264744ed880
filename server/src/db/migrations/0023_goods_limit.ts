// How many pieces of a goods one shopper may buy, over all their orders that still
// count; 0: no limit beyond the pieces one order may hold.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods').addColumn('buy_limit', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods').dropColumn('buy_limit').execute();
}
