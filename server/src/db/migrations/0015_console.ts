// The shop's console: operators, their sessions, the audit log, and the indexes
// the overview's figures are read from.
import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'operators')
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    // Sealed with a key from the server secret (operator/totp.ts), never in the clear.
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending', 'text')
    // The time step of the last code taken: a code of that step or an earlier one is refused.
    .addColumn('totp_last_step', 'integer')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await createTableWithId(db, 'operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').columns(['operator_id', 'ended_at']).execute();

  await createTableWithId(db, 'audit_log')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  // Searched by each of these, newest first (ids grow with time).
  for (const column of ['actor_name', 'action', 'target', 'created_at']) {
    await db.schema.createIndex(`audit_log_${column}`).on('audit_log').columns([column, 'id']).execute();
  }

  // The overview: orders paid and refunds made in a time range, open reports.
  await db.schema.createIndex('orders_paid').on('orders').columns(['paid_at', 'actual_pay_fen']).execute();
  await db.schema.createIndex('refunds_created').on('refunds').columns(['created_at', 'amount_fen']).execute();
  await db.schema.createIndex('life_reports_waiting').on('life_reports').column('id').where(sql.ref('handled_at'), 'is', null).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('life_reports_waiting').execute();
  await db.schema.dropIndex('refunds_created').execute();
  await db.schema.dropIndex('orders_paid').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
