// The feedback desk marks what it has dealt with, with a note of what was done.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('feedbacks').addColumn('handled_at', 'text').execute();
  await db.schema.alterTable('feedbacks').addColumn('handle_note', 'text', (c) => c.notNull().defaultTo('')).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('feedbacks').dropColumn('handle_note').execute();
  await db.schema.alterTable('feedbacks').dropColumn('handled_at').execute();
}
