// What other areas ask of a goods by id: does it exist, which brand is it, its summary.
import type { Db } from '../../db/index.js';
import { SUMMARY_COLUMNS, stockOf, summary, type GoodsSummary } from './summary.js';

export const GOODS_NOT_FOUND = '商品不存在';

export async function goodsExists(db: Db, goodsId: number): Promise<boolean> {
  return !!(await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst());
}

/** The brand of each goods named (coupons limited to brands need it); unknown ids are left out. */
export async function brandsOfGoods(db: Db, goodsIds: readonly number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await db.selectFrom('goods').select(['id', 'brand_id']).where('id', 'in', [...goodsIds]).execute();
  return new Map(rows.map((r) => [r.id, r.brand_id]));
}

/**
 * The summaries of the goods named, off-sale ones included (a collection keeps
 * showing them, and their product screen says why they cannot be bought).
 */
export async function summariesOf(db: Db, goodsIds: readonly number[]): Promise<Map<number, GoodsSummary & { isOnSale: number }>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('goods')
    .select([...SUMMARY_COLUMNS, 'goods.on_sale'])
    .where('goods.id', 'in', [...new Set(goodsIds)])
    .execute();
  const stocks = await stockOf(db, rows.map((r) => r.id));
  return new Map(rows.map((r) => [r.id, { ...summary(r, stocks), isOnSale: r.on_sale }]));
}

/** Whether any goods (on sale or not) is of this category, brand or freight template. */
export async function anyGoodsOf(db: Db, of: { categoryId?: number; brandId?: number; freightTemplateId?: number }): Promise<boolean> {
  let q = db.selectFrom('goods').select('id');
  if (of.categoryId !== undefined) q = q.where('category_id', '=', of.categoryId);
  if (of.brandId !== undefined) q = q.where('brand_id', '=', of.brandId);
  if (of.freightTemplateId !== undefined) q = q.where('freight_template_id', '=', of.freightTemplateId);
  return !!(await q.limit(1).executeTakeFirst());
}
