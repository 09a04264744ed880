// The console's catalogue desk: a goods' revision (a save based on an older one
// is refused, so two operators editing one goods cannot undo each other), the
// "库存不足" filter read from an index of the specifications' stock, and the
// coupons' hand-out limits.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // A category's picture and whether the shop shows it (a hidden one leaves the categories screen).
  await db.schema.alterTable('categories').addColumn('icon', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('categories').addColumn('is_shown', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.createIndex('goods_specs_stock').on('goods_specs').columns(['inventory', 'goods_id']).execute();
  // The shop's settings (the low-stock threshold) live in shop_settings, made by 0019_console_desks.
  // Whether a goods was ever ordered (it then cannot be deleted), without reading every order line.
  // Coupons handed out from the console: how many one shopper may hold, how many in all, how many went out.
  await db.schema.alterTable('coupons').addColumn('per_user_limit', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('coupons').addColumn('total_limit', 'integer').execute();
  await db.schema.alterTable('coupons').addColumn('issued', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.updateTable('coupons').set((eb) => ({ issued: eb.selectFrom('user_coupons').select((u) => u.fn.countAll().as('n')).whereRef('user_coupons.coupon_id', '=', 'coupons.id') })).execute();
  await db.schema.createIndex('user_coupons_coupon').on('user_coupons').columns(['coupon_id', 'user_id']).execute();
  // A review the shop hid leaves the goods' evaluations and its rate; the desk lists every review newest first.
  await db.schema.alterTable('evaluations').addColumn('hidden_at', 'text').execute();
  await db.schema.createIndex('evaluations_created').on('evaluations').columns(['created_at', 'id']).execute();
  // A banner may be shown from and until a moment of its own.
  await db.schema.alterTable('banners').addColumn('start_at', 'text').execute();
  await db.schema.alterTable('banners').addColumn('end_at', 'text').execute();
  // Whether a freight template is in use (it then cannot be removed).
  await db.schema.createIndex('goods_freight_template').on('goods').columns(['freight_template_id']).execute();
  await db.schema.createIndex('order_goods_goods').on('order_goods').columns(['goods_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('order_goods_goods').execute();
  await db.schema.dropIndex('goods_freight_template').execute();
  await db.schema.dropIndex('user_coupons_coupon').execute();
  await db.schema.dropIndex('evaluations_created').execute();
  await db.schema.alterTable('banners').dropColumn('end_at').execute();
  await db.schema.alterTable('banners').dropColumn('start_at').execute();
  await db.schema.alterTable('evaluations').dropColumn('hidden_at').execute();
  for (const column of ['issued', 'total_limit', 'per_user_limit']) await db.schema.alterTable('coupons').dropColumn(column).execute();
  await db.schema.dropIndex('goods_specs_stock').execute();
  await db.schema.alterTable('goods').dropColumn('revision').execute();
  await db.schema.alterTable('categories').dropColumn('is_shown').execute();
  await db.schema.alterTable('categories').dropColumn('icon').execute();
}
