// The brand tabs of a category list a brand's goods within that category: the
// brand's index holds the category too, so their total and the shop's order are
// read from the index alone (before, every goods of the brand was read from the
// table to see its category: 40 ms for a brand of 30 000 goods).
import type { Kysely } from 'kysely';

const replace = async (db: Kysely<any>, columns: string[]) => {
  await db.schema.dropIndex('goods_brand').execute();
  await db.schema.createIndex('goods_brand').on('goods').columns(columns).execute();
};

export async function up(db: Kysely<any>): Promise<void> {
  await replace(db, ['brand_id', 'category_id', 'on_sale', 'sort_order', 'id']);
}

export async function down(db: Kysely<any>): Promise<void> {
  await replace(db, ['brand_id', 'on_sale', 'sort_order', 'id']);
}
