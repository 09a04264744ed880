// The order's placement: the submission writes the order in one transaction
// (stock, coupon, order, lines and cart go together or not at all), and its
// payment is prepared. What is bought and its amounts come from quote.ts, the
// caps it must stay within from caps.ts; on PostgreSQL the writes are few
// statements of pg-submission.ts.
import { sql } from 'kysely';
import { shopTimeParts } from '../../common/time.js';
import { inTransaction, type Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { prepared } from '../../db/prepared.js';
import { ShopError } from '../../http/envelope.js';
import type { PaymentParams, PayProvider } from '../../providers/payment/index.js';
import { addressText, type AddressRecord } from '../address/service.js';
import { CART_MSG, removeCartLines } from '../cart/lines.js';
import { spendCoupon } from '../coupon/service.js';
import { takeStock, type SpecWithFreight } from '../goods/stock.js';
import { paymentAttempt, preparePayment, PROVIDER_OF_TYPE, recordPayment, startPayment, tradeNoTail, type PaymentAttempt } from '../payment/service.js';
import { checkBuyLimits } from './buy-limit.js';
import { checkPieces, unpaidCapMsg } from './caps.js';
import { DEFAULT_HOLDS, type Item, type NewOrder, type NewPayment, type OrderContext, type OrderHolds, type Purchase, type Submission } from './checkout-types.js';
import type { PaymentType } from './params.js';
import { closeIfOverdue, ORDER_UNPAID, PAY_WINDOW_MS, payableOrThrow, payDeadline, AFTER_SALES_NONE, withdrawUnpaidOrder } from './lifecycle.js';
import { pgLockedAddress, pgLockedAddressWithSpec, pgOrderPlaced } from './pg-submission.js';
import { quote } from './quote.js';
import { findOwnOrder, ORDER_MSG, type OrderRow } from './records.js';

/**
 * The shop's order number: the shop-time second it was placed, then the row id (at
 * least 6 digits). The id makes it unique by construction, however many orders share
 * a second; a random tail collided under load.
 */
function orderNoPrefix(now: Date, timeZone: string): string {
  const p = shopTimeParts(now, timeZone);
  return `${p.year}${p.month}${p.day}${p.hour}${p.minute}${p.second}`;
}

const orderNoOf = (prefix: string, orderId: number) => prefix + String(orderId).padStart(6, '0');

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

const lineOf = (i: Item) => ({
  goodsId: i.spec.goodsId,
  specId: i.spec.specId,
  goodsName: i.spec.goodsName,
  picUrl: i.spec.picUrl,
  specification: i.spec.specValue,
  parentSpecValue: i.spec.parentSpecValue,
  priceFen: i.spec.priceFen,
  num: i.num,
  goodsServer: i.spec.goodsServer,
});

/** SQLite: an order's line, one statement each (compiled once: building a many-row insert cost more than running it). */
const lineInserted = prepared((db, p: ReturnType<typeof lineOf> & { orderId: number }) =>
  db.insertInto('order_goods').values({
    order_id: p.orderId,
    goods_id: p.goodsId,
    spec_id: p.specId,
    goods_name: p.goodsName,
    pic_url: p.picUrl,
    specification: p.specification,
    parent_spec_value: p.parentSpecValue,
    price_fen: p.priceFen,
    buy_number: p.num,
    goods_server: p.goodsServer,
  }),
);

/**
 * SQLite: the shopper's address, with what writing the order needs counted in the
 * same statement: how many of the shopper's newest unpaid orders (no more than the
 * cap, by the order list's index) were made in the pay window, and the id the order
 * will take. Nobody writes between this read and the order's insert: SQLite lets one
 * transaction write at a time, and this one took the lock as it began.
 */
function sqliteOpening(max: number) {
  return prepared((db, p: { id: number; userId: number; since: string }) =>
    db
      .selectFrom('addresses as a')
      .select(['a.id', 'a.username', 'a.telephone', 'a.province', 'a.city', 'a.district', 'a.address', 'a.is_default'])
      .select((eb) => [
        eb
          .selectFrom(
            eb
              .selectFrom('orders')
              .select('created_at')
              .where('user_id', '=', p.userId)
              .where('status', '=', ORDER_UNPAID)
              .orderBy('id', 'desc')
              // The cap written into the statement: with its limit bound, SQLite took four times as long.
              .limit(sql.lit(max))
              .as('o'),
          )
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('o.created_at', '>', p.since)
          .as('unpaid'),
        sql<number>`coalesce((select seq from sqlite_sequence where name = 'orders'), 0) + 1`.as('next_id'),
      ])
      .where('a.id', '=', p.id)
      .where('a.user_id', '=', p.userId),
  );
}

/** By cap (a setting, so one or two of them). */
const sqliteOpenings = new Map<number, ReturnType<typeof sqliteOpening>>();

interface Opening {
  address: AddressRecord | undefined;
  /** SQLite: whether the unpaid-order cap is reached, and the next order id (PostgreSQL counts and numbers in the order's statement). */
  capReached?: boolean;
  nextId?: number;
  /** PostgreSQL, buy now: the specification with its freight template, read in the same statement. */
  spec?: { spec: SpecWithFreight | undefined };
}

/**
 * The submission's first statement. PostgreSQL: the address with the shopper's row locked,
 * so parallel submissions of one shopper count their unpaid orders and limited pieces one
 * after the other. SQLite: the address with the cap's count and the next id.
 */
async function opening(trx: Db, userId: number, addressId: number, holds: OrderHolds, since: string, purchase: Purchase): Promise<Opening> {
  if (isPostgres(trx)) {
    if ('cartIds' in purchase) return { address: await pgLockedAddress(trx, userId, addressId) };
    const { address, spec } = await pgLockedAddressWithSpec(trx, userId, addressId, purchase.specId);
    return { address, spec: { spec } };
  }
  let read = sqliteOpenings.get(holds.maxUnpaid);
  if (!read) sqliteOpenings.set(holds.maxUnpaid, (read = sqliteOpening(holds.maxUnpaid)));
  const row = await read.first(trx, { id: addressId, userId, since });
  if (!row) return { address: undefined };
  const { unpaid, next_id, is_default, ...address } = row;
  return { address: { ...address, isDefault: is_default === 1 ? 1 : 0 }, capReached: Number(unpaid) >= holds.maxUnpaid, nextId: Number(next_id) };
}

/** SQLite (pg-submission.ts for PostgreSQL): the order, unless the opening read found the cap reached. */
async function sqliteOrderWritten(trx: Db, p: NewOrder, open: Opening): Promise<OrderRow | undefined> {
  if (open.capReached) return undefined;
  const id = p.id ?? open.nextId!;
  const { noPrefix, maxUnpaid: _max, since: _since, ...values } = p;
  return orderInserted.first(trx, { ...values, id, orderNo: orderNoOf(noPrefix, id) });
}

/**
 * The order written with its lines, the stock taken (in specification order, so two
 * orders never wait on each other) and the bought cart lines removed; a refusal rolls
 * the whole order back. PostgreSQL: one statement (pg-submission.ts).
 */
async function writeOrder(trx: Db, p: NewOrder, items: readonly Item[], holds: OrderHolds, open: Opening, payment?: NewPayment): Promise<OrderRow> {
  const pieces = new Map<number, number>();
  for (const i of items) pieces.set(i.spec.specId, (pieces.get(i.spec.specId) ?? 0) + i.num);
  const cartIds = [...new Set(items.flatMap((i) => (i.cartId === undefined ? [] : [i.cartId])))];
  if (isPostgres(trx)) {
    const placed = await pgOrderPlaced(trx, p, items, pieces, cartIds, payment);
    if (!placed) throw new ShopError(unpaidCapMsg(holds));
    return placed;
  }
  const order = await sqliteOrderWritten(trx, p, open);
  if (!order) throw new ShopError(unpaidCapMsg(holds));
  for (const i of items) await lineInserted.changed(trx, { orderId: order.id, ...lineOf(i) });
  for (const specId of [...pieces.keys()].sort((a, b) => a - b)) {
    if (!(await takeStock(trx, specId, pieces.get(specId)!))) throw new ShopError(CART_MSG.noStock);
  }
  await removeCartLines(trx, p.userId, cartIds);
  return order;
}

/**
 * PostgreSQL: the id the new order will have, taken before it is written when a coupon
 * spent on it carries it (SQLite's came with the opening read).
 */
async function pgNextOrderId(trx: Db): Promise<number> {
  const { rows } = await sql<{ id: number }>`select nextval(pg_get_serial_sequence('orders', 'id')) as id`.execute(trx);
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

/** The order's transaction; with `pay` (buy now) the order's payment is recorded in it too. */
async function placeOrder(
  ctx: OrderContext,
  userId: number,
  purchase: Purchase,
  s: Submission,
  pay?: PayProvider,
): Promise<{ order: OrderRow; attempt?: PaymentAttempt }> {
  if (s.addressId === undefined) throw new ShopError(ORDER_MSG.noAddress);
  const at = ctx.now.toISOString();
  const holds = ctx.holds ?? DEFAULT_HOLDS;
  const since = new Date(ctx.now.getTime() - PAY_WINDOW_MS).toISOString();
  return inTransaction(ctx.db, async (trx) => {
    const open = await opening(trx, userId, s.addressId!, holds, since, purchase);
    const address = open.address;
    if (!address) throw new ShopError(ORDER_MSG.addressNotFound);
    const q = await quote(trx, userId, purchase, address, open.spec);
    checkPieces(q.items, holds);
    await checkBuyLimits(trx, userId, q.items);

    // PostgreSQL records the payment in the order's statement, a round trip fewer.
    const payment = pay && isPostgres(trx) ? { kind: pay, tail: tradeNoTail() } : undefined;
    const givenId = s.couponId === undefined ? null : (open.nextId ?? (await pgNextOrderId(trx)));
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
        since,
      },
      q.items,
      holds,
      open,
      payment,
    );
    if (!pay) return { order };
    const attempt = payment
      ? paymentAttempt(paymentOrderOf(order), pay, order.order_no + payment.tail)
      : await recordPayment(trx, paymentOrderOf(order), pay, ctx.now);
    return { order, attempt };
  });
}

const paymentOrderOf = (order: OrderRow) => ({
  id: order.id,
  orderNo: order.order_no,
  amountFen: order.actual_pay_fen,
  payBy: new Date(payDeadline(order)),
});

/** Prepares a payment of the caller's unpaid order with the provider of that method. */
async function prepareOrderPayment(db: Db, ctx: OrderContext, order: OrderRow, paymentType: PaymentType): Promise<PaymentParams> {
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
  const { order, attempt } = await placeOrder(ctx, userId, purchase, s, PROVIDER_OF_TYPE[s.paymentType]);
  try {
    return { order, orderInfo: await preparePayment(ctx.payment, attempt!, ctx.now) };
  } catch (err) {
    await withdrawUnpaidOrder(ctx.db, order.id);
    throw err;
  }
}

export async function payOrder(ctx: OrderContext, userId: number, orderId: number, paymentType: PaymentType) {
  const order = await closeIfOverdue(ctx.db, await findOwnOrder(ctx.db, userId, orderId), ctx.now);
  return { orderInfo: await prepareOrderPayment(ctx.db, ctx, order, paymentType) };
}
