// Orders as the screens read them: the order record, its lines, the detail.
import { formatShopTime } from '../../common/time.js';
import { yuan } from '../../common/money.js';
import { closeIfOverdue } from './lifecycle.js';
import { findOwnOrder, orderLines, type OrderLineRow, type OrderRow } from './records.js';
import type { OrderContext } from './checkout-types.js';

/**
 * Amounts are stored in fen and go out through `yuan`; times are given in the zone passed in. An
 * order not yet paid has an empty `payTime` rather than null.
 */
export function orderInfoOf(order: OrderRow, timeZone: string) {
  // One value serves both `orderTime` and `createTime`, so the two cannot differ.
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
    cancelReason: order.cancel_reason,
    cancelledByShop: order.cancelled_by_shop,
  };
}

/**
 * The price and texts come from the order's own line, written at submission, so a later change to
 * the goods does not alter what an old order shows.
 */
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
    goodsServer: line.goods_server,
  };
}

export async function orderDetail(ctx: OrderContext, userId: number, orderId: number) {
  // Reading the detail can itself change the order: the row goes through `closeIfOverdue` first,
  // and the row that returns is the one shown, so status and lines belong to the order after that
  // check.
  const order = await closeIfOverdue(ctx.db, await findOwnOrder(ctx.db, userId, orderId), ctx.now);
  const lines = await orderLines(ctx.db, order.id);
  return { orderInfo: orderInfoOf(order, ctx.timeZone), orderGoodsList: lines.map(orderLineOf) };
}
