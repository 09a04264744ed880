// An exchange line may ask for another specification of the same goods; null ships the one bought.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('after_sale_lines').addColumn('exchange_spec_id', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('after_sale_lines').dropColumn('exchange_spec_id').execute();
}
