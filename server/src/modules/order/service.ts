// Orders: the preview, submission, payment preparation, the detail, and the
// status changes (paid, closed). Every amount is worked out here from what is
// submitted; the client's own figures are never read. A submission is one
// transaction: stock, coupon, order, lines and cart go together or not at all.
import { randomInt } from 'node:crypto';
import dayjs from 'dayjs';
import type { Selectable } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { PaymentParams, PaymentProvider } from '../../providers/payment/index.js';
import { addressText, defaultAddressOf, findAddress, type AddressRecord } from '../address/service.js';
import { linesOf, removeCartLines, type StoredLine } from '../cart/lines.js';
import { CART_MSG } from '../cart/service.js';
import { returnCouponOf, spendCoupon, usableCoupons } from '../coupon/service.js';
import type { Basket } from '../coupon/rules.js';
import { findFreightTemplate, type FreightTemplate } from '../goods/freight.js';
import { yuan } from '../goods/params.js';
import { brandsOfGoods, findPurchasableSpec, GOODS_NOT_FOUND, recordSales, returnStock, takeStock, type PurchasableSpec } from '../goods/service.js';
import { PROVIDER_OF_TYPE, startPayment } from '../payment/service.js';
import type { PaymentType } from './params.js';
import { freightOfItems, goodsAmountFen } from './pricing.js';

export const ORDER_UNPAID = 101;
export const ORDER_PAID = 102;
export const ORDER_SHIPPED = 103;
export const ORDER_RECEIVED = 104;
export const ORDER_CLOSED = 105;
export const ORDER_CANCELLED = 106;
export const REFUND_NONE = 1;
/** An unpaid order may be paid for this long after it was made. */
export const PAY_WINDOW_MS = 86_400_000;

export const ORDER_MSG = {
  notFound: '订单不存在',
  noAddress: '请先添加收货地址',
  addressNotFound: '收货地址不存在',
  closed: '订单已关闭，无法支付',
  paid: '订单已支付',
  notPayable: '订单当前状态无法支付',
} as const;

export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderGoodsTable>;

export interface OrderContext {
  db: Db;
  payment: PaymentProvider;
  now: Date;
  timeZone: string;
}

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

async function itemsOf(db: Db, userId: number, purchase: Purchase): Promise<Item[]> {
  if ('cartIds' in purchase) {
    const lines: StoredLine[] = await linesOf(db, userId, purchase.cartIds);
    return lines.map((l) => ({ spec: checkBuyable(l.spec, l.num), num: l.num, cartId: l.cartId }));
  }
  const spec = await findPurchasableSpec(db, purchase.specId);
  if (spec && spec.goodsId !== purchase.goodsId) throw new ShopError(GOODS_NOT_FOUND);
  return [{ spec: checkBuyable(spec, purchase.num), num: purchase.num }];
}

interface Quote {
  items: Item[];
  address: AddressRecord | undefined;
  goodsFen: number;
  freightFen: number;
  basket: Basket;
}

async function quote(db: Db, userId: number, purchase: Purchase, address: AddressRecord | undefined): Promise<Quote> {
  const items = await itemsOf(db, userId, purchase);
  const priced = items.map((i) => ({
    goodsId: i.spec.goodsId,
    freightTemplateId: i.spec.freightTemplateId,
    priceFen: i.spec.priceFen,
    num: i.num,
  }));
  const templates = new Map<number, FreightTemplate>();
  for (const id of new Set(priced.map((p) => p.freightTemplateId))) {
    const t = await findFreightTemplate(db, id);
    if (t) templates.set(id, t);
  }
  const goodsIds = [...new Set(priced.map((p) => p.goodsId))];
  const brands = await brandsOfGoods(db, goodsIds);
  const goodsFen = goodsAmountFen(priced);
  return {
    items,
    address,
    goodsFen,
    freightFen: freightOfItems(priced, templates, address?.province ?? ''),
    basket: { amountFen: goodsFen, goodsIds, brandIds: [...new Set(brands.values())] },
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
  const [best] = await usableCoupons(ctx.db, userId, q.basket, ctx.now, ctx.timeZone);
  const lines = q.items.map(previewLine);
  return {
    defaultAddress: q.address ?? '',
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

function newOrderNo(now: Date, timeZone: string): string {
  return dayjs(now).tz(timeZone).format('YYYYMMDDHHmmss') + String(randomInt(1_000_000)).padStart(6, '0');
}

/**
 * Creates the order in one transaction: priced from the goods specifications as they
 * are now, stock taken with conditional updates (in specification order, so two
 * orders never wait on each other), the coupon spent, the bought cart lines
 * removed. Any refusal rolls all of it back. `then` runs inside the same
 * transaction (the buy-now payment is prepared there).
 */
export async function submitOrder<T = undefined>(
  ctx: OrderContext,
  userId: number,
  purchase: Purchase,
  s: Submission,
  then?: (trx: Db, order: OrderRow) => Promise<T>,
): Promise<{ order: OrderRow; extra: T | undefined }> {
  if (s.addressId === undefined) throw new ShopError(ORDER_MSG.noAddress);
  const at = ctx.now.toISOString();
  return inTransaction(ctx.db, async (trx) => {
    const address = await findAddress(trx, userId, s.addressId!);
    if (!address) throw new ShopError(ORDER_MSG.addressNotFound);
    const q = await quote(trx, userId, purchase, address);

    const { id: orderId } = await trx
      .insertInto('orders')
      .values({
        order_no: newOrderNo(ctx.now, ctx.timeZone),
        user_id: userId,
        status: ORDER_UNPAID,
        refund_status: REFUND_NONE,
        is_evaluation: 0,
        payment_type: s.paymentType,
        goods_total_fen: q.goodsFen,
        freight_fen: q.freightFen,
        discount_fen: 0,
        actual_pay_fen: q.goodsFen + q.freightFen,
        consignee: address.username,
        receiver_mobile: address.telephone,
        receiver_address: addressText(address),
        remark: s.remark,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    await trx
      .insertInto('order_goods')
      .values(
        q.items.map((i) => ({
          order_id: orderId,
          goods_id: i.spec.goodsId,
          spec_id: i.spec.specId,
          goods_name: i.spec.goodsName,
          pic_url: i.spec.picUrl,
          specification: i.spec.specValue,
          parent_spec_value: i.spec.parentSpecValue,
          price_fen: i.spec.priceFen,
          buy_number: i.num,
        })),
      )
      .execute();

    for (const i of [...q.items].sort((a, b) => a.spec.specId - b.spec.specId)) {
      if (!(await takeStock(trx, i.spec.specId, i.num))) throw new ShopError(CART_MSG.noStock);
    }

    if (s.couponId !== undefined) {
      const discount = await spendCoupon(trx, userId, s.couponId, orderId, q.basket, ctx.now);
      await trx
        .updateTable('orders')
        .set({ discount_fen: discount, actual_pay_fen: q.goodsFen + q.freightFen - discount })
        .where('id', '=', orderId)
        .execute();
    }

    const cartIds = q.items.flatMap((i) => (i.cartId === undefined ? [] : [i.cartId]));
    await removeCartLines(trx, userId, cartIds);

    const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    return { order, extra: then ? await then(trx, order) : undefined };
  });
}

/** The caller's order; another shopper's reads as missing. */
export async function findOwnOrder(db: Db, userId: number, orderId: number): Promise<OrderRow> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) throw new ShopError(ORDER_MSG.notFound);
  return order;
}

export function payDeadline(order: Pick<OrderRow, 'created_at'>): number {
  return Date.parse(order.created_at) + PAY_WINDOW_MS;
}

/**
 * Ends an unpaid order (closed at the deadline, or cancelled) and gives back
 * its stock and coupon. Conditional on the order still being unpaid, so doing
 * it twice, or racing a payment, changes things once.
 */
export function endUnpaidOrder(db: Db, orderId: number, status: number, now: Date): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const res = await trx
      .updateTable('orders')
      .set({ status, closed_at: at, updated_at: at })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    const lines = await trx.selectFrom('order_goods').select(['spec_id', 'buy_number']).where('order_id', '=', orderId).execute();
    for (const l of lines) await returnStock(trx, l.spec_id, l.buy_number);
    await returnCouponOf(trx, orderId);
    return true;
  });
}

/** The check made whenever an order is read: past its deadline and unpaid, it closes now. */
export async function closeIfOverdue(db: Db, order: OrderRow, now: Date): Promise<OrderRow> {
  if (order.status !== ORDER_UNPAID || now.getTime() < payDeadline(order)) return order;
  await endUnpaidOrder(db, order.id, ORDER_CLOSED, now);
  return db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow();
}

/** Closes every unpaid order whose deadline has passed; answers how many it closed. */
export async function closeOverdueOrders(db: Db, now: Date, batch = 200): Promise<number> {
  const before = new Date(now.getTime() - PAY_WINDOW_MS).toISOString();
  let closed = 0;
  for (;;) {
    const due = await db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', ORDER_UNPAID)
      .where('created_at', '<=', before)
      .orderBy('created_at')
      .limit(batch)
      .execute();
    for (const o of due) if (await endUnpaidOrder(db, o.id, ORDER_CLOSED, now)) closed += 1;
    if (due.length < batch) return closed;
  }
}

/** 105 and above are closed or cancelled; 102 to 104 were paid. */
function payableOrThrow(order: OrderRow): void {
  if (order.status === ORDER_UNPAID) return;
  if (order.status >= ORDER_CLOSED) throw new ShopError(ORDER_MSG.closed);
  if (order.status >= ORDER_PAID) throw new ShopError(ORDER_MSG.paid);
  throw new ShopError(ORDER_MSG.notPayable);
}

/** Prepares a payment of the caller's unpaid order with the provider of that method. */
export async function prepareOrderPayment(db: Db, ctx: OrderContext, order: OrderRow, paymentType: PaymentType): Promise<PaymentParams> {
  payableOrThrow(order);
  return startPayment(
    db,
    ctx.payment,
    { id: order.id, orderNo: order.order_no, amountFen: order.actual_pay_fen },
    PROVIDER_OF_TYPE[paymentType],
    ctx.now,
  );
}

export async function payOrder(ctx: OrderContext, userId: number, orderId: number, paymentType: PaymentType) {
  const order = await closeIfOverdue(ctx.db, await findOwnOrder(ctx.db, userId, orderId), ctx.now);
  return { orderInfo: await prepareOrderPayment(ctx.db, ctx, order, paymentType) };
}

/**
 * The order moves to paid with the method and time of the payment; false when
 * it is no longer unpaid. Counts the sold pieces.
 */
export async function markOrderPaid(db: Db, orderId: number, paymentType: PaymentType, now: Date, timeZone: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const res = await trx
      .updateTable('orders')
      .set({ status: ORDER_PAID, payment_type: paymentType, paid_at: at, updated_at: at })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_UNPAID)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    const lines = await trx.selectFrom('order_goods').select(['goods_id', 'buy_number']).where('order_id', '=', orderId).execute();
    for (const l of lines) await recordSales(trx, l.goods_id, l.buy_number, timeZone, now);
    return true;
  });
}

export function orderInfoOf(order: OrderRow, timeZone: string) {
  const createTime = formatShopTime(order.created_at, timeZone);
  return {
    id: order.id,
    orderNo: order.order_no,
    orderTime: createTime,
    createTime,
    payTime: order.paid_at ? formatShopTime(order.paid_at, timeZone) : '',
    status: order.status,
    refundStatus: order.refund_status,
    isEvaluation: order.is_evaluation,
    paymentType: order.payment_type,
    goodsTotalPrice: yuan(order.goods_total_fen),
    discountAmount: yuan(order.discount_fen),
    postFee: yuan(order.freight_fen),
    actualPay: yuan(order.actual_pay_fen),
    consignee: order.consignee,
    receiverMobile: order.receiver_mobile,
    receiverAddress: order.receiver_address,
    remark: order.remark,
  };
}

export function orderLineOf(line: OrderLineRow) {
  return {
    id: line.id,
    goodsId: line.goods_id,
    specId: line.spec_id,
    picUrl: line.pic_url,
    goodsName: line.goods_name,
    specification: line.specification,
    parentSpecValue: line.parent_spec_value,
    actualPrice: yuan(line.price_fen),
    buyNumber: line.buy_number,
  };
}

export function orderLines(db: Db, orderId: number): Promise<OrderLineRow[]> {
  return db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

export async function orderDetail(ctx: OrderContext, userId: number, orderId: number) {
  const order = await closeIfOverdue(ctx.db, await findOwnOrder(ctx.db, userId, orderId), ctx.now);
  const lines = await orderLines(ctx.db, order.id);
  return { orderInfo: orderInfoOf(order, ctx.timeZone), orderGoodsList: lines.map(orderLineOf) };
}
