// Users and their login sessions: what the token check needs.
import type { Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // mobile is required and unique, so a number has one account; password_hash may stay null, which
  // allows an account without a password.
  await createTableWithId(db, 'users')
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('brith_day', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Comes after users because user_id refers to it; deleting a user takes their sessions along.
  await createTableWithId(db, 'sessions')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('replaced_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  // PostgreSQL does not index a referencing column by itself, so without this the cascade from
  // users would scan every session.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // sessions goes first: PostgreSQL refuses to drop users while a foreign key still points at it.
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
