// The goods lists: recommended, by category and brand, search, best sellers and
// the rankings. Only goods on sale are listed; ties go by id so pages never overlap.
import dayjs from 'dayjs';
import '../../common/time.js'; // extends dayjs with the time-zone plugins
import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import type { Paging, Sort } from '../../http/fields.js';
import { keywordCondition } from './search.js';
import { stockOf, summary, SUMMARY_COLUMNS, type GoodsSummary, type Page } from './summary.js';

type GoodsQuery = SelectQueryBuilder<Database, 'goods', object>;

function onSale(db: Db): GoodsQuery {
  return db.selectFrom('goods').where('goods.on_sale', '=', 1);
}

async function countOf(q: GoodsQuery): Promise<number> {
  const row = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A page of goods and, unless `counted` is false (total then 0), how many there are in all. */
async function page(
  db: Db,
  q: GoodsQuery,
  order: (q: GoodsQuery) => GoodsQuery,
  paging: Paging,
  counted = true,
): Promise<Page<GoodsSummary>> {
  const [total, rows] = await Promise.all([
    counted ? countOf(q) : 0,
    order(q).select(SUMMARY_COLUMNS).limit(paging.size).offset(paging.offset).execute(),
  ]);
  const stocks = await stockOf(db, rows.map((r) => r.id));
  return { rows: rows.map((r) => summary(r, stocks)), total };
}

/** The summaries of those goods that are on sale, by id (other areas list goods through this). */
export async function onSaleSummaries(db: Db, goodsIds: readonly number[]): Promise<Map<number, GoodsSummary>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await onSale(db).where('goods.id', 'in', [...new Set(goodsIds)]).select(SUMMARY_COLUMNS).execute();
  const stocks = await stockOf(db, rows.map((r) => r.id));
  return new Map(rows.map((r) => [r.id, summary(r, stocks)]));
}

/** Sort 0 is the shop's own order and ignores the direction; ties go by id so pages never overlap. */
export function applySort(q: GoodsQuery, sort: Sort): GoodsQuery {
  if (sort.field === 0) return q.orderBy('goods.sort_order', 'asc').orderBy('goods.id', 'asc');
  const column = ({ 1: 'goods.sales_num', 2: 'goods.created_at', 3: 'goods.price_fen' } as const)[sort.field];
  return q.orderBy(column, sort.direction).orderBy('goods.id', sort.direction);
}

export interface GoodsFilter {
  keywords?: string;
  categoryId?: number;
  brandId?: number;
}

/** Goods on sale matching the filter, one page in the chosen order. */
export async function findGoods(db: Db, filter: GoodsFilter, sort: Sort, paging: Paging): Promise<Page<GoodsSummary>> {
  let q = onSale(db);
  if (filter.categoryId !== undefined) q = q.where('goods.category_id', '=', filter.categoryId);
  if (filter.brandId !== undefined) q = q.where('goods.brand_id', '=', filter.brandId);
  if (filter.keywords) q = q.where(keywordCondition(db, filter.keywords));
  return page(db, q, (x) => applySort(x, sort), paging);
}

export function recommendedGoods(db: Db, paging: Paging): Promise<Page<GoodsSummary>> {
  return page(
    db,
    onSale(db).where('goods.is_recommend', '=', 1),
    (q) => q.orderBy('goods.sort_order', 'asc').orderBy('goods.id', 'asc'),
    paging,
  );
}

/** The best sellers, e.g. for the ranking plate; `counted` false skips the total (then 0). */
export function bestSellers(db: Db, paging: Paging, counted = true): Promise<Page<GoodsSummary>> {
  return page(db, onSale(db), (q) => applySort(q, { field: 1, direction: 'desc' }), paging, counted);
}

export const RANK_NEWEST = 1;
export const RANK_BEST_RATED = 2;
export const RANK_SEASON_SALES = 3;
/** "This season": the current month and the two before it. */
const SEASON_MONTHS = 3;

export function seasonStart(now: Date, timeZone: string): string {
  return dayjs(now).tz(timeZone).subtract(SEASON_MONTHS - 1, 'month').format('YYYY-MM');
}

export async function rankedGoods(
  db: Db,
  rankType: number,
  paging: Paging,
  timeZone: string,
  now: Date,
): Promise<Page<GoodsSummary>> {
  if (rankType === RANK_NEWEST) {
    return page(db, onSale(db), (q) => applySort(q, { field: 2, direction: 'desc' }), paging);
  }
  if (rankType === RANK_BEST_RATED) {
    // Only rated goods: the share of good evaluations first, then how many back it.
    return page(
      db,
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
  const stocks = await stockOf(db, rows.map((r) => r.id));
  return { rows: rows.map((r) => ({ ...summary(r, stocks), salesNum: Number(r.season_num) })), total };
}
