// The shop window: categories and their brands, banners, plates and hot keywords.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { bestSellers } from '../goods/lists.js';
import { summary, SUMMARY_COLUMNS, type GoodsSummary, type Page } from '../goods/summary.js';

export const PLATE_DISCOUNT = '折扣商品';
export const PLATE_RANKING = '销售排行';
/** How many goods a plate shows on the home screen; the plate's own screen pages through all. */
const HOME_PLATE_GOODS = 10;
const GOODS_RULE_BEST_SELLERS = 2;

export async function categories(db: Db) {
  return db.selectFrom('categories').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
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

const bannerColumns = ['id', 'image', 'target_id as targetId', 'location', 'click_count as clickNum'] as const;

export async function bannersAt(db: Db, location: number) {
  return db
    .selectFrom('banners')
    .select(bannerColumns)
    .where('location', '=', location)
    .where('is_show', '=', 1)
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
async function goodsOfPlate(db: Db, plate: PlateRow, paging: Paging): Promise<Page<PlateGoods>> {
  if (plate.goods_rule === GOODS_RULE_BEST_SELLERS) {
    const best = await bestSellers(db, paging);
    return { total: best.total, rows: best.rows.map((g) => ({ ...g, remainingInventory: g.goodsRepertory })) };
  }
  const q = db
    .selectFrom('plate_goods')
    .innerJoin('goods', 'goods.id', 'plate_goods.goods_id')
    .where('plate_goods.plate_id', '=', plate.id)
    .where('goods.on_sale', '=', 1);
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q
      .select(SUMMARY_COLUMNS)
      .select('plate_goods.offer_total')
      .orderBy('plate_goods.sort_order')
      .orderBy('plate_goods.id')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map((r) => {
      const g = summary(r);
      if (r.offer_total === null) return { ...g, remainingInventory: g.goodsRepertory };
      return { ...g, goodsRepertory: r.offer_total, remainingInventory: Math.min(g.goodsRepertory, r.offer_total) };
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

export async function plateGoodsPage(db: Db, plateId: number, paging: Paging) {
  const plate = await db
    .selectFrom('plates')
    .select(['id', 'plate_name', 'cover', 'goods_rule'])
    .where('id', '=', plateId)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  if (!plate) throw new ShopError('板块不存在');
  const goods = await goodsOfPlate(db, plate, paging);
  return { plateId: plate.id, plateName: plate.plate_name, plateCover: plate.cover, goodsList: goods };
}

export async function hotKeywords(db: Db) {
  return db.selectFrom('hot_keywords').select(['id', 'key_word as keyWord']).orderBy('sort_order').orderBy('id').execute();
}
