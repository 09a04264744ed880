// The shopper's moves of an application: withdrawing it while nobody has
// handled it, recording the return parcel, confirming the exchanged goods.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { textOf } from '../../http/fields.js';
import { findCarrier } from '../express/service.js';
import { moveAfterSale } from './lifecycle.js';
import { findOwnAfterSale } from './records.js';
import { AFTER_APPROVED, AFTER_DONE, AFTER_EXCHANGE_SENT, AFTER_PENDING, AFTER_RETURN_SENT, AFTER_WITHDRAWN, KIND_EXCHANGE } from './rules.js';

export const SHOPPER_MSG = {
  withdrawn: '已撤销',
  alreadyWithdrawn: '售后申请已撤销',
  handled: '售后申请已受理，无法撤销',
  notApproved: '当前售后状态无需填写退货物流',
  noCarrier: '请先选择快递',
  badCarrier: '快递公司不存在',
  noTrackingNo: '请输入快递单号',
  badTrackingNo: '快递单号格式不正确',
  shipped: '退货物流已提交',
  notSent: '换货商品尚未发出，无法确认收货',
  received: '确认收货成功',
} as const;

/** Tracking numbers: letters, digits and "-", as carriers print them. */
export const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/;

/** 301 → 400 for the caller's application. */
export async function withdrawAfterSale(db: Db, userId: number, id: number, now: Date): Promise<void> {
  const s = await findOwnAfterSale(db, userId, id);
  if (s.status === AFTER_PENDING && (await moveAfterSale(db, { id: s.id, orderId: s.order_id, from: AFTER_PENDING, to: AFTER_WITHDRAWN, by: 'shopper' }, now))) return;
  const current = await findOwnAfterSale(db, userId, id);
  throw new ShopError(current.status === AFTER_WITHDRAWN ? SHOPPER_MSG.alreadyWithdrawn : SHOPPER_MSG.handled);
}

export interface ReturnParcel {
  shipCode: unknown;
  shipSn: unknown;
}

/** 303 → 304 for the caller's application, with a carrier of the expressList table (its name is the table's) and the tracking number. */
export async function shipBack(db: Db, userId: number, id: number, p: ReturnParcel, now: Date): Promise<void> {
  const s = await findOwnAfterSale(db, userId, id);
  if (s.status !== AFTER_APPROVED) throw new ShopError(SHOPPER_MSG.notApproved);
  const code = textOf(p.shipCode, '快递公司').trim();
  if (!code) throw new ShopError(SHOPPER_MSG.noCarrier);
  const carrier = await findCarrier(db, code);
  if (!carrier) throw new ShopError(SHOPPER_MSG.badCarrier);
  const trackingNo = textOf(p.shipSn, '快递单号').trim();
  if (!trackingNo) throw new ShopError(SHOPPER_MSG.noTrackingNo);
  if (!TRACKING_NO.test(trackingNo)) throw new ShopError(SHOPPER_MSG.badTrackingNo);
  const set = { ship_code: carrier.shipCode, ship_channel: carrier.shipName, ship_sn: trackingNo };
  if (!(await moveAfterSale(db, { id: s.id, orderId: s.order_id, from: AFTER_APPROVED, to: AFTER_RETURN_SENT, by: 'shopper', set }, now))) {
    throw new ShopError(SHOPPER_MSG.notApproved);
  }
}

/** 306 → 309: the caller received the exchanged goods. */
export async function confirmExchange(db: Db, userId: number, id: number, now: Date): Promise<void> {
  const s = await findOwnAfterSale(db, userId, id);
  const sent = s.type === KIND_EXCHANGE && s.status === AFTER_EXCHANGE_SENT;
  if (sent && (await moveAfterSale(db, { id: s.id, orderId: s.order_id, from: AFTER_EXCHANGE_SENT, to: AFTER_DONE, by: 'shopper' }, now))) return;
  throw new ShopError(SHOPPER_MSG.notSent);
}
