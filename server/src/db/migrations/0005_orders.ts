// Orders after payment: cancellation reasons and refunds in progress, shipments
// with their carriers, receipt, the refunds paid back, and invoice requests.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

const required = (c: ColumnDefinitionBuilder) => c.notNull();

/** The common carriers with the codes tracking services know them by. */
export const CARRIERS: readonly [code: string, name: string][] = [
  ['SF', '顺丰速运'],
  ['ZTO', '中通快递'],
  ['YTO', '圆通速递'],
  ['STO', '申通快递'],
  ['YD', '韵达快递'],
  ['JTSD', '极兔速递'],
  ['EMS', 'EMS'],
  ['YZPY', '邮政快递包裹'],
  ['JD', '京东快递'],
  ['DBL', '德邦快递'],
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // 1 while the refund of a cancelled paid order is with the provider: no other move may start then.
  await db.schema
    .alterTable('orders')
    .addColumn('refunding', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const column of ['express_code', 'express_company', 'express_sn', 'shipped_at', 'received_at']) {
    await db.schema.alterTable('orders').addColumn(column, 'text').execute();
  }
  // The sweep that receives shipped orders reads them by shipping time.
  await db.schema.createIndex('orders_shipped').on('orders').columns(['status', 'shipped_at']).execute();

  await createTableWithId(db, 'express_companies')
    .addColumn('ship_code', 'text', (c) => c.notNull().unique())
    .addColumn('ship_name', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('express_companies')
    .values(CARRIERS.map(([ship_code, ship_name], i) => ({ ship_code, ship_name, sort_order: i })))
    .execute();

  await createTableWithId(db, 'refunds')
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', required)
    // The refund's number at the provider.
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', required)
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute();

  await createTableWithId(db, 'invoices')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 1 a person, 2 a company.
    .addColumn('head_type', 'integer', required)
    .addColumn('invoice_head', 'text', required)
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duty_paragraph', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', required)
    .addColumn('created_at', 'text', required)
    .addColumn('issued_at', 'text')
    .execute();
  await db.schema.createIndex('invoices_issued').on('invoices').columns(['issued_at', 'id']).execute();
  // An order is invoiced once: the key refuses a second request even when two race.
  await db.schema
    .createTable('invoice_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('invoice_orders_invoice').on('invoice_orders').column('invoice_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['invoice_orders', 'invoices', 'refunds', 'express_companies']) await db.schema.dropTable(table).execute();
  await db.schema.dropIndex('orders_shipped').execute();
  for (const column of ['received_at', 'shipped_at', 'express_sn', 'express_company', 'express_code', 'refunding', 'cancel_reason']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
