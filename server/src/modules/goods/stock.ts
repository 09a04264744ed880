// Stock and sales: what buying reads of a specification, taking stock only
// while enough is left, giving it back, and counting the pieces sold.
import { shopTimeParts } from '../../common/time.js';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import { inTransaction, type Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { templateOf, type FreightTemplate } from './freight.js';

/** A second-level specification with what buying needs of it and of its goods. */
export interface PurchasableSpec {
  specId: number;
  goodsId: number;
  specValue: string;
  parentSpecValue: string;
  picUrl: string;
  goodsName: string;
  cover: string;
  priceFen: number;
  originalPriceFen: number;
  inventory: number;
  onSale: boolean;
  freightTemplateId: number;
  brandId: number;
  /** 0 returns and exchanges, 1 returns only, 2 exchanges only. */
  goodsServer: number;
  /** Pieces one shopper may buy over their orders that count; 0: no limit. */
  buyLimit: number;
}

/** What buying reads of a specification (`s`), its first level (`parent`) and its goods. */
const PURCHASABLE_COLUMNS = [
  's.id',
  's.goods_id',
  's.spec_value',
  's.sell_price_fen',
  's.original_price_fen',
  's.inventory',
  's.pic_url as own_pic_url',
  'parent.spec_value as parent_value',
  'parent.pic_url',
  'goods.goods_name',
  'goods.cover',
  'goods.price_fen',
  'goods.original_price_fen as goods_original_price_fen',
  'goods.on_sale',
  'goods.freight_template_id',
  'goods.brand_id',
  'goods.goods_server',
  'goods.buy_limit',
] as const;

function purchasableSpecs(db: Db) {
  return db
    .selectFrom('goods_specs as s')
    .innerJoin('goods_specs as parent', 'parent.id', 's.parent_id')
    .innerJoin('goods', 'goods.id', 's.goods_id')
    .select(PURCHASABLE_COLUMNS);
}

export type SpecRow = Awaited<ReturnType<ReturnType<typeof purchasableSpecs>['executeTakeFirstOrThrow']>>;

/**
 * Rows of cart lines (`line`) with what buying reads of their specifications, in
 * the same statement; the columns are null where a specification is gone (or is a
 * first-level one).
 */
export function withPurchasableSpecs<O>(lines: SelectQueryBuilder<Database & { line: Database['cart_lines'] }, 'line', O>) {
  return lines
    .leftJoin('goods_specs as s', (j) => j.onRef('s.id', '=', 'line.spec_id').on('s.parent_id', 'is not', null))
    .leftJoin('goods_specs as parent', 'parent.id', 's.parent_id')
    .leftJoin('goods', 'goods.id', 's.goods_id')
    .select(PURCHASABLE_COLUMNS);
}

export function purchasable(row: SpecRow): PurchasableSpec {
  return {
    specId: row.id,
    goodsId: row.goods_id,
    specValue: row.spec_value,
    parentSpecValue: row.parent_value,
    // A combination's own picture, else its first level's, else the goods' cover.
    picUrl: row.own_pic_url || row.pic_url || row.cover,
    goodsName: row.goods_name,
    cover: row.cover,
    priceFen: row.sell_price_fen ?? row.price_fen,
    originalPriceFen: row.original_price_fen ?? row.goods_original_price_fen,
    inventory: row.inventory,
    onSale: row.on_sale === 1,
    freightTemplateId: row.freight_template_id,
    brandId: row.brand_id,
    goodsServer: row.goods_server,
    buyLimit: row.buy_limit,
  };
}

const specById = prepared((db, p: { id: number }) => purchasableSpecs(db).where('s.id', '=', p.id));

export async function findPurchasableSpec(db: Db, specId: number): Promise<PurchasableSpec | undefined> {
  const row = await specById.first(db, { id: specId });
  return row && purchasable(row);
}

// The same with its goods' freight template and the template's special areas: one row per area.
export function specWithFreightQuery(db: Db, specId: number) {
  return purchasableSpecs(db)
    .leftJoin('freight_templates as t', 't.id', 'goods.freight_template_id')
    .leftJoin('freight_special_areas as a', 'a.template_id', 't.id')
    .select(['t.id as t_id', 't.name as t_name', 't.template_type', 't.conditions', 't.general_freight_fen', 't.full_money_fen', 'a.id as area_id', 'a.province', 'a.freight_fen'])
    .where('s.id', '=', specId)
    .orderBy('a.id');
}

const specWithFreight = prepared((db, p: { id: number }) => specWithFreightQuery(db, p.id));

export type SpecWithFreightRow = Awaited<ReturnType<ReturnType<typeof specWithFreightQuery>['executeTakeFirstOrThrow']>>;

export interface SpecWithFreight {
  spec: PurchasableSpec;
  /** Undefined when the template is gone. */
  freight: FreightTemplate | undefined;
}

/** The specification and its template from the rows of `specWithFreightQuery` (none: no such specification). */
export function specWithFreightOf(rows: readonly SpecWithFreightRow[]): SpecWithFreight | undefined {
  if (rows.length === 0) return undefined;
  const first = rows[0];
  const freight =
    first.t_id === null
      ? undefined
      : templateOf(
          rows.map((r) => ({
            id: r.t_id!,
            name: r.t_name!,
            template_type: r.template_type!,
            conditions: r.conditions!,
            general_freight_fen: r.general_freight_fen!,
            full_money_fen: r.full_money_fen!,
            province: r.province,
            freight_fen: r.freight_fen,
          })),
        );
  return { spec: purchasable(first), freight };
}

/** A specification for buying at once, with its freight template (undefined when the template is gone), in one query. */
export async function findPurchasableSpecWithFreight(db: Db, specId: number): Promise<SpecWithFreight | undefined> {
  return specWithFreightOf(await specWithFreight.rows(db, { id: specId }));
}

// Stock taken or given back by this process, counted per goods (in buckets, so
// the count stays small): the product screen keeps the stock it read until its
// goods' count moves. On SQLite a reader waits for the write's commit (one
// connection); elsewhere a reader between the write and its commit, or another
// process's write, is seen when the kept stock expires, a moment later.
const STOCK_BUCKETS = 4096;
const stockChanges = new Uint32Array(STOCK_BUCKETS);

export function stockChangesOf(goodsId: number): number {
  return stockChanges[goodsId % STOCK_BUCKETS];
}

/** For stock taken by a statement of the caller's own (a PostgreSQL checkout's), and for changes of a goods' specifications (the console's saves): the kept stock is read anew. */
export function noteStockChange(goodsId: number): void {
  stockChanges[goodsId % STOCK_BUCKETS]++;
}

/** Takes `num` pieces of a specification only while that many are left; false when not. */
const stockTaken = prepared((db, p: { specId: number; num: number }) =>
  db
    .updateTable('goods_specs')
    .set((eb) => ({ inventory: eb('inventory', '-', p.num) }))
    .where('id', '=', p.specId)
    .where('parent_id', 'is not', null)
    .where('inventory', '>=', p.num)
    .returning('goods_id'),
);

export async function takeStock(db: Db, specId: number, num: number): Promise<boolean> {
  const taken = await stockTaken.first(db, { specId, num });
  if (taken) noteStockChange(taken.goods_id);
  return taken !== undefined;
}

export async function returnStock(db: Db, specId: number, num: number): Promise<void> {
  const given = await db
    .updateTable('goods_specs')
    .set((eb) => ({ inventory: eb('inventory', '+', num) }))
    .where('id', '=', specId)
    .returning('goods_id')
    .executeTakeFirst();
  if (given) noteStockChange(given.goods_id);
}

/**
 * Changes a specification's stock by `delta` (the operator's edit, from what the
 * console showed to what it saves), so pieces sold meanwhile stay sold; false
 * when the stock would fall below 0.
 */
export async function adjustStock(db: Db, specId: number, delta: number): Promise<boolean> {
  if (delta === 0) return true;
  const changed = await db
    .updateTable('goods_specs')
    .set((eb) => ({ inventory: eb('inventory', '+', delta) }))
    .where('id', '=', specId)
    .where('parent_id', 'is not', null)
    .where((eb) => eb(eb('inventory', '+', delta), '>=', 0))
    .returning('goods_id')
    .executeTakeFirst();
  if (changed) noteStockChange(changed.goods_id);
  return changed !== undefined;
}

/** The texts of second-level specifications by id: its own value (the size) and its first level's (the colour). */
export async function specTexts(db: Db, ids: readonly number[]): Promise<Map<number, { id: number; specification: string; parentSpecValue: string }>> {
  const out = new Map<number, { id: number; specification: string; parentSpecValue: string }>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('goods_specs as s')
    .leftJoin('goods_specs as parent', 'parent.id', 's.parent_id')
    .select(['s.id', 's.spec_value', 'parent.spec_value as parent_value'])
    .where('s.id', 'in', [...new Set(ids)])
    .execute();
  for (const r of rows) out.set(r.id, { id: r.id, specification: r.spec_value, parentSpecValue: r.parent_value ?? '' });
  return out;
}

export function monthOf(at: Date, timeZone: string): string {
  const p = shopTimeParts(at, timeZone);
  return `${p.year}-${p.month}`;
}

/** Counts sold pieces: in the goods' total and in the month's figure for the season ranking. */
export function recordSales(db: Db, goodsId: number, num: number, timeZone: string, at: Date): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('goods')
      .set((eb) => ({ sales_num: eb('sales_num', '+', num) }))
      .where('id', '=', goodsId)
      .execute();
    await trx
      .insertInto('goods_sales_monthly')
      .values({ goods_id: goodsId, month: monthOf(at, timeZone), num })
      .onConflict((oc) => oc.columns(['goods_id', 'month']).doUpdateSet({ num: sql`goods_sales_monthly.num + excluded.num` }))
      .execute();
  });
}
