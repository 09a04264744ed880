// Applications as the screens read them: the after-sales order list, the
// records, one record's detail and its timeline. A shopper reaches only their
// own; another's reads as missing.
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { AfterSalesTable } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { formatShopTime } from '../../common/time.js';
import { yuan } from '../../common/money.js';
import { specTexts } from '../goods/stock.js';
import { afterSalesOrders, linesByOrder } from '../order/listing.js';
import { findOrder, orderLines, type OrderLineRow } from '../order/records.js';
import { ORDER_RECEIVED, AFTER_SALES_DONE } from '../order/lifecycle.js';
import { afterSalesSince, takenBack } from './apply.js';
import { readReturnAddress, showsReturnAddress } from './return-address.js';
import { AFTER_EXCHANGE_SENT, AFTER_DONE, KIND_EXCHANGE } from './rules.js';

/**
 * Reads applications back for display and shapes the rows into the objects the screens get;
 * nothing here writes. The record list and the detail share one path: load the after_sales rows,
 * fetch their goods and order numbers, then let recordOf put each record together. Detail and
 * timeline start from findOwnAfterSale, whose user filter is the ownership check; findAfterSale
 * has no such filter, so its callers must decide for themselves who may see the row. The order
 * list works the other way round, from a page of orders to the latest application of each.
 */
export type AfterSaleRow = Selectable<AfterSalesTable>;

export const RECORD_MSG = { notFound: '售后记录不存在' } as const;

export function findAfterSale(db: Db, id: number): Promise<AfterSaleRow | undefined> {
  return db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findOwnAfterSale(db: Db, userId: number, id: number): Promise<AfterSaleRow> {
  const row = await db.selectFrom('after_sales').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new ShopError(RECORD_MSG.notFound);
  return row;
}

interface WantedWords {
  exchange_spec_id: number | null;
  exchange_specification: string | null;
  exchange_parent_spec_value: string | null;
}

/**
 * The words of each line's wanted specification by line: those kept when applied
 * for, else (a line kept none) the specification's own while it is there.
 */
export async function wantedWords<T extends WantedWords>(db: Db, taken: readonly T[]): Promise<Map<T, { specification: string; parentSpecValue: string }>> {
  const unkept = taken.filter((t) => t.exchange_spec_id !== null && t.exchange_specification === null).map((t) => t.exchange_spec_id!);
  const live = await specTexts(db, unkept);
  const out = new Map<T, { specification: string; parentSpecValue: string }>();
  for (const t of taken) {
    if (t.exchange_spec_id === null) continue;
    const words = t.exchange_specification !== null ? { specification: t.exchange_specification, parentSpecValue: t.exchange_parent_spec_value ?? '' } : live.get(t.exchange_spec_id);
    if (words) out.set(t, words);
  }
  return out;
}

type GoodsRecord = ReturnType<typeof goodsRecord> & { exchangeSpecId: number | null; exchangeSpecification: string | null; exchangeParentSpecValue: string | null };

/** The goods of each application named, as the records show them. */
async function goodsOf(db: Db, sales: readonly AfterSaleRow[]) {
  const bySale = new Map<number, GoodsRecord[]>(sales.map((s) => [s.id, []]));
  if (sales.length === 0) return bySale;
  const taken = await db
    .selectFrom('after_sale_lines')
    .select(['after_sale_id', 'order_goods_id', 'number', 'refund_fen', 'exchange_spec_id', 'exchange_specification', 'exchange_parent_spec_value'])
    .where('after_sale_id', 'in', sales.map((s) => s.id))
    .orderBy('id')
    .execute();
  const byOrder = await linesByOrder(db, [...new Set(sales.map((s) => s.order_id))]);
  const lines = new Map([...byOrder.values()].flat().map((l) => [l.id, l]));
  const exchanges = new Set(sales.filter((s) => s.type === KIND_EXCHANGE).map((s) => s.id));
  const wanted = await wantedWords(db, taken);
  for (const t of taken) {
    const line = lines.get(t.order_goods_id);
    if (!line) continue;
    const asked = wanted.get(t);
    // An exchange ships the wanted specification, the one bought when none was named.
    const exchange = !exchanges.has(t.after_sale_id)
      ? { exchangeSpecId: null, exchangeSpecification: null, exchangeParentSpecValue: null }
      : t.exchange_spec_id === null
        ? { exchangeSpecId: line.spec_id, exchangeSpecification: line.specification, exchangeParentSpecValue: line.parent_spec_value }
        : { exchangeSpecId: t.exchange_spec_id, exchangeSpecification: asked?.specification ?? null, exchangeParentSpecValue: asked?.parentSpecValue ?? null };
    bySale.get(t.after_sale_id)?.push({ ...goodsRecord(line, t), ...exchange });
  }
  return bySale;
}

/**
 * Piece count and refund come from the application's line, the rest from the order line: of 3
 * pieces bought with 1 sent back, number is 1.
 */
function goodsRecord(line: OrderLineRow, t: { number: number; refund_fen: number }) {
  return {
    orderGoodsId: line.id,
    goodsId: line.goods_id,
    specId: line.spec_id,
    picUrl: line.pic_url,
    goodsName: line.goods_name,
    specification: line.specification,
    parentSpecValue: line.parent_spec_value,
    actualPrice: yuan(line.price_fen),
    number: t.number,
    returnPrice: yuan(t.refund_fen),
  };
}

/** The parcel the detail shows: the shop's with the new goods once it left, else the shopper's return. */
function shipmentOf(s: AfterSaleRow) {
  // The kind is tested too because 309 also ends a plain return. An exchange at 305 still shows
  // the shopper's parcel and at 306 the shop's, unless the shop's tracking number is empty.
  const shopSent = s.type === KIND_EXCHANGE && (s.status === AFTER_EXCHANGE_SENT || s.status === AFTER_DONE) && s.shop_ship_sn;
  return shopSent
    ? { shipSn: s.shop_ship_sn ?? '', shipChannel: s.shop_ship_channel ?? '', shipCode: s.shop_ship_code ?? '' }
    : { shipSn: s.ship_sn ?? '', shipChannel: s.ship_channel ?? '', shipCode: s.ship_code ?? '' };
}

function recordOf(s: AfterSaleRow, orderSn: string, goods: GoodsRecord[], timeZone: string) {
  return {
    id: s.id,
    orderId: s.order_id,
    orderSn,
    type: s.type,
    status: s.status,
    returnGoodsList: goods,
    actualReturnPrice: yuan(s.refund_fen),
    createTime: formatShopTime(s.created_at, timeZone),
  };
}

/**
 * One lookup per distinct order. An order that is not found gets no entry, and callers show an
 * empty number for it.
 */
async function orderNumbers(db: Db, orderIds: readonly number[]): Promise<Map<number, string>> {
  const numbers = new Map<number, string>();
  for (const id of new Set(orderIds)) {
    const order = await findOrder(db, id);
    if (order) numbers.set(id, order.order_no);
  }
  return numbers;
}

/** The caller's records, newest first. */
export async function afterSaleRecords(db: Db, userId: number, paging: Paging, timeZone: string) {
  // Kysely builders are immutable, so the count and the page both extend this query without
  // affecting each other.
  const q = db.selectFrom('after_sales').where('user_id', '=', userId);
  const [count, sales] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const goods = await goodsOf(db, sales);
  const numbers = await orderNumbers(db, sales.map((s) => s.order_id));
  // The type given to countAll is only a compile-time claim; a driver may return a string or
  // bigint, hence Number.
  return {
    total: Number(count.n),
    rows: sales.map((s) => recordOf(s, numbers.get(s.order_id) ?? '', goods.get(s.id) ?? [], timeZone)),
  };
}

/** One of the caller's records with everything the application holds. */
export async function afterSaleDetail(db: Db, userId: number, id: number, timeZone: string) {
  const s = await findOwnAfterSale(db, userId, id);
  const goods = await goodsOf(db, [s]);
  const numbers = await orderNumbers(db, [s.order_id]);
  return {
    ...recordOf(s, numbers.get(s.order_id) ?? '', goods.get(s.id) ?? [], timeZone),
    ...shipmentOf(s),
    reason: s.reason,
    remark: s.remark,
    phone: s.phone,
    proofPicsList: s.proof_pics ? s.proof_pics.split(',') : [],
    refuseReason: s.refuse_reason,
    refundFreight: yuan(s.refund_freight_fen),
    refundTime: s.refunded_at ? formatShopTime(s.refunded_at, timeZone) : '',
    // Where the goods go back to, once the shop agreed they should.
    returnAddress: showsReturnAddress(s) ? await readReturnAddress(db) : null,
  };
}

/** The caller's record's timeline, newest first (the step list highlights the first entry). */
export async function afterSaleProcess(db: Db, userId: number, id: number, timeZone: string) {
  const s = await findOwnAfterSale(db, userId, id);
  // Filtered by application alone, so the ownership check above has to come first. Ordering by id
  // keeps entries with equal times in the order they were written.
  const events = await db.selectFrom('after_sale_events').select(['status', 'created_at']).where('after_sale_id', '=', s.id).orderBy('id', 'desc').execute();
  return events.map((e) => ({ status: e.status, createTime: formatShopTime(e.created_at, timeZone) }));
}

/**
 * The orders a shopper may apply for (received within the window) and those
 * with an application, each with its latest application's id, kind and
 * status (the detail is opened with that id), or null for all three.
 */
export async function afterSalesOrderList(db: Db, userId: number, paging: Paging, now: Date, afterSalesDays: number, timeZone: string) {
  const applied = db.selectFrom('after_sales').select('order_id').where('user_id', '=', userId);
  const page = await afterSalesOrders(db, userId, afterSalesSince(now, afterSalesDays), applied, paging, timeZone);
  const ids = page.rows.map((r) => r.id);
  const latest = new Map<number, AfterSaleRow>();
  if (ids.length > 0) {
    const sales = await db.selectFrom('after_sales').selectAll().where('order_id', 'in', ids).orderBy('id').execute();
    for (const s of sales) latest.set(s.order_id, s);
  }
  // A finished application leaves the entry open while pieces are left and the window lasts.
  const since = afterSalesSince(now, afterSalesDays);
  const again = new Set<number>();
  for (const r of page.rows) {
    if (Number(r.refundStatus) !== AFTER_SALES_DONE) continue;
    const order = await findOrder(db, r.id);
    if (!order || order.status !== ORDER_RECEIVED || !order.received_at || Date.parse(order.received_at) < since.getTime()) continue;
    const { pieces } = await takenBack(db, r.id);
    const lines = await orderLines(db, r.id);
    if (lines.some((l) => l.buy_number > (pieces.get(l.id) ?? 0))) again.add(r.id);
  }
  return {
    total: page.total,
    rows: page.rows.map((r) => {
      const s = latest.get(r.id);
      return { ...r, afterId: s?.id ?? null, afterType: s?.type ?? null, afterStatus: s?.status ?? null, applyAgain: again.has(r.id) };
    }),
  };
}
