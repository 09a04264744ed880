// The caller's cart as the cart screen and the checkout read it: lines that
// can be bought, lines that no longer can, quantity changes and deletion.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { yuan } from '../../common/money.js';
import { prepared } from '../../db/prepared.js';
import { checkBuyLimits } from '../order/buy-limit.js';
import { lockUser } from '../user/service.js';
import { purchasable, withPurchasableSpecs, type PurchasableSpec, type SpecRow } from '../goods/stock.js';

export const CART_MSG = {
  specMissing: '商品规格不存在',
  offSale: '商品已下架',
  tooFew: '购买数量至少为1',
  noStock: '库存不足',
} as const;

export const CART_LINE_NOT_FOUND = '购物车商品不存在';

/** A cart line as the screens read it (both lists use the same fields). */
export interface CartLineRecord {
  id: number;
  goodsId: number;
  specId: number;
  picUrl: string;
  name: string;
  specification: string;
  parentSpecValue: string;
  price: number;
  number: number;
  inventory: number;
}

export interface StoredLine {
  cartId: number;
  num: number;
  /** Undefined when the goods specification is gone. */
  spec: PurchasableSpec | undefined;
}

/** Off sale, specification gone, or nothing left: shown apart and never bought. */
export function isBuyable(line: StoredLine): line is StoredLine & { spec: PurchasableSpec } {
  return !!line.spec && line.spec.onSale && line.spec.inventory > 0;
}

function record(line: StoredLine, goodsId: number): CartLineRecord {
  const s = line.spec;
  return {
    id: line.cartId,
    goodsId: s?.goodsId ?? goodsId,
    specId: s?.specId ?? 0,
    picUrl: s?.picUrl ?? '',
    name: s?.goodsName ?? '',
    specification: s?.specValue ?? '',
    parentSpecValue: s?.parentSpecValue ?? '',
    price: yuan(s?.priceFen ?? 0),
    number: line.num,
    inventory: s?.inventory ?? 0,
  };
}

// The caller's lines with their specifications, in one statement. A line's
// specification may be gone (or never was a second-level one): its columns are
// then null and the line is shown apart.
function cartLines(db: Db, userId: number) {
  return withPurchasableSpecs(
    db.selectFrom('cart_lines as line').select(['line.id as cart_id', 'line.goods_id as line_goods_id', 'line.num']),
  ).where('line.user_id', '=', userId);
}

const allLines = prepared((db, p: { userId: number }) =>
  cartLines(db, p.userId).orderBy('line.updated_at', 'desc').orderBy('line.id', 'desc'),
);
const someLines = prepared((db, p: { userId: number; ids: number[] }) => cartLines(db, p.userId).where('line.id', 'in', p.ids));

type LineRow = Awaited<ReturnType<typeof allLines.rows>>[number];

function stored(row: LineRow): StoredLine {
  // The foreign keys hold the parent and the goods of every specification.
  return { cartId: row.cart_id, num: row.num, spec: row.id === null ? undefined : purchasable(row as SpecRow) };
}

export async function cartList(db: Db, userId: number) {
  const rows = await allLines.rows(db, { userId });
  const cartVoList: CartLineRecord[] = [];
  const invalidCartVoList: CartLineRecord[] = [];
  for (const row of rows) {
    const line = stored(row);
    (isBuyable(line) ? cartVoList : invalidCartVoList).push(record(line, row.line_goods_id));
  }
  return { cartVoList, invalidCartVoList };
}

/**
 * The caller's lines with these ids, in the order given, each with its
 * specification as it is now; refused when any id is not the caller's line.
 */
export async function linesOf(db: Db, userId: number, ids: readonly number[]): Promise<StoredLine[]> {
  const unique = [...new Set(ids)];
  const rows = await someLines.rows(db, { userId, ids: unique });
  if (rows.length !== unique.length) throw new ShopError(CART_LINE_NOT_FOUND);
  const byId = new Map(rows.map((r) => [r.cart_id, r]));
  return unique.map((id) => stored(byId.get(id)!));
}

/** The pieces of the caller's line of this specification; 0 without one. */
export async function lineNum(db: Db, userId: number, specId: number): Promise<number> {
  const row = await db.selectFrom('cart_lines').select('num').where('user_id', '=', userId).where('spec_id', '=', specId).executeTakeFirst();
  return row?.num ?? 0;
}

/** The pieces of the goods in the caller's lines of its other specifications. */
export async function otherLinesOfGoods(db: Db, userId: number, goodsId: number, specId: number): Promise<number> {
  const row = await db
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .where('spec_id', '<>', specId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * 1 ≤ num ≤ the goods specification's stock; a raised line stays within the goods' purchase
 * limit with the caller's other lines of it (a lowered one is always taken).
 */
export async function setCartNum(db: Db, userId: number, cartId: number, num: number, now: Date): Promise<void> {
  if (!Number.isSafeInteger(num) || num < 1) throw new ShopError(CART_MSG.tooFew);
  const [line] = await linesOf(db, userId, [cartId]);
  if (!line.spec) throw new ShopError(CART_MSG.specMissing);
  if (!line.spec.onSale) throw new ShopError(CART_MSG.offSale);
  if (num > line.spec.inventory) throw new ShopError(CART_MSG.noStock);
  const set = (trx: Db) =>
    trx.updateTable('cart_lines').set({ num, updated_at: now.toISOString() }).where('id', '=', cartId).where('user_id', '=', userId).execute();
  if (line.spec.buyLimit <= 0) return void (await set(db));
  const spec = line.spec;
  await inTransaction(db, async (trx) => {
    // The shopper held, as the submission and the cart's add hold them, so their changes count each other.
    await lockUser(trx, userId);
    const [fresh] = await linesOf(trx, userId, [cartId]);
    if (num > fresh.num) {
      const others = await otherLinesOfGoods(trx, userId, spec.goodsId, spec.specId);
      await checkBuyLimits(trx, userId, [{ spec, num: others + num }]);
    }
    await set(trx);
  });
}

/** Deletes the caller's lines; refused (nothing deleted) when any id is not the caller's. */
export async function deleteCartLines(db: Db, userId: number, ids: readonly number[]): Promise<void> {
  await linesOf(db, userId, ids);
  await removeCartLines(db, userId, ids);
}

/**
 * Removes bought lines; part of the order's transaction. Refused when any of
 * them went meanwhile: on PostgreSQL a parallel submission of the same lines
 * reads them too, and only the delete tells which one took them.
 */
export async function removeCartLines(db: Db, userId: number, ids: readonly number[]): Promise<void> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return;
  const res = await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', unique).executeTakeFirst();
  if (Number(res.numDeletedRows) !== unique.length) throw new ShopError(CART_LINE_NOT_FOUND);
}
