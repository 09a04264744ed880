// The "me" area: the help entries, feedback types and the feedback shoppers
// send, and the built-in customer-service conversations.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

const required = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'help_entries')
    .addColumn('title', 'text', required)
    // HTML, cleaned when stored.
    .addColumn('content', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();

  await createTableWithId(db, 'feedback_types')
    .addColumn('label', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    // 0: no longer offered; the feedback already sent keeps its type.
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', required)
    .execute();

  await createTableWithId(db, 'feedbacks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('feedback_types.id'))
    .addColumn('telephone', 'text', required)
    .addColumn('content', 'text', required)
    // Picture addresses joined by ",".
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('feedbacks_user').on('feedbacks').columns(['user_id', 'id']).execute();

  await createTableWithId(db, 'kefu_messages')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // "shopper" or "shop".
    .addColumn('sender', 'text', required)
    .addColumn('content', 'text', required)
    // The product or order the shopper was looking at, as JSON; "" for none.
    .addColumn('card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('kefu_messages_user').on('kefu_messages').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['kefu_messages', 'feedbacks', 'feedback_types', 'help_entries']) {
    await db.schema.dropTable(table).execute();
  }
}
