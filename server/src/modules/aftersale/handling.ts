// The shop's side of an application (operator commands): approve or refuse
// it, receive the goods that come back, refund, ship the exchanged goods.
// Refusals are plain errors for the operator.
import type { Db } from '../../db/index.js';
import type { PaymentProvider } from '../../providers/payment/index.js';
import { findCarrier } from '../express/service.js';
import { returnStock, takeStock } from '../goods/stock.js';
import { orderLines } from '../order/records.js';
import { refundOrderPayment } from '../payment/refunds.js';
import { afterSaleRefund, markRefundedWithoutPayment, moveAfterSale, type Move } from './lifecycle.js';
import { findAfterSale, type AfterSaleRow } from './records.js';
import {
  AFTER_APPROVED,
  AFTER_DONE,
  AFTER_EXCHANGE_DUE,
  AFTER_EXCHANGE_SENT,
  AFTER_PENDING,
  AFTER_REFUND_DUE,
  AFTER_REFUSED,
  AFTER_RETURN_SENT,
  KIND_EXCHANGE,
} from './rules.js';
import { TRACKING_NO } from './service.js';

const STATUS_NAMES: Record<number, string> = {
  301: 'pending',
  302: 'refund due',
  303: 'approved, goods to come back',
  304: 'goods sent back',
  305: 'exchange received',
  306: 'exchange shipped',
  307: 'agreed',
  308: 'refused',
  309: 'done',
  400: 'withdrawn',
};

async function saleOrThrow(db: Db, id: number): Promise<AfterSaleRow> {
  const s = await findAfterSale(db, id);
  if (!s) throw new Error(`no after-sales application ${id}`);
  return s;
}

function wrongStatus(s: AfterSaleRow, expected: number): Error {
  return new Error(`application ${s.id} has status ${s.status} (${STATUS_NAMES[s.status] ?? '?'}), not ${expected} (${STATUS_NAMES[expected]})`);
}

/** Makes the move from `from`, or explains why it could not (it was elsewhere, or another move came first). */
async function move(db: Db, id: number, from: number, m: Omit<Move, 'id' | 'orderId' | 'from' | 'by'>, now: Date, kind?: (s: AfterSaleRow) => boolean) {
  const s = await saleOrThrow(db, id);
  if (s.status !== from) throw wrongStatus(s, from);
  if (kind && !kind(s)) throw new Error(`application ${id} is of kind ${s.type}, which does not take this step`);
  if (!(await moveAfterSale(db, { ...m, id, orderId: s.order_id, from, by: 'shop' }, now))) throw wrongStatus(await saleOrThrow(db, id), from);
  return s;
}

/** 301 → 303: the goods are to come back. */
export async function approveAfterSale(db: Db, id: number, now: Date): Promise<void> {
  await move(db, id, AFTER_PENDING, { to: AFTER_APPROVED }, now);
}

/** 301 → 308 with the shop's reason, which the shopper reads. */
export async function refuseAfterSale(db: Db, id: number, reason: string, now: Date): Promise<void> {
  const text = reason.trim();
  if (!text || [...text].length > 200) throw new Error('the reason is 1 to 200 characters');
  await move(db, id, AFTER_PENDING, { to: AFTER_REFUSED, set: { refuse_reason: text } }, now);
}

/**
 * Puts the pieces that came back in stock, of the specification bought (a
 * return or an exchange received), or takes the exchange's new pieces, of the
 * wanted specification (an exchange shipped).
 */
async function stockLines(trx: Db, s: AfterSaleRow, give: boolean): Promise<void> {
  const taken = await trx.selectFrom('after_sale_lines').select(['order_goods_id', 'number', 'exchange_spec_id']).where('after_sale_id', '=', s.id).execute();
  const lines = new Map((await orderLines(trx, s.order_id)).map((l) => [l.id, l]));
  // In specification order, so two shipments never wait on each other.
  const specs = taken
    .map((t) => ({ specId: (give ? null : t.exchange_spec_id) ?? lines.get(t.order_goods_id)!.spec_id, number: t.number }))
    .sort((a, b) => a.specId - b.specId);
  for (const x of specs) {
    if (give) await returnStock(trx, x.specId, x.number);
    else if (!(await takeStock(trx, x.specId, x.number))) throw new Error(`not enough stock of specification ${x.specId} for the exchange`);
  }
}

/** 304 → 302 for a return, 304 → 305 for an exchange, the pieces back in stock either way; answers the new status. */
export async function receiveAfterSale(db: Db, id: number, now: Date): Promise<number> {
  const s = await saleOrThrow(db, id);
  if (s.type === KIND_EXCHANGE) {
    await move(db, id, AFTER_RETURN_SENT, { to: AFTER_EXCHANGE_DUE, then: (trx) => stockLines(trx, s, true) }, now);
    return AFTER_EXCHANGE_DUE;
  }
  await move(db, id, AFTER_RETURN_SENT, { to: AFTER_REFUND_DUE, then: (trx) => stockLines(trx, s, true) }, now);
  return AFTER_REFUND_DUE;
}

/** 305 → 306 with the shop's parcel; the new pieces are taken from stock. */
export async function shipExchange(db: Db, id: number, carrierCode: string, trackingNo: string, now: Date): Promise<void> {
  const carrier = await findCarrier(db, carrierCode.toUpperCase());
  if (!carrier) throw new Error(`unknown carrier code "${carrierCode}" (see the expressList carriers)`);
  if (!TRACKING_NO.test(trackingNo)) throw new Error('the tracking number must be 6 to 40 letters, digits or "-"');
  const set = { shop_ship_code: carrier.shipCode, shop_ship_channel: carrier.shipName, shop_ship_sn: trackingNo };
  const s = await saleOrThrow(db, id);
  await move(db, id, AFTER_EXCHANGE_DUE, { to: AFTER_EXCHANGE_SENT, set, then: (trx) => stockLines(trx, s, false) }, now);
}

/**
 * 302 → 309 once the money went back through the payment provider, under the
 * application's own refund number (so the provider and the refunds table take
 * it once). The refund's claim marks the application, so a second run or a
 * second process finds it taken and pays nothing; the payment module refuses
 * a payout that would pass what the payment captured, whatever the
 * application says. Answers the fen paid back.
 * `also` runs in the move's transaction (the console's audit row).
 */
export async function refundAfterSale(db: Db, payment: PaymentProvider, id: number, now: Date, also?: (trx: Db) => Promise<void>): Promise<number> {
  const s = await saleOrThrow(db, id);
  if (s.status === AFTER_DONE && s.refunded_at) throw new Error(`application ${id} was refunded already`);
  if (s.status !== AFTER_REFUND_DUE) throw wrongStatus(s, AFTER_REFUND_DUE);
  if (s.refunding) throw new Error(`application ${id} is being refunded right now`);
  // Nothing to pay (a coupon covered it all): the application is done without the provider.
  const paid =
    s.refund_fen > 0
      ? await refundOrderPayment(db, payment, { orderId: s.order_id, amountFen: s.refund_fen, purpose: 'aftersale', subjectId: id, key: `A${id}` }, afterSaleRefund(id, 'shop', also), now)
      : await markRefundedWithoutPayment(db, id, s.order_id, 'shop', now, also);
  if (!paid) {
    const current = await saleOrThrow(db, id);
    throw current.status === AFTER_DONE ? new Error(`application ${id} was refunded already`) : new Error(`application ${id} is being refunded right now`);
  }
  return s.refund_fen;
}
