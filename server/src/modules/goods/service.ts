// Goods: the lists (recommended, by category and brand, search, rankings), the
// detail, and the stock and sales steps that buying uses.
import dayjs from 'dayjs';
import { expressionBuilder, sql, type SelectQueryBuilder } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import { formatShopTime } from '../../common/time.js';
import { isCollected } from '../collection/service.js';
import { listEvaluations } from '../evaluation/service.js';
import { findFreightTemplate, freightAnswer } from './freight.js';
import type { Paging, Sort } from '../../http/fields.js';
import { yuan } from '../../common/money.js';
import { keywordCondition } from './search.js';

export const GOODS_NOT_FOUND = '商品不存在';

/**
 * A query on `goods` with nothing selected yet, so the helpers below can narrow it and then use
 * the same query for both the count and the page.
 */
type GoodsQuery = SelectQueryBuilder<Database, 'goods', object>;

/** Stock of a goods: the sum over its second-level specifications. */
const stockOfGoods = expressionBuilder<Database, 'goods'>()
  .selectFrom('goods_specs')
  .select((s) => s.fn.coalesce(s.fn.sum<number>('goods_specs.inventory'), s.lit(0)).as('stock'))
  .whereRef('goods_specs.goods_id', '=', 'goods.id')
  .where('goods_specs.parent_id', 'is not', null)
  .as('stock');

/** The columns of a goods summary, for any query that has `goods` in it. */
export const SUMMARY_COLUMNS = [
  'goods.id',
  'goods.goods_name',
  'goods.goods_introduce',
  'goods.cover',
  'goods.price_fen',
  'goods.original_price_fen',
  'goods.sales_num',
  'goods.is_discount',
  stockOfGoods,
] as const;

/**
 * One row as SUMMARY_COLUMNS selects it; a column added there has to be added here before
 * `summary` can read it.
 */
export interface SummaryRow {
  id: number;
  goods_name: string;
  goods_introduce: string;
  cover: string;
  price_fen: number;
  original_price_fen: number;
  sales_num: number;
  is_discount: number;
  /**
   * Computed by the `stockOfGoods` subquery, not a column of `goods`; a goods without second-level
   * specifications gets 0 from its coalesce.
   */
  stock: number | null;
}

/** The goods summary every list answers (the card reads id, cover, goodsName, goodsPrice). */
export function summary(row: SummaryRow) {
  return {
    id: row.id,
    goodsName: row.goods_name,
    cover: row.cover,
    goodsPrice: yuan(row.price_fen),
    originalPrice: yuan(row.original_price_fen),
    goodsIntroduce: row.goods_introduce,
    subTitle: row.goods_introduce,
    goodsRepertory: Number(row.stock ?? 0),
    salesNum: row.sales_num,
    isDiscount: row.is_discount,
  };
}

/**
 * Derived from what `summary` returns, so changing a field there changes this type wherever it is
 * used.
 */
export type GoodsSummary = ReturnType<typeof summary>;

/**
 * `rows` holds one page only, while `total` counts all matches whatever the paging.
 */
export interface Page<T> {
  rows: T[];
  total: number;
}

function onSale(db: Db): GoodsQuery {
  return db.selectFrom('goods').where('goods.on_sale', '=', 1);
}

/**
 * An ungrouped count gives exactly one row even when nothing matches, hence the throwing variant.
 * Number() is needed because PostgreSQL counts in bigint, which drivers may hand over as text.
 */
async function countOf(q: GoodsQuery): Promise<number> {
  const row = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Kysely builders are immutable, so the count and the ordered page both start from `q` without
 * disturbing each other. With size 20 and offset 40 the rows are the 41st to 60th, and the total
 * still covers them all.
 */
async function page(q: GoodsQuery, order: (q: GoodsQuery) => GoodsQuery, paging: Paging): Promise<Page<GoodsSummary>> {
  const [total, rows] = await Promise.all([
    countOf(q),
    order(q).select(SUMMARY_COLUMNS).limit(paging.size).offset(paging.offset).execute(),
  ]);
  // map also passes the index as a second argument, which `summary` ignores; if it ever takes a
  // second parameter, this call must be wrapped.
  return { rows: rows.map(summary), total };
}

/** Sort 0 is the shop's own order and ignores the direction; ties go by id so pages never overlap. */
export function applySort(q: GoodsQuery, sort: Sort): GoodsQuery {
  if (sort.field === 0) return q.orderBy('goods.sort_order', 'asc').orderBy('goods.id', 'asc');
  // Field 0 has returned above, so only 1 to 3 can reach this lookup and it always finds a column.
  const column = ({ 1: 'goods.sales_num', 2: 'goods.created_at', 3: 'goods.price_fen' } as const)[sort.field];
  return q.orderBy(column, sort.direction).orderBy('goods.id', sort.direction);
}

/**
 * An absent field sets no limit; those present must all hold together.
 */
export interface GoodsFilter {
  keywords?: string;
  categoryId?: number;
  brandId?: number;
}

/** Goods on sale matching the filter, one page in the chosen order. */
export async function findGoods(db: Db, filter: GoodsFilter, sort: Sort, paging: Paging): Promise<Page<GoodsSummary>> {
  // Each `where` returns a new builder, so its result must be assigned back or the condition is
  // lost.
  let q = onSale(db);
  if (filter.categoryId !== undefined) q = q.where('goods.category_id', '=', filter.categoryId);
  if (filter.brandId !== undefined) q = q.where('goods.brand_id', '=', filter.brandId);
  // Tested for truth, unlike the ids: an empty keyword adds no condition and leaves the list
  // unfiltered.
  if (filter.keywords) q = q.where(keywordCondition(db, filter.keywords));
  return page(q, (x) => applySort(x, sort), paging);
}

/**
 * The order is the same as `applySort` gives for field 0.
 */
export function recommendedGoods(db: Db, paging: Paging): Promise<Page<GoodsSummary>> {
  return page(
    onSale(db).where('goods.is_recommend', '=', 1),
    (q) => q.orderBy('goods.sort_order', 'asc').orderBy('goods.id', 'asc'),
    paging,
  );
}

/** The best sellers, e.g. for the ranking plate. */
export function bestSellers(db: Db, paging: Paging): Promise<Page<GoodsSummary>> {
  return page(onSale(db), (q) => applySort(q, { field: 1, direction: 'desc' }), paging);
}

export const RANK_NEWEST = 1;
export const RANK_BEST_RATED = 2;
export const RANK_SEASON_SALES = 3;
/** "This season": the current month and the two before it. */
const SEASON_MONTHS = 3;

/**
 * The month as the shop's time zone sees it: 2024-01-31T17:00Z is already 2024-02 in
 * Asia/Shanghai. The zero-padded text sorts in time order, which the season's `>=` comparison
 * relies on. `tz` is a dayjs plugin method, set up by importing common/time.js.
 */
export function monthOf(at: Date, timeZone: string): string {
  return dayjs(at).tz(timeZone).format('YYYY-MM');
}

/**
 * Goes back two months, since the current one counts as the third: in March 2024 the season starts
 * at 2024-01, in January 2024 at 2023-11. dayjs shortens the day where the target month is
 * shorter, so a late date never slips into the wrong month.
 */
export function seasonStart(now: Date, timeZone: string): string {
  return dayjs(now).tz(timeZone).subtract(SEASON_MONTHS - 1, 'month').format('YYYY-MM');
}

/**
 * Picks the ranking by `rankType`; a value that is neither newest nor best rated falls through to
 * the season's sales, so callers have to check the code first. `now` can be passed in to fix the
 * season.
 */
export async function rankedGoods(
  db: Db,
  rankType: number,
  paging: Paging,
  timeZone: string,
  now = new Date(),
): Promise<Page<GoodsSummary>> {
  if (rankType === RANK_NEWEST) {
    return page(onSale(db), (q) => applySort(q, { field: 2, direction: 'desc' }), paging);
  }
  // The rate is a truncated share in thousandths: 9 good of 10 and 90 of 100 both store 900, and
  // the second then ranks higher for its larger count.
  if (rankType === RANK_BEST_RATED) {
    // Only rated goods: the share of good evaluations first, then how many back it.
    return page(
      onSale(db).where('goods.eval_count', '>', 0),
      (q) =>
        q.orderBy('goods.good_rate_permille', 'desc').orderBy('goods.eval_count', 'desc').orderBy('goods.id', 'desc'),
      paging,
    );
  }
  // The season's sales; `salesNum` then tells the season's pieces, the figure the order follows.
  const season = db
    .selectFrom('goods_sales_monthly')
    .select((eb) => ['goods_id', eb.fn.sum<number>('num').as('season_num')])
    .where('month', '>=', seasonStart(now, timeZone))
    .groupBy('goods_id')
    .as('season');
  // The inner join drops goods without a sales row since the season's start. The subquery is
  // grouped to one row per goods, so the join repeats none and the count stays right.
  const q = onSale(db).innerJoin(season, 'season.goods_id', 'goods.id');
  const [total, rows] = await Promise.all([
    countOf(q),
    q
      .select(SUMMARY_COLUMNS)
      .select('season.season_num')
      .orderBy('season.season_num', 'desc')
      .orderBy('goods.id', 'asc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
  ]);
  // The spread comes first so that this `salesNum` replaces the all-time figure from `summary`.
  return { rows: rows.map((r) => ({ ...summary(r), salesNum: Number(r.season_num) })), total };
}

/** The product screen: the goods, its first evaluations, its freight terms, and the caller's collection. */
export async function goodsDetail(db: Db, goodsId: number, paging: Paging, userId: number | null, timeZone: string) {
  // Read alone and first: the queries below need its brand and freight template ids, and an
  // unknown id stops here. Goods off sale are still answered, with `isOnSale` telling so.
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
  if (!goods) throw new ShopError(GOODS_NOT_FOUND);
  // The names on the left follow the order of the queries, so both must change together. A guest
  // has no user id and gets a plain `false`, which Promise.all passes through without a query.
  const [specs, params, freight, evaluations, collected, brand] = await Promise.all([
    db.selectFrom('goods_specs').selectAll().where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute(),
    db
      .selectFrom('goods_params')
      .select(['param_name', 'param_value'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    findFreightTemplate(db, goods.freight_template_id),
    listEvaluations(db, goodsId, {}, paging, timeZone),
    userId === null ? false : isCollected(db, userId, 1, goodsId),
    db.selectFrom('brands').select('name').where('id', '=', goods.brand_id).executeTakeFirst(),
  ]);

  const seconds = specs.filter((s) => s.parent_id !== null);
  // Rows without a parent are the first level, and the others are nested under the parent they
  // name; filtering keeps the order the query set. A null price takes the goods' own, while a
  // price of 0 is kept.
  const specificationList = specs
    .filter((s) => s.parent_id === null)
    .map((first) => ({
      id: first.id,
      specValue: first.spec_value,
      picUrl: first.pic_url,
      specificationList: seconds
        .filter((s) => s.parent_id === first.id)
        .map((s) => ({
          id: s.id,
          specValue: s.spec_value,
          sellPrice: yuan(s.sell_price_fen ?? goods.price_fen),
          originalPrice: yuan(s.original_price_fen ?? goods.original_price_fen),
          inventory: s.inventory,
        })),
    }));
  // Empty pieces are dropped: "a,,b" becomes two addresses and is answered as "a,b,".
  const images = goods.images.split(',').filter(Boolean);

  return {
    goodsInfo: {
      id: goods.id,
      categoryId: goods.category_id,
      brandId: goods.brand_id,
      brandName: brand?.name ?? '',
      goodsName: goods.goods_name,
      goodsIntroduce: goods.goods_introduce,
      cover: goods.cover,
      // Each address followed by a comma: the client drops the text after the last one.
      imagesUrl: images.map((u) => `${u},`).join(''),
      videoUrl: goods.video_url,
      goodsPrice: yuan(goods.price_fen),
      originalPrice: yuan(goods.original_price_fen),
      goodsRepertory: seconds.reduce((n, s) => n + s.inventory, 0),
      salesNum: goods.sales_num,
      isDiscount: goods.is_discount,
      goodsServer: goods.goods_server,
      isOnSale: goods.on_sale,
      particulars: goods.particulars,
      parametersList: params.map((p) => ({ paramName: p.param_name, paramValue: p.param_value })),
      specificationList,
      createTime: formatShopTime(goods.created_at, timeZone),
    },
    evaluation: evaluations.evaluation,
    goodRate: evaluations.goodRate,
    freightTemplate: freight ? freightAnswer(freight) : null,
    isCollection: collected,
  };
}

/**
 * Does not look at `on_sale`, so a goods taken off sale still exists here.
 */
export async function goodsExists(db: Db, goodsId: number): Promise<boolean> {
  return !!(await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst());
}

/** A second-level specification with what buying needs of it and of its goods. */
export interface PurchasableSpec {
  specId: number;
  goodsId: number;
  specValue: string;
  parentSpecValue: string;
  picUrl: string;
  goodsName: string;
  cover: string;
  /**
   * The specification's own price, or the goods' price when it has none.
   */
  priceFen: number;
  originalPriceFen: number;
  /**
   * The stock at the moment of reading; only `takeStock` decides whether the pieces can be had.
   */
  inventory: number;
  onSale: boolean;
  freightTemplateId: number;
}

/**
 * The inner join on the parent means a first-level specification is not found, just like an
 * unknown id. Goods off sale do come back, so the caller has to look at `onSale`.
 */
export async function findPurchasableSpec(db: Db, specId: number): Promise<PurchasableSpec | undefined> {
  const row = await db
    .selectFrom('goods_specs as s')
    .innerJoin('goods_specs as parent', 'parent.id', 's.parent_id')
    .innerJoin('goods', 'goods.id', 's.goods_id')
    .select([
      's.id',
      's.goods_id',
      's.spec_value',
      's.sell_price_fen',
      's.original_price_fen',
      's.inventory',
      'parent.spec_value as parent_value',
      'parent.pic_url',
      'goods.goods_name',
      'goods.cover',
      'goods.price_fen',
      'goods.original_price_fen as goods_original_price_fen',
      'goods.on_sale',
      'goods.freight_template_id',
    ])
    .where('s.id', '=', specId)
    .executeTakeFirst();
  if (!row) return undefined;
  // The picture falls back to the cover when it is empty as well as null, hence `||`; prices use
  // `??` so that 0 stays a price.
  return {
    specId: row.id,
    goodsId: row.goods_id,
    specValue: row.spec_value,
    parentSpecValue: row.parent_value,
    picUrl: row.pic_url || row.cover,
    goodsName: row.goods_name,
    cover: row.cover,
    priceFen: row.sell_price_fen ?? row.price_fen,
    originalPriceFen: row.original_price_fen ?? row.goods_original_price_fen,
    inventory: row.inventory,
    onSale: row.on_sale === 1,
    freightTemplateId: row.freight_template_id,
  };
}

/** Takes `num` pieces of a specification only while that many are left; false when not. */
export async function takeStock(db: Db, specId: number, num: number): Promise<boolean> {
  // The check and the subtraction are one statement, so two buyers cannot both get the last
  // pieces: with 3 left and two orders of 2, the first leaves 1 and the second matches no row.
  const res = await db
    .updateTable('goods_specs')
    .set((eb) => ({ inventory: eb('inventory', '-', num) }))
    .where('id', '=', specId)
    .where('parent_id', 'is not', null)
    .where('inventory', '>=', num)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, so it is compared with 1n; a plain 1 would never be
  // equal.
  return res.numUpdatedRows === 1n;
}

/**
 * Adds without any condition, so call it once per successful `takeStock`: a second call would add
 * the pieces again. An unknown id changes nothing and raises no error.
 */
export async function returnStock(db: Db, specId: number, num: number): Promise<void> {
  await db
    .updateTable('goods_specs')
    .set((eb) => ({ inventory: eb('inventory', '+', num) }))
    .where('id', '=', specId)
    .execute();
}

/** Counts sold pieces: in the goods' total and in the month's figure for the season ranking. */
export function recordSales(db: Db, goodsId: number, num: number, timeZone: string, at = new Date()): Promise<void> {
  // Both writes go through `trx`, so the total and the month's figure change together or not at
  // all.
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('goods')
      .set((eb) => ({ sales_num: eb('sales_num', '+', num) }))
      .where('id', '=', goodsId)
      .execute();
    // The month's first sale inserts the row and later ones add to it: 3 pieces, then 2, leave 5.
    // `excluded` is the row that was to be inserted. The conflict clause needs a unique key on
    // goods and month.
    await trx
      .insertInto('goods_sales_monthly')
      .values({ goods_id: goodsId, month: monthOf(at, timeZone), num })
      .onConflict((oc) => oc.columns(['goods_id', 'month']).doUpdateSet({ num: sql`goods_sales_monthly.num + excluded.num` }))
      .execute();
  });
}

/** The brand of each goods named (coupons limited to brands need it); unknown ids are left out. */
export async function brandsOfGoods(db: Db, goodsIds: readonly number[]): Promise<Map<number, number>> {
  // Without ids the list would be an empty `in ()`, which PostgreSQL rejects.
  if (goodsIds.length === 0) return new Map();
  // An id given twice still matches one row, and goods off sale are included.
  const rows = await db.selectFrom('goods').select(['id', 'brand_id']).where('id', 'in', [...goodsIds]).execute();
  return new Map(rows.map((r) => [r.id, r.brand_id]));
}
