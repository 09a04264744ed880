// A refund is claimed in `refunds` before the provider is asked, so a crash
// between the provider's answer and the record leaves a claim behind that is
// settled later by asking the provider about its number. A claim has no
// refunded_at yet; what it is for (purpose, subject_id, note) says how to
// finish it. Rows from before were all paid out.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refunds').addColumn('refunded_at', 'text').execute();
  // 'cancel' a paid order cancelled (subject: the order), 'aftersale' an application (the application),
  // 'late' money that came for an order no longer unpaid (the payment).
  await db.schema.alterTable('refunds').addColumn('purpose', 'text', (c) => c.notNull().defaultTo('cancel')).execute();
  await db.schema.alterTable('refunds').addColumn('subject_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('refunds').addColumn('note', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.updateTable('refunds').set({ refunded_at: sql`created_at`, subject_id: sql`order_id` }).execute();
  await db.updateTable('refunds').set({ purpose: 'late', subject_id: sql`payment_id` }).where('refund_no', 'like', 'L%').execute();
  await db
    .updateTable('refunds')
    .set({ purpose: 'aftersale', subject_id: sql`(select a.id from after_sales a where a.refund_no = refunds.refund_no)` })
    .where(sql<boolean>`exists (select 1 from after_sales a where a.refund_no = refunds.refund_no)`)
    .execute();
  await db.schema.createIndex('refunds_payment').on('refunds').column('payment_id').execute();
  await db.schema.createIndex('refunds_claimed').on('refunds').columns(['refunded_at', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('refunds_claimed').execute();
  await db.schema.dropIndex('refunds_payment').execute();
  for (const column of ['note', 'subject_id', 'purpose', 'refunded_at']) await db.schema.alterTable('refunds').dropColumn(column).execute();
}
