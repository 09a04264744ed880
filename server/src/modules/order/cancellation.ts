// Cancellations: the shopper's (an unpaid order with time left, or a paid one
// not yet shipped) and the shop's (a paid one it cannot send); a paid order's
// money goes back through the payment provider first.
// Stock and coupon come back with the move, once.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { withdrawInvoicesOf } from '../invoice/service.js';
import type { OrderContext } from './checkout-types.js';
import {
  cancelPaidOrder,
  closeIfOverdue,
  endUnpaidOrder,
  ORDER_CANCELLED,
  ORDER_CLOSED,
  ORDER_PAID,
  ORDER_UNPAID,
  AFTER_SALES_NONE,
} from './lifecycle.js';
import { findOrderByNo, findOwnOrder, ORDER_MSG, type OrderRow } from './records.js';

/** The reasons the cancellation screen offers, in its order; the text picked is what is sent. */
export const CANCEL_REASONS = ['发现同款更低价', '商品买错了（颜色、尺寸选错了）', '忘记使用优惠券', '发货时间太长', '地址写错了', '其他'] as const;

export const CANCEL_MSG = {
  noReason: '取消原因不能为空',
  badReason: '请选择列表中的取消原因',
  closed: '订单已关闭，无法取消',
  cancelled: '订单已取消',
  afterSales: '订单售后处理中，无法取消',
  refunding: '订单正在退款，请稍候',
  shipped: '订单已发货，无法取消',
  changed: '订单状态已变化，请刷新后重试',
  unpaidDone: '订单已取消',
  paidDone: '订单已取消，款项将原路退回',
} as const;

export function cancelReasonOf(value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) throw new ShopError(CANCEL_MSG.noReason);
  if (typeof value !== 'string' || !(CANCEL_REASONS as readonly string[]).includes(value)) throw new ShopError(CANCEL_MSG.badReason);
  return value;
}

/** Why the order cannot be cancelled as it is now. */
function refusal(order: OrderRow): string {
  if (order.status === ORDER_CLOSED) return CANCEL_MSG.closed;
  if (order.status > ORDER_CLOSED) return CANCEL_MSG.cancelled;
  if (order.status === ORDER_PAID && order.refunding) return CANCEL_MSG.refunding;
  if (order.status === ORDER_PAID && order.refund_status !== AFTER_SALES_NONE) return CANCEL_MSG.afterSales;
  if (order.status <= ORDER_PAID) return CANCEL_MSG.changed;
  return CANCEL_MSG.shipped;
}


/** The reasons the order desk offers for cancelling a paid order the shop cannot send. */
export const SHOP_CANCEL_REASONS = ['缺货', '商品信息有误', '无法配送到收货地址', '顾客联系要求取消', '其他'] as const;

export const SHOP_CANCEL_MSG = {
  noReason: '请选择取消原因',
  badReason: '请选择列表中的取消原因',
  notPaid: '只有已付款、未发货的订单可以由商家取消',
  done: '订单已取消，款项已原路退回',
} as const;

export function shopCancelReasonOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ShopError(SHOP_CANCEL_MSG.noReason);
  if (!(SHOP_CANCEL_REASONS as readonly string[]).includes(value)) throw new ShopError(SHOP_CANCEL_MSG.badReason);
  return value;
}

/**
 * The shop cancels a paid order it will not ship (102 → 107) and pays it back,
 * like the shopper's own cancellation; `also` runs in the move's transaction.
 */
export async function cancelOrderByShop(ctx: OrderContext, orderNo: string, reason: string, also?: (trx: Db, before: OrderRow) => Promise<void>): Promise<void> {
  const order = await findOrderByNo(ctx.db, orderNo.trim());
  if (!order) throw new ShopError(ORDER_MSG.notFound);
  const refuse = (o: OrderRow) => {
    if (o.status === ORDER_PAID && o.refunding) return CANCEL_MSG.refunding;
    if (o.status === ORDER_PAID && o.refund_status !== AFTER_SALES_NONE) return CANCEL_MSG.afterSales;
    return SHOP_CANCEL_MSG.notPaid;
  };
  if (order.status !== ORDER_PAID || order.refunding || order.refund_status !== AFTER_SALES_NONE) throw new ShopError(refuse(order));
  const after = async (trx: Db, now: Date) => {
    await withdrawInvoicesOf(trx, order.id, now);
    if (also) await also(trx, order);
  };
  if (await cancelPaidOrder(ctx.db, ctx.payment, order.id, reason, ctx.now, { byShop: true, also: after })) return;
  throw new ShopError(refuse((await findOrderByNo(ctx.db, order.order_no))!));
}

/** Cancels the caller's order; answers the message the screen shows. */
export async function cancelOrder(ctx: OrderContext, userId: number, orderId: number, reason: string): Promise<string> {
  const order = await closeIfOverdue(ctx.db, await findOwnOrder(ctx.db, userId, orderId), ctx.now);
  if (order.status === ORDER_UNPAID) {
    if (await endUnpaidOrder(ctx.db, order.id, ORDER_CANCELLED, ctx.now, reason)) return CANCEL_MSG.unpaidDone;
  } else if (order.status === ORDER_PAID && order.refund_status === AFTER_SALES_NONE && !order.refunding) {
    if (await cancelPaidOrder(ctx.db, ctx.payment, order.id, reason, ctx.now, { also: (trx, now) => withdrawInvoicesOf(trx, order.id, now) })) return CANCEL_MSG.paidDone;
  } else {
    throw new ShopError(refusal(order));
  }
  // Another move won the race since the order was read.
  throw new ShopError(refusal(await findOwnOrder(ctx.db, userId, orderId)));
}
