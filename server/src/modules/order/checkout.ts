// Checkout: the preview, submission and payment preparation. Every amount is
// worked out here from what is submitted; the client's own figures are never read. A submission is one
// transaction: stock, coupon, order, lines and cart go together or not at all.
import { shopTimeParts } from '../../common/time.js';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { prepared } from '../../db/prepared.js';
import { ShopError } from '../../http/envelope.js';
import type { PaymentParams, PaymentProvider } from '../../providers/payment/index.js';
import { addressText, defaultAddressOf, findAddress, type AddressRecord } from '../address/service.js';
import { CART_MSG, linesOf, removeCartLines, type StoredLine } from '../cart/lines.js';
import { spendCoupon, usableCoupons } from '../coupon/service.js';
import type { Basket } from '../coupon/rules.js';
import { findFreightTemplates, type FreightTemplate } from '../goods/freight.js';
import { yuan } from '../../common/money.js';
import { GOODS_NOT_FOUND } from '../goods/lookups.js';
import { findPurchasableSpec, findPurchasableSpecWithFreight, takeStock, type PurchasableSpec } from '../goods/stock.js';
import { preparePayment, PROVIDER_OF_TYPE, recordPayment, startPayment } from '../payment/service.js';
import type { PaymentType } from './params.js';
import { closeIfOverdue, ORDER_UNPAID, PAY_WINDOW_MS, payableOrThrow, payDeadline, AFTER_SALES_NONE, withdrawUnpaidOrder } from './lifecycle.js';
import { checkBuyLimits } from './buy-limit.js';
import { freightOfItems, goodsAmountFen } from './pricing.js';
import { findOwnOrder, ORDER_MSG, type OrderRow } from './records.js';
import { pgLockedAddress, pgOrderWritten, pgStockAndCart, type NewOrder } from './pg-submission.js';

export interface OrderContext {
  db: Db;
  payment: PaymentProvider;
  now: Date;
  timeZone: string;
  /** What one shopper may tie up unpaid; the defaults when absent. */
  holds?: OrderHolds;
}

export interface OrderHolds {
  /** Unpaid orders one shopper may have at once. */
  maxUnpaid: number;
  /** Pieces of one specification in one order. */
  maxPieces: number;
}

export const DEFAULT_HOLDS: OrderHolds = { maxUnpaid: 5, maxPieces: 99 };

/**
 * Unpaid orders keep their stock for the pay window, so one shopper may hold only
 * so many (counted where the order is written, see `orderWritten`), and only so
 * many pieces of one specification in one order.
 */
function checkPieces(items: readonly Item[], holds: OrderHolds): void {
  const pieces = new Map<number, number>();
  for (const i of items) pieces.set(i.spec.specId, (pieces.get(i.spec.specId) ?? 0) + i.num);
  if ([...pieces.values()].some((n) => n > holds.maxPieces)) throw new ShopError(`每种商品每单最多购买${holds.maxPieces}件`);
}

const unpaidCapMsg = (holds: OrderHolds) => `未支付的订单已有${holds.maxUnpaid}个，请先支付或取消后再下单`;

/** One thing being bought: the goods specification as it is now and the pieces. */
interface Item {
  spec: PurchasableSpec;
  num: number;
  cartId?: number;
}

/** What to buy: the caller's cart lines, or one specification at once. */
export type Purchase = { cartIds: readonly number[] } | { goodsId: number; specId: number; num: number };

function checkBuyable(spec: PurchasableSpec | undefined, num: number): PurchasableSpec {
  if (!spec) throw new ShopError(CART_MSG.specMissing);
  if (!spec.onSale) throw new ShopError(CART_MSG.offSale);
  if (spec.inventory < num) throw new ShopError(CART_MSG.noStock);
  return spec;
}

/** The items, and for one specification bought at once its freight template read with it. */
async function itemsOf(db: Db, userId: number, purchase: Purchase): Promise<{ items: Item[]; templates?: Map<number, FreightTemplate> }> {
  if ('cartIds' in purchase) {
    const lines: StoredLine[] = await linesOf(db, userId, purchase.cartIds);
    return { items: lines.map((l) => ({ spec: checkBuyable(l.spec, l.num), num: l.num, cartId: l.cartId })) };
  }
  // One round trip fewer to PostgreSQL; SQLite runs the two lookups faster than their join.
  const found = isPostgres(db) ? await findPurchasableSpecWithFreight(db, purchase.specId) : { spec: await findPurchasableSpec(db, purchase.specId) };
  if (found?.spec && found.spec.goodsId !== purchase.goodsId) throw new ShopError(GOODS_NOT_FOUND);
  const spec = checkBuyable(found?.spec, purchase.num);
  if (!found || !('freight' in found)) return { items: [{ spec, num: purchase.num }] };
  return { items: [{ spec, num: purchase.num }], templates: new Map(found.freight ? [[spec.freightTemplateId, found.freight]] : []) };
}

interface Quote {
  items: Item[];
  address: AddressRecord | undefined;
  goodsFen: number;
  freightFen: number;
  basket: Basket;
}

async function quote(db: Db, userId: number, purchase: Purchase, address: AddressRecord | undefined): Promise<Quote> {
  const { items, templates: read } = await itemsOf(db, userId, purchase);
  const priced = items.map((i) => ({
    goodsId: i.spec.goodsId,
    freightTemplateId: i.spec.freightTemplateId,
    priceFen: i.spec.priceFen,
    num: i.num,
  }));
  const templates = read ?? (await findFreightTemplates(db, [...new Set(priced.map((p) => p.freightTemplateId))]));
  const goodsIds = [...new Set(priced.map((p) => p.goodsId))];
  const goodsFen = goodsAmountFen(priced);
  return {
    items,
    address,
    goodsFen,
    freightFen: freightOfItems(priced, templates, address?.province ?? ''),
    basket: { amountFen: goodsFen, goodsIds, brandIds: [...new Set(items.map((i) => i.spec.brandId))] },
  };
}

/** The line as the checkout shows it; `id` is the goods id (what the usable-coupon request sends back). */
function previewLine(i: Item) {
  return {
    id: i.spec.goodsId,
    goodsId: i.spec.goodsId,
    specId: i.spec.specId,
    cartId: i.cartId,
    picUrl: i.spec.picUrl,
    name: i.spec.goodsName,
    specification: i.spec.specValue,
    parentSpecValue: i.spec.parentSpecValue,
    price: yuan(i.spec.priceFen),
    number: i.num,
  };
}

async function addressFor(db: Db, userId: number, addressId: number | undefined): Promise<AddressRecord | undefined> {
  if (addressId === undefined) return defaultAddressOf(db, userId);
  const found = await findAddress(db, userId, addressId);
  if (!found) throw new ShopError(ORDER_MSG.addressNotFound);
  return found;
}

/**
 * The checkout's preview: amounts, the address (the one named, else the
 * default, else ""), and the deduction of the best coupon the caller could use.
 */
export async function previewOrder(ctx: OrderContext, userId: number, purchase: Purchase, addressId: number | undefined) {
  const q = await quote(ctx.db, userId, purchase, await addressFor(ctx.db, userId, addressId));
  // Told before paying; the submission holds the limit again inside its transaction.
  await checkBuyLimits(ctx.db, userId, q.items);
  const [best] = await usableCoupons(ctx.db, userId, q.basket, ctx.now, ctx.timeZone);
  const lines = q.items.map(previewLine);
  return {
    defaultAddress: q.address ?? ('' as const),
    discountAmount: yuan(best?.discountFen ?? 0),
    // The held coupon behind that deduction, so an order submitted as shown is charged as shown.
    proposedCouponId: best?.id ?? '',
    totalGoodsPrice: yuan(q.goodsFen),
    totalFreight: yuan(q.freightFen),
    actualPrice: yuan(q.goodsFen + q.freightFen),
    cartVoList: lines,
    ...('cartIds' in purchase ? {} : { goodsInfo: lines[0] }),
  };
}

export interface Submission {
  addressId: number | undefined;
  paymentType: PaymentType;
  remark: string;
  couponId: number | undefined;
}

/**
 * The shop's order number: the shop-time second it was placed, then the row id (at
 * least 6 digits). The id makes it unique by construction, however many orders share
 * a second; a random tail collided under load.
 */
export function orderNoOf(now: Date, timeZone: string, orderId: number): string {
  return noPrefix(orderNoPrefix(now, timeZone), orderId);
}

const noPrefix = (prefix: string, orderId: number) => prefix + String(orderId).padStart(6, '0');

function orderNoPrefix(now: Date, timeZone: string): string {
  const p = shopTimeParts(now, timeZone);
  return `${p.year}${p.month}${p.day}${p.hour}${p.minute}${p.second}`;
}

/**
 * SQLite: the shopper's newest unpaid orders, no more than the cap: the order list's
 * index reads just those. (Asked for the pay window in SQL, SQLite chose the index of
 * every shopper's unpaid orders instead, so each submission read the whole shop's.)
 * Counted apart from the order's insert: an insert reading its own table goes
 * through a temporary table, which took longer than both statements together.
 */
const newestUnpaid = prepared((db, p: { userId: number; max: number }) =>
  db
    .selectFrom('orders')
    .select('created_at')
    .where('user_id', '=', p.userId)
    .where('status', '=', ORDER_UNPAID)
    .orderBy('id', 'desc')
    .limit(p.max),
);

type OrderValues = Omit<NewOrder, 'id' | 'noPrefix' | 'maxUnpaid' | 'since'> & { id: number; orderNo: string };

const orderInserted = prepared((db, p: OrderValues) =>
  db
    .insertInto('orders')
    .values({
      id: p.id,
      order_no: p.orderNo,
      user_id: p.userId,
      status: ORDER_UNPAID,
      refund_status: AFTER_SALES_NONE,
      is_evaluation: 0,
      payment_type: p.paymentType,
      goods_total_fen: p.goodsFen,
      freight_fen: p.freightFen,
      discount_fen: p.discountFen,
      actual_pay_fen: p.payFen,
      consignee: p.consignee,
      receiver_mobile: p.mobile,
      receiver_address: p.address,
      remark: p.remark,
      created_at: p.at,
      updated_at: p.at,
    })
    .returningAll(),
);

/**
 * SQLite (pg-submission.ts for PostgreSQL): the order, unless the shopper has the
 * cap's number of unpaid orders in the pay window. No other writer can come between
 * the count and the insert, nor take the id meanwhile: SQLite lets one transaction
 * write at a time, and one that read before another's commit cannot write after it.
 */
async function sqliteOrderWritten(trx: Db, p: NewOrder): Promise<OrderRow | undefined> {
  const newest = await newestUnpaid.rows(trx, { userId: p.userId, max: p.maxUnpaid });
  const since = Date.parse(p.since);
  if (newest.filter((o) => Date.parse(o.created_at) > since).length >= p.maxUnpaid) return undefined;
  const id = p.id ?? (await nextOrderId(trx));
  const { noPrefix: _prefix, maxUnpaid: _max, since: _since, ...values } = p;
  return orderInserted.first(trx, { ...values, id, orderNo: noPrefix(p.noPrefix, id) });
}

async function writeOrder(trx: Db, p: NewOrder, items: readonly Item[], holds: OrderHolds): Promise<OrderRow> {
  const order = isPostgres(trx) ? await pgOrderWritten(trx, p, items) : await sqliteOrderWritten(trx, p);
  if (!order) throw new ShopError(unpaidCapMsg(holds));
  if (!isPostgres(trx)) {
    await trx
      .insertInto('order_goods')
      .values(
        items.map((i) => ({
          order_id: order.id,
          goods_id: i.spec.goodsId,
          spec_id: i.spec.specId,
          goods_name: i.spec.goodsName,
          pic_url: i.spec.picUrl,
          specification: i.spec.specValue,
          parent_spec_value: i.spec.parentSpecValue,
          price_fen: i.spec.priceFen,
          buy_number: i.num,
          goods_server: i.spec.goodsServer,
        })),
      )
      .execute();
  }
  return order;
}

/** The stock taken and the cart lines removed; a refusal rolls the whole order back. */
async function takeItems(trx: Db, userId: number, items: readonly Item[]): Promise<void> {
  const pieces = new Map<number, number>();
  for (const i of items) pieces.set(i.spec.specId, (pieces.get(i.spec.specId) ?? 0) + i.num);
  const cartIds = [...new Set(items.flatMap((i) => (i.cartId === undefined ? [] : [i.cartId])))];
  if (isPostgres(trx)) return pgStockAndCart(trx, userId, pieces, cartIds);
  for (const specId of [...pieces.keys()].sort((a, b) => a - b)) {
    if (!(await takeStock(trx, specId, pieces.get(specId)!))) throw new ShopError(CART_MSG.noStock);
  }
  await removeCartLines(trx, userId, cartIds);
}

/**
 * The id the new order will have, taken before it is written since its number (and a
 * coupon spent on it) carries it: PostgreSQL's sequence, or SQLite's (see `sqliteOrderWritten`).
 */
async function nextOrderId(trx: Db): Promise<number> {
  const next = isPostgres(trx)
    ? sql<{ id: number }>`select nextval(pg_get_serial_sequence('orders', 'id')) as id`
    : sql<{ id: number }>`select coalesce((select seq from sqlite_sequence where name = 'orders'), 0) + 1 as id`;
  const { rows } = await next.execute(trx);
  return Number(rows[0].id);
}

/**
 * Creates the order in one transaction: priced from the goods specifications as they
 * are now, stock taken with conditional updates (in specification order, so two
 * orders never wait on each other), the coupon spent, the bought cart lines
 * removed. Any refusal rolls all of it back.
 */
export async function submitOrder(ctx: OrderContext, userId: number, purchase: Purchase, s: Submission): Promise<OrderRow> {
  return (await placeOrder(ctx, userId, purchase, s)).order;
}

/** The order's transaction; `within` adds writes that belong to it (never a call outside). */
async function placeOrder<T = undefined>(
  ctx: OrderContext,
  userId: number,
  purchase: Purchase,
  s: Submission,
  within?: (trx: Db, order: OrderRow) => Promise<T>,
): Promise<{ order: OrderRow; extra: T }> {
  if (s.addressId === undefined) throw new ShopError(ORDER_MSG.noAddress);
  const at = ctx.now.toISOString();
  const holds = ctx.holds ?? DEFAULT_HOLDS;
  return inTransaction(ctx.db, async (trx) => {
    // PostgreSQL: the shopper's row is locked with the address read, so parallel submissions of one
    // shopper count their unpaid orders and limited pieces one after the other. SQLite lets one
    // transaction write at a time.
    const address = isPostgres(trx) ? await pgLockedAddress(trx, userId, s.addressId!) : await findAddress(trx, userId, s.addressId!);
    if (!address) throw new ShopError(ORDER_MSG.addressNotFound);
    const q = await quote(trx, userId, purchase, address);
    checkPieces(q.items, holds);
    await checkBuyLimits(trx, userId, q.items);

    const givenId = s.couponId === undefined ? null : await nextOrderId(trx);
    const discount = givenId === null ? 0 : await spendCoupon(trx, userId, s.couponId!, givenId, q.basket, ctx.now);
    const order = await writeOrder(
      trx,
      {
        id: givenId,
        noPrefix: orderNoPrefix(ctx.now, ctx.timeZone),
        userId,
        paymentType: s.paymentType,
        goodsFen: q.goodsFen,
        freightFen: q.freightFen,
        discountFen: discount,
        payFen: q.goodsFen + q.freightFen - discount,
        consignee: address.username,
        mobile: address.telephone,
        address: addressText(address),
        remark: s.remark,
        at,
        maxUnpaid: holds.maxUnpaid,
        since: new Date(ctx.now.getTime() - PAY_WINDOW_MS).toISOString(),
      },
      q.items,
      holds,
    );
    await takeItems(trx, userId, q.items);
    return { order, extra: (within ? await within(trx, order) : undefined) as T };
  });
}

const paymentOrderOf = (order: OrderRow) => ({
  id: order.id,
  orderNo: order.order_no,
  amountFen: order.actual_pay_fen,
  payBy: new Date(payDeadline(order)),
});

/** Prepares a payment of the caller's unpaid order with the provider of that method. */
export async function prepareOrderPayment(db: Db, ctx: OrderContext, order: OrderRow, paymentType: PaymentType): Promise<PaymentParams> {
  payableOrThrow(order);
  return startPayment(db, ctx.payment, paymentOrderOf(order), PROVIDER_OF_TYPE[paymentType], ctx.now);
}

/**
 * Buy now: the order with its payment recorded, then the payment prepared by the
 * provider once the order is written, since a provider may take seconds to answer
 * and SQLite lets no one else write meanwhile; when it cannot be prepared the
 * order is taken back, as if never made.
 */
export async function buyNowAndPay(ctx: OrderContext, userId: number, purchase: Purchase, s: Submission) {
  const { order, extra: attempt } = await placeOrder(ctx, userId, purchase, s, (trx, o) =>
    recordPayment(trx, paymentOrderOf(o), PROVIDER_OF_TYPE[s.paymentType], ctx.now),
  );
  try {
    return { order, orderInfo: await preparePayment(ctx.payment, attempt, ctx.now) };
  } catch (err) {
    await withdrawUnpaidOrder(ctx.db, order.id);
    throw err;
  }
}

export async function payOrder(ctx: OrderContext, userId: number, orderId: number, paymentType: PaymentType) {
  const order = await closeIfOverdue(ctx.db, await findOwnOrder(ctx.db, userId, orderId), ctx.now);
  return { orderInfo: await prepareOrderPayment(ctx.db, ctx, order, paymentType) };
}

