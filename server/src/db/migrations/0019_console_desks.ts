// The console's money desks: who cancelled an order, the invoice's number
// and date and its withdrawal, and the shop's settings (the return address).
// The order desk's own indexes are 0015_console_orders'.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // 1 when the shop cancelled a paid order (its reason is the shop's, shown to the shopper as such).
  await db.schema.alterTable('orders').addColumn('cancelled_by_shop', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  await db.schema.alterTable('invoices').addColumn('invoice_no', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('invoice_date', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('withdrawn_at', 'text').execute();
  // The invoice desk finds a request by its invoice number, taxpayer number or title.
  await db.schema.createIndex('invoices_no').on('invoices').column('invoice_no').execute();
  await db.schema.createIndex('invoices_duty').on('invoices').column('duty_paragraph').execute();
  await db.schema.createIndex('invoices_head').on('invoices').column('invoice_head').execute();

  await db.schema
    .createTable('shop_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shop_settings').execute();
  for (const name of ['invoices_head', 'invoices_duty', 'invoices_no']) await db.schema.dropIndex(name).execute();
  for (const column of ['withdrawn_at', 'invoice_date', 'invoice_no']) await db.schema.alterTable('invoices').dropColumn(column).execute();
  await db.schema.alterTable('orders').dropColumn('cancelled_by_shop').execute();
}
