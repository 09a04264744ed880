// The console's people and content desks: a shopper's account can be disabled
// and an author kept from posting; chat replies name the operator who wrote
// them, the shop marks how far it has read each conversation, and keeps its
// quick replies.
import type { Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('disabled_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('posting_banned_at', 'text').execute();
  await db.schema.alterTable('kefu_messages').addColumn('operator_id', 'integer').execute();
  await db.schema.alterTable('kefu_messages').addColumn('operator_name', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema
    .createTable('kefu_reads')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await createTableWithId(db, 'kefu_quick_replies')
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('users_nickname').on('users').column('nickname').execute();
  await db.schema.createIndex('article_categories_name').on('article_categories').column('category_name').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('article_categories_name').execute();
  await db.schema.dropIndex('users_nickname').execute();
  await db.schema.dropTable('kefu_quick_replies').execute();
  await db.schema.dropTable('kefu_reads').execute();
  await db.schema.alterTable('kefu_messages').dropColumn('operator_name').execute();
  await db.schema.alterTable('kefu_messages').dropColumn('operator_id').execute();
  await db.schema.alterTable('users').dropColumn('posting_banned_at').execute();
  await db.schema.alterTable('users').dropColumn('disabled_at').execute();
}
