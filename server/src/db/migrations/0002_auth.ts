// SMS codes and the WeChat/Apple identities bound to accounts.
import type { Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // mobile is plain text with no reference to users, so a code can be stored for a number that has
  // no account yet.
  await createTableWithId(db, 'sms_codes')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // With id after mobile, the newest code of a number sits at the end of its index range and needs
  // no sorting.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'id']).execute();

  // The two constraints work in both directions: an open_id belongs to one account within its
  // provider, and an account holds at most one identity per provider.
  await createTableWithId(db, 'user_identities')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('union_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('user_identities_open_id', ['provider', 'open_id'])
    .addUniqueConstraint('user_identities_user_provider', ['user_id', 'provider'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_identities').execute();
  await db.schema.dropTable('sms_codes').execute();
}
