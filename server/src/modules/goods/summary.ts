// The goods summary every list answers, and the columns any query with `goods`
// in it selects for it (catalogue plates and collections list goods too).
import { expressionBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import { yuan } from '../../common/money.js';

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

export interface SummaryRow {
  id: number;
  goods_name: string;
  goods_introduce: string;
  cover: string;
  price_fen: number;
  original_price_fen: number;
  sales_num: number;
  is_discount: number;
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

export type GoodsSummary = ReturnType<typeof summary>;

export interface Page<T> {
  rows: T[];
  total: number;
}
