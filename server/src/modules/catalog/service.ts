// The shop window: categories and their brands, banners, plates and hot keywords.
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { bestSellers, countEveryTime, onSaleSummaries, type Totals } from '../goods/lists.js';
import type { GoodsSummary, Page } from '../goods/summary.js';

export const PLATE_DISCOUNT = '折扣商品';
export const PLATE_RANKING = '销售排行';
/** How many goods a plate shows on the home screen; the plate's own screen pages through all. */
const HOME_PLATE_GOODS = 10;
const GOODS_RULE_BEST_SELLERS = 2;

/** The categories shoppers see. */
export async function categories(db: Db) {
  return db.selectFrom('categories').select(['id', 'name']).where('is_shown', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

export async function brandsOfCategory(db: Db, categoryId: number) {
  return db
    .selectFrom('brands')
    .select(['id', 'name', 'icon', 'category_id as categoryId'])
    .where('category_id', '=', categoryId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** The brand's name; "" for an unknown brand. */
const brandNamed = prepared((db, p: { id: number }) => db.selectFrom('brands').select('name').where('id', '=', p.id));

export async function brandName(db: Db, brandId: number): Promise<string> {
  const row = await brandNamed.first(db, { id: brandId });
  return row?.name ?? '';
}

const bannerColumns = ['id', 'image', 'target_id as targetId', 'location', 'click_count as clickNum'] as const;

/** The banners shown at a place now: switched on, and within their times when they have any. */
export async function bannersAt(db: Db, location: number, now: Date = new Date()) {
  const at = now.toISOString();
  return db
    .selectFrom('banners')
    .select(bannerColumns)
    .where('location', '=', location)
    .where('is_show', '=', 1)
    .where((eb) => eb.and([eb.or([eb('start_at', 'is', null), eb('start_at', '<=', at)]), eb.or([eb('end_at', 'is', null), eb('end_at', '>', at)])]))
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function banner(db: Db, id: number) {
  const row = await db.selectFrom('banners').select(bannerColumns).where('id', '=', id).executeTakeFirst();
  if (!row) throw new ShopError('轮播图不存在');
  return row;
}

export async function countBannerClick(db: Db, id: number): Promise<void> {
  const res = await db
    .updateTable('banners')
    .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
    .where('id', '=', id)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError('轮播图不存在');
}

export interface PlateGoods extends GoodsSummary {
  /** Pieces of a limited offer still to be had. */
  remainingInventory: number;
}

type PlateRow = { id: number; plate_name: string; cover: string; goods_rule: number };

/**
 * A plate's goods in the plate's order. For a limited offer (the discount plate),
 * `goodsRepertory` is the number of pieces put up and `remainingInventory` what
 * is left of them: the stock, never more than the offer.
 */
async function goodsOfPlate(db: Db, plate: PlateRow, paging: Paging, totals?: Totals): Promise<Page<PlateGoods>> {
  if (plate.goods_rule === GOODS_RULE_BEST_SELLERS) {
    const best = await bestSellers(db, paging, totals);
    return { total: best.total, rows: best.rows.map((g) => ({ ...g, remainingInventory: g.goodsRepertory })) };
  }
  // A plate holds a curated handful, so it is read whole and paged here.
  const entries = await db
    .selectFrom('plate_goods')
    .select(['goods_id', 'offer_total'])
    .where('plate_id', '=', plate.id)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const shown = await onSaleSummaries(db, entries.map((e) => e.goods_id));
  const listed = entries.filter((e) => shown.has(e.goods_id));
  return {
    total: listed.length,
    rows: listed.slice(paging.offset, paging.offset + paging.size).map((e) => {
      const g = shown.get(e.goods_id)!;
      if (e.offer_total === null) return { ...g, remainingInventory: g.goodsRepertory };
      return { ...g, goodsRepertory: e.offer_total, remainingInventory: Math.min(g.goodsRepertory, e.offer_total) };
    }),
  };
}

/** Every plate shown, with its first goods (the home screen's `goodsRepertory` is the stock left). */
export async function platesForHome(db: Db) {
  const plates = await db
    .selectFrom('plates')
    .select(['id', 'plate_name', 'cover', 'goods_rule'])
    .where('is_show', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return Promise.all(
    plates.map(async (p) => {
      // The home shows no totals, so none is counted.
      const goods = await goodsOfPlate(db, p, { page: 1, size: HOME_PLATE_GOODS, offset: 0 });
      return {
        id: p.id,
        plateName: p.plate_name,
        cover: p.cover,
        goodsList: goods.rows.map((g) => ({ ...g, goodsRepertory: g.remainingInventory })),
      };
    }),
  );
}

export async function plateGoodsPage(db: Db, plateId: number, paging: Paging, totals: Totals = countEveryTime) {
  const plate = await db
    .selectFrom('plates')
    .select(['id', 'plate_name', 'cover', 'goods_rule'])
    .where('id', '=', plateId)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  if (!plate) throw new ShopError('板块不存在');
  const goods = await goodsOfPlate(db, plate, paging, totals);
  return { plateId: plate.id, plateName: plate.plate_name, plateCover: plate.cover, goodsList: goods };
}

export async function hotKeywords(db: Db) {
  return db.selectFrom('hot_keywords').select(['id', 'key_word as keyWord']).orderBy('sort_order').orderBy('id').execute();
}

/** The category of a brand; undefined for an unknown brand. */
export async function categoryOfBrand(db: Db, brandId: number): Promise<number | undefined> {
  const row = await db.selectFrom('brands').select('category_id').where('id', '=', brandId).executeTakeFirst();
  return row?.category_id;
}

export async function categoryExists(db: Db, categoryId: number): Promise<boolean> {
  return !!(await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst());
}

/** Every brand with its category, for the console's pickers. */
export async function allBrands(db: Db) {
  return db.selectFrom('brands').select(['id', 'name', 'category_id as categoryId']).orderBy('category_id').orderBy('sort_order').orderBy('id').execute();
}

/** Whether a banner leads to the goods (a goods a banner leads to cannot be deleted). */
export async function bannerLeadsTo(db: Db, goodsId: number): Promise<boolean> {
  return !!(await db.selectFrom('banners').select('id').where('target_id', '=', goodsId).limit(1).executeTakeFirst());
}
