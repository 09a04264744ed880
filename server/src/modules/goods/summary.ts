// The goods summary every list answers, and the columns any query with `goods`
// in it selects for it (catalogue plates and collections list goods too).
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { yuan } from '../../common/money.js';

const stocks = prepared((db, p: { ids: number[] }) =>
  db
    .selectFrom('goods_specs')
    .select((s) => ['goods_id', s.fn.sum<number>('inventory').as('stock')])
    .where('goods_id', 'in', p.ids)
    .where('parent_id', 'is not', null)
    .groupBy('goods_id'),
);

/**
 * Stock of each goods named: the sum over its second-level specifications.
 * Read for a page's goods after the page is chosen, so a sorted list does not
 * sum the stock of every row it sorts.
 */
export async function stockOf(db: Db, goodsIds: readonly number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map();
  const rows = await stocks.rows(db, { ids: [...new Set(goodsIds)] });
  return new Map(rows.map((r) => [r.goods_id, Number(r.stock ?? 0)]));
}

/**
 * A goods' stock, for a query of a few goods by id (not one that sorts many: see
 * `stockOf`), so the summaries come with their stock in one statement.
 */
export const STOCK_COLUMN = sql<number | null>`(select sum(s.inventory) from goods_specs s where s.goods_id = goods.id and s.parent_id is not null)`;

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
] as const;

export interface SummaryRow {
  id: number;
  goods_name: string;
  goods_introduce: string;
  cover: string;
  price_fen: number;
  original_price_fen: number;
  sales_num: number;
  is_discount: number;
}

/** The goods summary every list answers (the card reads id, cover, goodsName, goodsPrice). */
export function summary(row: SummaryRow, stocks: ReadonlyMap<number, number>) {
  return {
    id: row.id,
    goodsName: row.goods_name,
    cover: row.cover,
    goodsPrice: yuan(row.price_fen),
    originalPrice: yuan(row.original_price_fen),
    goodsIntroduce: row.goods_introduce,
    subTitle: row.goods_introduce,
    goodsRepertory: stocks.get(row.id) ?? 0,
    salesNum: row.sales_num,
    isDiscount: row.is_discount,
  };
}

export type GoodsSummary = ReturnType<typeof summary>;

/** The summary of a row read with `STOCK_COLUMN` as `stock`. */
export function summaryWithStock(row: SummaryRow & { stock: number | null }): GoodsSummary {
  return summary(row, new Map([[row.id, Number(row.stock ?? 0)]]));
}

export interface Page<T> {
  rows: T[];
  total: number;
}
