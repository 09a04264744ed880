// A category's goods (its "全部" tab) and a brand's goods within a category (its
// brand tabs) are listed in the shop's order or by sales, newest or price: each
// has an index holding the filter and that order, so a page and its total are
// read from the index. Before, a brand tab read every goods of the brand for its
// category, and a category sorted all its goods for a page by sales, newest or
// price: at 1 M goods 50–160 ms a page.
import type { Kysely } from 'kysely';

const CATEGORY = ['category_id', 'on_sale'];
const BRAND_IN_CATEGORY = ['brand_id', 'category_id', 'on_sale'];

// goods_category (a category in the shop's order) and goods_brand (a brand alone) exist already.
const INDEXES: Record<string, string[]> = {
  goods_category_sales: [...CATEGORY, 'sales_num', 'id'],
  goods_category_newest: [...CATEGORY, 'created_at', 'id'],
  goods_category_price: [...CATEGORY, 'price_fen', 'id'],
  goods_brand_category: [...BRAND_IN_CATEGORY, 'sort_order', 'id'],
  goods_brand_category_sales: [...BRAND_IN_CATEGORY, 'sales_num', 'id'],
  goods_brand_category_newest: [...BRAND_IN_CATEGORY, 'created_at', 'id'],
  goods_brand_category_price: [...BRAND_IN_CATEGORY, 'price_fen', 'id'],
};

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of Object.entries(INDEXES)) await db.schema.createIndex(name).on('goods').columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of Object.keys(INDEXES)) await db.schema.dropIndex(name).execute();
}
