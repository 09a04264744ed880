// The order's way to the shopper: the shop ships it (operator command or console), the
// shopper confirms receipt, or it counts as received after the receipt days.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Parcel } from '../../providers/express/index.js';
import { findCarrier } from '../express/service.js';
import { correctShipment, markOrderReceived, markOrderShipped, ORDER_PAID, ORDER_RECEIVED, ORDER_SHIPPED, type Shipment } from './lifecycle.js';
import { findOrderByNo, findOwnOrder } from './records.js';

export const SHIP_MSG = {
  notShipped: '订单尚未发货',
  notReceivable: '订单当前状态无法确认收货',
  received: '订单已确认收货',
  done: '确认收货成功',
} as const;

/** Tracking numbers: letters, digits and "-", as carriers print them. */
export const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/;

export const SHIPPING_MSG = {
  notFound: '订单不存在',
  carrier: '请选择快递公司',
  trackingNo: '运单号为6到40位字母、数字或“-”',
  refunding: '订单正在取消退款，不能发货',
  notPaid: '只有待发货的订单可以发货',
  notShipped: '只有待收货的订单可以修改物流',
  unchanged: '快递公司和单号没有变化',
} as const;

/** Runs in the move's transaction once it won: the audit row of the change. */
export type AlsoInMove = (trx: Db, before: Shipment | null, after: Shipment) => Promise<void>;

async function shipmentOf(db: Db, carrierCode: string, trackingNo: string): Promise<Shipment> {
  const carrier = await findCarrier(db, carrierCode.trim().toUpperCase());
  if (!carrier) throw new ShopError(SHIPPING_MSG.carrier);
  const no = trackingNo.trim();
  if (!TRACKING_NO.test(no)) throw new ShopError(SHIPPING_MSG.trackingNo);
  return { carrierCode: carrier.shipCode, carrierName: carrier.shipName, trackingNo: no };
}

async function orderOrThrow(db: Db, orderNo: string) {
  const order = await findOrderByNo(db, orderNo.trim());
  if (!order) throw new ShopError(SHIPPING_MSG.notFound);
  return order;
}

/**
 * Ships a paid order (102 → 103) with a carrier of the carriers list; the
 * operator's `ship` and the console's 发货 both come here. Refused with a
 * plain reason, and nothing changed, when it cannot.
 */
export async function shipOrderByNo(db: Db, orderNo: string, carrierCode: string, trackingNo: string, now: Date, also?: AlsoInMove): Promise<Shipment> {
  const order = await orderOrThrow(db, orderNo);
  const s = await shipmentOf(db, carrierCode, trackingNo);
  const shipped = await inTransaction(db, async (trx) => {
    if (!(await markOrderShipped(trx, order.id, s, now))) return false;
    if (also) await also(trx, null, s);
    return true;
  });
  if (!shipped) {
    const current = (await findOrderByNo(db, order.order_no))!;
    throw new ShopError(current.status === ORDER_PAID && current.refunding ? SHIPPING_MSG.refunding : SHIPPING_MSG.notPaid);
  }
  return s;
}

/** Corrects the carrier or tracking number of a shipped order (still 103); answers the shipment before and after. */
export async function correctShipmentByNo(db: Db, orderNo: string, carrierCode: string, trackingNo: string, now: Date, also?: AlsoInMove) {
  const order = await orderOrThrow(db, orderNo);
  const s = await shipmentOf(db, carrierCode, trackingNo);
  return inTransaction(db, async (trx) => {
    const before = await correctShipment(trx, order.id, s, now);
    if (!before) throw new ShopError(SHIPPING_MSG.notShipped);
    if (before.carrierCode === s.carrierCode && before.trackingNo === s.trackingNo) throw new ShopError(SHIPPING_MSG.unchanged);
    if (also) await also(trx, before, s);
    return { before, after: s };
  });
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
