// The order's way to the shopper: the shop ships it (operator command), the
// shopper confirms receipt, or it counts as received after the receipt days.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Parcel } from '../../providers/express/index.js';
import { findCarrier } from '../express/service.js';
import { markOrderReceived, markOrderShipped, ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED } from './lifecycle.js';
import { findOrderByNo, findOwnOrder } from './records.js';

export const SHIP_MSG = {
  notShipped: '订单尚未发货',
  notReceivable: '订单当前状态无法确认收货',
  received: '订单已确认收货',
  done: '确认收货成功',
} as const;

/** Tracking numbers: letters, digits and "-", as carriers print them. */
export const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/;

/** Ships a paid order (the operator's `ship`); throws a plain reason when it cannot. */
export async function shipOrderByNo(db: Db, orderNo: string, carrierCode: string, trackingNo: string, now: Date): Promise<void> {
  const order = await findOrderByNo(db, orderNo);
  if (!order) throw new Error(`no order numbered "${orderNo}"`);
  const carrier = await findCarrier(db, carrierCode);
  if (!carrier) throw new Error(`unknown carrier code "${carrierCode}" (see the expressList carriers)`);
  if (!TRACKING_NO.test(trackingNo)) throw new Error('the tracking number must be 6 to 40 letters, digits or "-"');
  const shipped = await markOrderShipped(db, order.id, { carrierCode: carrier.shipCode, carrierName: carrier.shipName, trackingNo }, now);
  if (!shipped) {
    const current = await db.selectFrom('orders').select(['status', 'refunding']).where('id', '=', order.id).executeTakeFirstOrThrow();
    const why =
      current.status === ORDER_PAID && current.refunding ? 'is being cancelled and refunded' : `has status ${current.status}, not 102 (paid)`;
    throw new Error(`order ${orderNo} ${why}`);
  }
}

/** The shopper confirms receipt of their shipped order. */
export async function confirmReceipt(db: Db, userId: number, orderId: number, now: Date): Promise<void> {
  const order = await findOwnOrder(db, userId, orderId);
  if (await markOrderReceived(db, order.id, now)) return;
  const current = await findOwnOrder(db, userId, orderId);
  throw new ShopError(current.status === ORDER_RECEIVED ? SHIP_MSG.received : SHIP_MSG.notReceivable);
}

/** The parcel of the caller's shipped or received order. */
export async function ownParcel(db: Db, userId: number, orderId: number): Promise<Parcel> {
  const order = await findOwnOrder(db, userId, orderId);
  const sent = order.status === ORDER_SHIPPED || order.status === ORDER_RECEIVED;
  if (!sent || !order.shipped_at || !order.express_code || !order.express_sn) throw new ShopError(SHIP_MSG.notShipped);
  return {
    carrierCode: order.express_code,
    carrierName: order.express_company ?? '',
    trackingNo: order.express_sn,
    shippedAt: order.shipped_at,
    receivedAt: order.received_at,
    destination: order.receiver_address,
  };
}
