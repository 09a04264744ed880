// Buying: delivery addresses, coupons and the coupons shoppers hold, orders with
// their lines, and the payments asked for them.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

/**
 * Builds the tables of the buying flow and takes them down again. Tables with a row id go through
 * the shared helper, while the two coupon link tables are declared directly with a two-column key.
 * Statements run one after another so that a table exists before an index or a later table refers
 * to it, and removal runs in the opposite direction. Money is held as whole fen in integer columns
 * and times as text, with null marking an event that has not happened yet.
 */
const required = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * References users, goods and brands without creating them, so the migrations that do must have
 * run first.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Several rows per shopper may hold is_default 0, because the partial unique index below covers
  // only rows with 1. Moving the default therefore means clearing the old row before setting the
  // new one.
  await createTableWithId(db, 'addresses')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('username', 'text', required)
    .addColumn('telephone', 'text', required)
    .addColumn('province', 'text', required)
    .addColumn('city', 'text', required)
    .addColumn('district', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // With id second, one shopper's addresses come out in id order without a separate sort.
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute();
  // At most one default per shopper, even when two changes race.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', sql.lit(1))
    .execute();

  // The three validity columns are nullable because period_validity decides which apply: the two
  // dates for 1, valid_days for 2. No constraint ties them together, so whoever writes a coupon
  // must fill the matching ones. Amounts are in fen: 20 yuan off is 2000.
  await createTableWithId(db, 'coupons')
    .addColumn('name', 'text', required)
    .addColumn('denomination_fen', 'integer', required)
    // 1 all goods, 2 minimum spend, 3 given goods, 4 given brands.
    .addColumn('threshold', 'integer', required)
    .addColumn('achieve_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 fixed dates (start_at to end_at), 2 valid_days from taking it.
    .addColumn('period_validity', 'integer', required)
    .addColumn('start_at', 'text')
    .addColumn('end_at', 'text')
    .addColumn('valid_days', 'integer')
    // 1: every new account receives it.
    .addColumn('is_welcome', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();

  // The pair as key refuses the same product twice on one coupon and, starting with coupon_id,
  // also serves the lookup of a coupon's goods.
  await db.schema
    .createTable('coupon_goods')
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_goods_pk', ['coupon_id', 'goods_id'])
    .execute();
  await db.schema
    .createTable('coupon_brands')
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_brands_pk', ['coupon_id', 'brand_id'])
    .execute();

  // Both dates are required here although coupons may leave them null, so a valid_days coupon
  // needs its dates worked out before the insert. order_id is a plain number without a foreign
  // key: deleting an order leaves it as it was. Deleting the coupon removes the held copies too.
  await createTableWithId(db, 'user_coupons')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    // The holder's own window, fixed when the coupon was taken.
    .addColumn('start_at', 'text', required)
    .addColumn('end_at', 'text', required)
    .addColumn('is_use', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer')
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  // The two columns matched by equality come before end_at, which can then be searched as a range.
  await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'is_use', 'end_at']).execute();
  await db.schema.createIndex('user_coupons_order').on('user_coupons').column('order_id').execute();

  // The receiver's details are text copies, not a reference to addresses, so editing or deleting
  // an address leaves past orders unchanged.
  await createTableWithId(db, 'orders')
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 101 unpaid, 102 paid, 103 shipped, 104 received, 105 closed unpaid, 106/107 cancelled.
    .addColumn('status', 'integer', required)
    // 1 none, 2 after-sales requested, 3 being handled, 4 finished.
    .addColumn('refund_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_evaluation', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 Alipay, 2 WeChat Pay: chosen at submission, then the one that paid.
    .addColumn('payment_type', 'integer', required)
    .addColumn('goods_total_fen', 'integer', required)
    .addColumn('freight_fen', 'integer', required)
    .addColumn('discount_fen', 'integer', required)
    .addColumn('actual_pay_fen', 'integer', required)
    .addColumn('consignee', 'text', required)
    .addColumn('receiver_mobile', 'text', required)
    .addColumn('receiver_address', 'text', required)
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', required)
    .addColumn('paid_at', 'text')
    .addColumn('closed_at', 'text')
    .addColumn('updated_at', 'text', required)
    .execute();
  // Once user_id and status are fixed, rows follow in id order; across several statuses they come
  // grouped by status instead.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'status', 'id']).execute();
  // The sweep that closes unpaid orders reads them by age.
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['status', 'created_at']).execute();

  // goods_id and spec_id carry no foreign key, and name, picture, specification and price are
  // stored on the line, so it survives changes to the product or its deletion.
  await createTableWithId(db, 'order_goods')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', required)
    .addColumn('spec_id', 'integer', required)
    .addColumn('goods_name', 'text', required)
    .addColumn('pic_url', 'text', required)
    .addColumn('specification', 'text', required)
    .addColumn('parent_spec_value', 'text', required)
    .addColumn('price_fen', 'integer', required)
    .addColumn('buy_number', 'integer', required)
    .execute();
  await db.schema.createIndex('order_goods_order').on('order_goods').columns(['order_id', 'id']).execute();

  // An order may have several payments, but one trade_no can be stored only once, so a repeated
  // insert fails. The number must be known before the row is written.
  await createTableWithId(db, 'payments')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // The payment's number at the provider (out_trade_no, prepay id).
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('provider', 'text', required)
    .addColumn('amount_fen', 'integer', required)
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding references go before the ones they point to: payments and order_goods before
  // orders, the coupon links before coupons. Indexes disappear with their tables. The refunds and
  // invoice_orders tables of 0005 point at payments and orders, so that migration has to be undone
  // first.
  for (const table of ['payments', 'order_goods', 'orders', 'user_coupons', 'coupon_brands', 'coupon_goods', 'coupons', 'addresses']) {
    await db.schema.dropTable(table).execute();
  }
}
