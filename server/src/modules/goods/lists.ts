// The goods lists: recommended, by category and brand, search, best sellers and
// the rankings. Only goods on sale are listed; ties go by id so pages never overlap.
import dayjs from 'dayjs';
import '../../common/time.js'; // extends dayjs with the time-zone plugins
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import type { Database } from '../../db/schema.js';
import type { Paging, Sort } from '../../http/fields.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { indexedKeyword, indexedValue, keywordCondition, keywordIndex, type KeywordIndex } from './search.js';
import { STOCK_COLUMN, stockOf, summary, SUMMARY_COLUMNS, summaryWithStock, type GoodsSummary, type Page } from './summary.js';

type GoodsQuery = SelectQueryBuilder<Database, 'goods', object>;

function onSale(db: Db): GoodsQuery {
  return db.selectFrom('goods').where('goods.on_sale', '=', 1);
}

async function countOf<DB, TB extends keyof DB>(q: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  const row = (await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()) as { n: number };
  return Number(row.n);
}

/**
 * Counts a list's total under a key naming the list. The routes keep totals a few
 * seconds like the first pages, so a page further down a long list does not count
 * every goods of it again; its rows are read anew.
 */
export type Totals = (key: string, count: () => Promise<number>) => Promise<number>;

export const countEveryTime: Totals = (_key, count) => count();

const keptCount = prepared((db, p: { list: string }) => db.selectFrom('goods_list_counts').select('goods').where('list', '=', p.list));

/**
 * A long list's total: SQLite keeps it (goods_list_counts, kept by triggers) under
 * `kept`; otherwise counted by `totals` under `key`.
 */
async function listTotal(db: Db, kept: string | undefined, totals: Totals, key: string, count: () => Promise<number>): Promise<number> {
  if (kept !== undefined && !isPostgres(db)) return (await keptCount.first(db, { list: kept }))?.goods ?? 0;
  return totals(key, count);
}

/**
 * A page of goods and how many there are in all, counted by `totals` under `key`
 * (without `totals`, 0) or read under `kept` (see `listTotal`).
 */
async function page(
  db: Db,
  q: GoodsQuery,
  order: (q: GoodsQuery) => GoodsQuery,
  paging: Paging,
  totals: Totals | undefined,
  key: string,
  kept?: string,
): Promise<Page<GoodsSummary>> {
  const [total, rows] = await Promise.all([
    totals ? listTotal(db, kept, totals, key, () => countOf(q)) : 0,
    order(q).select(SUMMARY_COLUMNS).limit(paging.size).offset(paging.offset).execute(),
  ]);
  const stocks = await stockOf(db, rows.map((r) => r.id));
  return { rows: rows.map((r) => summary(r, stocks)), total };
}

// By id alone, the sale checked here: asked for "on sale" too, SQLite (which has no
// statistics) walks an index of the goods on sale instead of looking up the ids.
const summariesByIds = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('goods').where('goods.id', 'in', p.ids).select([...SUMMARY_COLUMNS, 'goods.on_sale', STOCK_COLUMN.as('stock')]),
);

/** The summaries of those goods that are on sale, by id (other areas list goods through this). */
export async function onSaleSummaries(db: Db, goodsIds: readonly number[]): Promise<Map<number, GoodsSummary>> {
  if (goodsIds.length === 0) return new Map();
  const rows = (await summariesByIds.rows(db, { ids: [...new Set(goodsIds)] })).filter((r) => r.on_sale === 1);
  return new Map(rows.map((r) => [r.id, summaryWithStock(r)]));
}

const SUMMARY_SQL = sql.join([...SUMMARY_COLUMNS.map((c) => sql.ref(c)), sql`${STOCK_COLUMN} as stock`]);
type SummaryWithStock = Parameters<typeof summaryWithStock>[0];

/** The summaries of a page of ids (a query with `id`, in `order`), read in the same statement. */
function pageSummaries(ids: RawBuilder<unknown>, order: RawBuilder<unknown>): RawBuilder<SummaryWithStock> {
  return sql<SummaryWithStock>`select ${SUMMARY_SQL} from (${ids}) p cross join goods on goods.id = p.id order by ${order}`;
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

/**
 * A keyword's page is looked for along the order's index once it has `fromMatches`
 * matches (fewer are read and sorted faster), over at most `rows` goods, and only
 * while the walk costs at most half of reading and sorting the matches, a goods
 * walked costing `1 / perMatch` of a match read and sorted (measured at 1 M goods):
 * a walk in vain is paid on top of the sort, and matches that gather in one part of
 * the order (a dress's prices) make any walk elsewhere in vain.
 */
export const searchWalk = { rows: 50_000, fromMatches: 1_000, perMatch: 5 };

/** The walk is given this many times the goods the page's end is expected after. */
const WALK_SPREAD = 4;

const SORT_COLUMNS = { 0: 'sort_order', 1: 'sales_num', 2: 'created_at', 3: 'price_fen' } as const;

/**
 * A bound number where SQLite must not read its value while planning: it reads a bare
 * parameter of LIMIT or OFFSET, and then plans the statement again on every run.
 */
const integer = (n: number) => sql`cast(${n} as integer)`;

/** A statement written with `sql`, compiled once like the query builder's (db/prepared.ts). */
function preparedSql<A extends object, R>(build: (p: A) => RawBuilder<R>) {
  return prepared((db, p: A) => ({ compile: () => build(p).compile(db) }));
}

/** One statement per kind of index, sort and direction, compiled at its first use. */
function perShape<S>(make: (index: KeywordIndex, sort: Sort) => S): (index: KeywordIndex, sort: Sort) => S {
  const made = new Map<string, S>();
  return (index, sort) => {
    const key = `${index}:${sort.field}:${sort.field === 0 ? '' : sort.direction}`;
    let s = made.get(key);
    if (!s) made.set(key, (s = make(index, sort)));
    return s;
  };
}

type KeywordArgs = { value: string; size: number; offset: number };

const countOfIndex = (index: KeywordIndex) =>
  preparedSql((p: { value: string }) =>
    sql<{ n: number; last: number | null }>`select count(*) as n, (select max(id) from goods) as last from (${indexedKeyword(index, p.value).ids})`,
  );
const keywordCount = { trigram: countOfIndex('trigram'), bigram: countOfIndex('bigram') };

function ordering(sort: Sort) {
  const column = sql.ref(`goods.${SORT_COLUMNS[sort.field]}`);
  const direction = sql.raw(sort.field === 0 || sort.direction === 'asc' ? 'asc' : 'desc');
  // The page's few rows, sorted again once their summaries are read with them.
  return { column, direction, order: sql`${column} ${direction}, goods.id ${direction}` };
}

const walkedPage = perShape((index, sort) => {
  const { column, direction, order } = ordering(sort);
  return preparedSql((p: KeywordArgs & { budget: number }) => {
    const keyword = indexedKeyword(index, p.value);
    // Without the brand the walk reads the order's index alone.
    const brand = keyword.readsBrand ? sql`goods.brand_id as brand_id,` : sql``;
    const walked = sql`select w.id from (
        select goods.id as id, ${brand} ${column} as k from goods where goods.on_sale = 1
        order by ${column} ${direction}, goods.id ${direction} limit ${integer(p.budget)}) w
      where ${keyword.holds(sql.ref('w.id'), sql.ref('w.brand_id'))} order by w.k ${direction}, w.id ${direction}
      limit ${integer(p.size)} offset ${integer(p.offset)}`;
    return pageSummaries(walked, order);
  });
});

// Read and sorted. (Asked as a filter of the goods, SQLite walks the order's index
// over every goods on sale and looks each one up in the matches; and whole summaries
// sort slower than ids.)
const sortedPage = perShape((index, sort) => {
  const { column, direction, order } = ordering(sort);
  return preparedSql((p: KeywordArgs) => {
    const matched = sql`select goods.id as id from (${indexedKeyword(index, p.value).ids}) m cross join goods on goods.id = m.id
      where goods.on_sale = 1 order by ${column} ${direction}, goods.id ${direction} limit ${integer(p.size)} offset ${integer(p.offset)}`;
    return pageSummaries(matched, order);
  });
});

/**
 * SQLite, a keyword alone: the total is counted in the search index, and the page
 * is found by walking the order's index over a bounded number of goods (at most
 * `searchWalk.rows`) and keeping the matches: for a keyword with many matches the
 * page's end comes early. When there are few matches, or the walk would be long
 * or does not reach the page's end, the matches are read and sorted (only their
 * ids and the order's column go through the sort). Either way the page is the one
 * the plain query gives.
 */
async function keywordPage(db: Db, index: KeywordIndex, keyword: string, sort: Sort, paging: Paging): Promise<Page<GoodsSummary>> {
  const value = indexedValue(index, keyword);
  const counted = await keywordCount[index].first(db, { value });
  const total = Number(counted?.n ?? 0);
  const wanted = Math.min(paging.size, total - paging.offset);
  if (wanted <= 0) return { rows: [], total };
  const args = { value, size: paging.size, offset: paging.offset };
  if (total >= searchWalk.fromMatches) {
    // The walk finds the page's end after about (offset + size) × goods / matches goods;
    // it is given a few times that, since matches may gather anywhere in the order.
    const expected = ((paging.offset + paging.size) * Number(counted?.last ?? 0)) / total;
    const budget = Math.ceil(Math.min(searchWalk.rows, Math.max(1000, WALK_SPREAD * expected)));
    if (expected <= budget && budget <= (searchWalk.perMatch * total) / 2) {
      const rows = (await walkedPage(index, sort).rows(db, { ...args, budget })).map(summaryWithStock);
      if (rows.length === wanted) return { rows, total };
    }
  }
  return { rows: (await sortedPage(index, sort).rows(db, args)).map(summaryWithStock), total };
}

/** Goods on sale matching the filter, one page in the chosen order. */
export async function findGoods(
  db: Db,
  filter: GoodsFilter,
  sort: Sort,
  paging: Paging,
  totals: Totals = countEveryTime,
): Promise<Page<GoodsSummary>> {
  if (filter.keywords && filter.categoryId === undefined && filter.brandId === undefined && !isPostgres(db)) {
    const index = keywordIndex(filter.keywords);
    if (index) return keywordPage(db, index, filter.keywords, sort, paging);
  }
  let q = onSale(db);
  if (filter.categoryId !== undefined) q = q.where('goods.category_id', '=', filter.categoryId);
  if (filter.brandId !== undefined) q = q.where('goods.brand_id', '=', filter.brandId);
  if (filter.keywords) q = q.where(keywordCondition(db, filter.keywords));
  const key = `goods:${JSON.stringify([filter.categoryId, filter.brandId, filter.keywords])}`;
  const everything = filter.categoryId === undefined && filter.brandId === undefined && !filter.keywords;
  return page(db, q, (x) => applySort(x, sort), paging, totals, key, everything ? 'on-sale' : undefined);
}

export function recommendedGoods(db: Db, paging: Paging, totals: Totals = countEveryTime): Promise<Page<GoodsSummary>> {
  return page(
    db,
    onSale(db).where('goods.is_recommend', '=', 1),
    (q) => q.orderBy('goods.sort_order', 'asc').orderBy('goods.id', 'asc'),
    paging,
    totals,
    'recommended',
    'recommended',
  );
}

/** The best sellers, e.g. for the ranking plate; without `totals` the total is not counted (0). */
export function bestSellers(db: Db, paging: Paging, totals?: Totals): Promise<Page<GoodsSummary>> {
  return page(db, onSale(db), (q) => applySort(q, { field: 1, direction: 'desc' }), paging, totals, 'on-sale', 'on-sale');
}

export const RANK_NEWEST = 1;
export const RANK_BEST_RATED = 2;
export const RANK_SEASON_SALES = 3;
/** "This season": the current month and the two before it. */
const SEASON_MONTHS = 3;

export function seasonStart(now: Date, timeZone: string): string {
  return dayjs(now).tz(timeZone).subtract(SEASON_MONTHS - 1, 'month').format('YYYY-MM');
}

// The season's goods first, each looked up by id, its stock in the same statement.
const seasonPage = prepared((db, p: { season: string; size: number; offset: number }) =>
  db
    .selectFrom('goods_season_sales as r')
    .crossJoin('goods')
    .whereRef('goods.id', '=', 'r.goods_id')
    .where('r.season', '=', p.season)
    .where('r.on_sale', '=', 1)
    .select([...SUMMARY_COLUMNS, STOCK_COLUMN.as('stock'), 'r.num as season_num'])
    .orderBy('r.num', 'desc')
    .orderBy('r.goods_id', 'asc')
    .limit(p.size)
    .offset(p.offset),
);

const seasonCount = prepared((db, p: { season: string }) =>
  db
    .selectFrom('goods_season_sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('season', '=', p.season)
    .where('on_sale', '=', 1),
);

/**
 * A good rate ranks a goods only once this many evaluations back it: one 5-star review is no 100 %.
 * (SQLite's kept total of the rated goods counts by the same figure: migration 0024.)
 */
export const MIN_RATED_EVALUATIONS = 5;

/**
 * The row shows its sales (`salesNum`), which the newest and the best-rated
 * rankings are not ordered by: their `subTitle` says what they are ranked by.
 */
async function rankedBy(db: Db, list: Page<GoodsSummary>, say: (g: { created_at: string; good_rate_permille: number; eval_count: number }) => string) {
  if (list.rows.length === 0) return list;
  const facts = await db
    .selectFrom('goods')
    .select(['id', 'created_at', 'good_rate_permille', 'eval_count'])
    .where('id', 'in', list.rows.map((r) => r.id))
    .execute();
  const byId = new Map(facts.map((f) => [f.id, f]));
  return { ...list, rows: list.rows.map((r) => (byId.has(r.id) ? { ...r, subTitle: say(byId.get(r.id)!) } : r)) };
}

export async function rankedGoods(
  db: Db,
  rankType: number,
  paging: Paging,
  timeZone: string,
  now: Date,
  totals: Totals = countEveryTime,
): Promise<Page<GoodsSummary>> {
  if (rankType === RANK_NEWEST) {
    const newest = await page(db, onSale(db), (q) => applySort(q, { field: 2, direction: 'desc' }), paging, totals, 'on-sale', 'on-sale');
    return rankedBy(db, newest, (g) => `${dayjs(g.created_at).tz(timeZone).format('YYYY年M月D日')}上新`);
  }
  if (rankType === RANK_BEST_RATED) {
    // Goods with enough evaluations: the share of good evaluations first, then how many back it.
    const rated = await page(
      db,
      onSale(db).where('goods.eval_count', '>=', MIN_RATED_EVALUATIONS),
      (q) =>
        q.orderBy('goods.good_rate_permille', 'desc').orderBy('goods.eval_count', 'desc').orderBy('goods.id', 'desc'),
      paging,
      totals,
      'rated',
      'rated',
    );
    return rankedBy(db, rated, (g) => `好评率${Math.round(g.good_rate_permille / 10)}%（${g.eval_count}条评价）`);
  }
  // The season's sales from their kept summary, along its index; `salesNum` then tells the
  // season's pieces, the figure the order follows.
  const season = seasonStart(now, timeZone);
  const [total, rows] = await Promise.all([
    listTotal(db, `season:${season}`, totals, `season:${season}`, async () => Number((await seasonCount.first(db, { season }))?.n ?? 0)),
    seasonPage.rows(db, { season, size: paging.size, offset: paging.offset }),
  ]);
  return { rows: rows.map((r) => ({ ...summaryWithStock(r), salesNum: Number(r.season_num) })), total };
}
