// After-sales: the reasons a shopper picks from, the applications with the
// order lines they take back, and each application's timeline. Order lines
// keep the service promise (returns, exchanges) of the goods when bought.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

const required = (c: ColumnDefinitionBuilder) => c.notNull();

/** The reasons offered at first; the shop changes them with the `reasons` command. */
export const REFUND_REASONS = ['商品质量问题', '商品与描述不符', '卖家发错货', '商品破损或少件', '尺码不合适', '不喜欢/不想要', '其他'];

export async function up(db: Kysely<any>): Promise<void> {
  // 0 returns and exchanges, 1 returns only, 2 exchanges only (the goods' flag at the time of buying).
  await db.schema
    .alterTable('order_goods')
    .addColumn('goods_server', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update order_goods set goods_server = (select g.goods_server from goods g where g.id = order_goods.goods_id)
    where exists (select 1 from goods g where g.id = order_goods.goods_id)`.execute(db);

  await createTableWithId(db, 'refund_reasons')
    .addColumn('reason', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    // 0: no longer offered; applications already made keep their text.
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', required)
    .execute();
  const at = new Date().toISOString();
  await db
    .insertInto('refund_reasons')
    .values(REFUND_REASONS.map((reason, i) => ({ reason, sort_order: i + 1, created_at: at })))
    .execute();

  await createTableWithId(db, 'after_sales')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // 1 return with refund, 2 exchange, 3 refund only.
    .addColumn('type', 'integer', required)
    .addColumn('status', 'integer', required)
    .addColumn('reason', 'text', required)
    .addColumn('remark', 'text', required)
    .addColumn('phone', 'text', required)
    // Picture addresses joined by ",".
    .addColumn('proof_pics', 'text', required)
    // What the refund pays back, worked out when the application is made; the freight part of it.
    .addColumn('refund_fen', 'integer', required)
    .addColumn('refund_freight_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    // The shopper's return parcel.
    .addColumn('ship_code', 'text')
    .addColumn('ship_channel', 'text')
    .addColumn('ship_sn', 'text')
    // The shop's parcel with the exchanged goods.
    .addColumn('shop_ship_code', 'text')
    .addColumn('shop_ship_channel', 'text')
    .addColumn('shop_ship_sn', 'text')
    // 1 while the refund is with the payment provider: nobody else may start it then.
    .addColumn('refunding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_no', 'text')
    .addColumn('refunded_at', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  await db.schema.createIndex('after_sales_user').on('after_sales').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('after_sales_order').on('after_sales').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('after_sales_status').on('after_sales').columns(['status', 'id']).execute();

  await createTableWithId(db, 'after_sale_lines')
    .addColumn('after_sale_id', 'integer', (c) => c.notNull().references('after_sales.id').onDelete('cascade'))
    .addColumn('order_goods_id', 'integer', (c) => c.notNull().references('order_goods.id').onDelete('cascade'))
    .addColumn('number', 'integer', required)
    .addColumn('refund_fen', 'integer', required)
    .execute();
  await db.schema.createIndex('after_sale_lines_sale').on('after_sale_lines').column('after_sale_id').execute();

  await createTableWithId(db, 'after_sale_events')
    .addColumn('after_sale_id', 'integer', (c) => c.notNull().references('after_sales.id').onDelete('cascade'))
    .addColumn('status', 'integer', required)
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('after_sale_events_sale').on('after_sale_events').columns(['after_sale_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['after_sale_events', 'after_sale_lines', 'after_sales', 'refund_reasons']) await db.schema.dropTable(table).execute();
  await db.schema.alterTable('order_goods').dropColumn('goods_server').execute();
}
