// The console's after-sales desk: the queue by status, one application with
// its pictures, computed refund and parcels, and the shop's moves through
// the same handling functions as the operator commands, each with its audit
// row in the move's transaction. The handling functions explain a refused
// move to an operator at the command line; here it reads as a plain Chinese
// message made from the application's status now.
import { inTransaction, type Db } from '../../db/index.js';
import { yuan } from '../../common/money.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import type { PaymentProvider } from '../../providers/payment/index.js';
import type { LogisticsProvider } from '../../providers/express/index.js';
import { audit, type ActedBy } from '../audit/service.js';
import { linesByOrder } from '../order/listing.js';
import { findOrder } from '../order/records.js';
import { approveAfterSale, receiveAfterSale, refundAfterSale, refuseAfterSale, shipExchange } from './handling.js';
import { findAfterSale, wantedWords, type AfterSaleRow } from './records.js';
import { readReturnAddress, saveReturnAddress, showsReturnAddress, RETURN_ADDRESS_MSG, type ReturnAddress } from './return-address.js';
import { KIND_EXCHANGE, KIND_REFUND_ONLY } from './rules.js';

/**
 * Wording for the queue, the timeline and the refusal messages. handling.ts names the same numbers
 * in English, so a new status needs an entry in both; without one here, the desk shows the bare
 * number.
 */
export const AFTER_STATUS_LABELS: Record<number, string> = {
  301: '待处理',
  302: '待退款',
  303: '待顾客寄回',
  304: '待商家收货',
  305: '换货待发出',
  306: '换货已发出',
  307: '已同意',
  308: '已拒绝',
  309: '已完成',
  400: '已撤销',
};
export const KIND_LABELS: Record<number, string> = { 1: '退货退款', 2: '换货', 3: '仅退款' };

/**
 * The reason and tracking number texts repeat limits enforced elsewhere (refuseAfterSale and
 * TRACKING_NO), so a changed limit has to be changed here too.
 */
export const DESK_MSG = {
  missing: '售后申请不存在',
  reason: '请输入拒绝原因（1到200个字）',
  stock: '库存不足，无法发出换货',
  carrier: '快递公司不存在',
  trackingNo: '快递单号应为6到40位字母、数字或"-"',
  refunded: '该售后申请已退款',
  refunding: '该售后申请正在退款，请稍候',
  tooMuch: '退款金额超过订单实付金额，请核对',
} as const;

/**
 * Throws a ShopError where the namesake in handling.ts throws a plain Error, so `plainly` lets
 * this one through untouched.
 */
async function saleOrThrow(db: Db, id: number): Promise<AfterSaleRow> {
  const s = await findAfterSale(db, id);
  if (!s) throw new ShopError(DESK_MSG.missing);
  return s;
}

/** A move the handling functions refused, told as the desk tells it. */
async function plainly<T>(db: Db, id: number, verb: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
    // translation below.
    return await run();
  } catch (err) {
    // Already worded for the desk, such as the missing return address raised inside deskApprove.
    if (err instanceof ShopError) throw err;
    const text = err instanceof Error ? err.message : '';
    // From here on the cause is recognised by fragments of the English error text, for instance
    // "reason is" in refuseAfterSale's message. Rewording such a message breaks its match, and the
    // error then falls through to the rethrow at the end.
    if (text.includes('not enough stock')) throw new ShopError(DESK_MSG.stock);
    if (text.includes('unknown carrier')) throw new ShopError(DESK_MSG.carrier);
    if (text.includes('tracking number')) throw new ShopError(DESK_MSG.trackingNo);
    if (text.includes('reason is')) throw new ShopError(DESK_MSG.reason);
    if (text.includes('refunded already')) throw new ShopError(DESK_MSG.refunded);
    if (text.includes('being refunded')) throw new ShopError(DESK_MSG.refunding);
    if (text.includes('would be too much')) throw new ShopError(DESK_MSG.tooMuch);
    // Read through `db` after the move has failed, so the message names the status the application
    // has now, including one set by a competing move.
    const now = await findAfterSale(db, id);
    if (!now) throw new ShopError(DESK_MSG.missing);
    // These two fragments come from `wrongStatus` and from the kind check in `move`. Refusing an
    // exchange (type 2) that is at 309 gives "该售后申请已完成（换货），不能拒绝".
    if (text.includes('has status') || text.includes('does not take this step')) {
      throw new ShopError(`该售后申请${AFTER_STATUS_LABELS[now.status] ?? now.status}（${KIND_LABELS[now.type] ?? ''}），不能${verb}`);
    }
    throw err;
  }
}

/**
 * Collects the goods of a whole page of applications in a few batched reads, keyed by application
 * id, so the queue and the single view share one path.
 */
async function goodsOf(db: Db, sales: readonly AfterSaleRow[]) {
  // Seeding an empty list per application means one without lines still has an entry.
  const bySale = new Map<number, { goodsName: string; spec: string; exchangeSpec: string | null; price: number; number: number; refund: number; couponShare: number; picUrl: string }[]>(
    sales.map((s) => [s.id, []]),
  );
  // Stops before the query below would be sent with an empty `in` list.
  if (sales.length === 0) return bySale;
  const taken = await db.selectFrom('after_sale_lines').selectAll().where('after_sale_id', 'in', sales.map((s) => s.id)).orderBy('id').execute();
  // Several applications can belong to one order, so the order ids are made unique first.
  const byOrder = await linesByOrder(db, [...new Set(sales.map((s) => s.order_id))]);
  const lines = new Map([...byOrder.values()].flat().map((l) => [l.id, l]));
  const exchanges = new Set(sales.filter((s) => s.type === KIND_EXCHANGE).map((s) => s.id));
  // The result is looked up with the row object itself, not its id, so it has to be given the same
  // `taken` rows that the loop walks.
  const wanted = await wantedWords(db, taken);
  const text = (x: { parentSpecValue: string; specification: string }) => [x.parentSpecValue, x.specification].filter(Boolean).join(' ');
  for (const t of taken) {
    const l = lines.get(t.order_goods_id);
    // A piece whose order line was not loaded is left out, and therefore also out of the piece
    // count and the goods sum.
    if (!l) continue;
    const bought = { parentSpecValue: l.parent_spec_value, specification: l.specification };
    // Null means the shopper named no other specification, the same reading `stockLines` uses when
    // it takes stock for the exchange. A named one whose words are not found shows as blank.
    const asked = t.exchange_spec_id === null ? bought : (wanted.get(t) ?? { parentSpecValue: '', specification: '' });
    // Amounts turn from fen to yuan here. Two pieces at 5000 fen with a refund of 9000 give refund
    // 90 and couponShare 10; the `Math.max` keeps the share from going below zero.
    bySale.get(t.after_sale_id)?.push({
      goodsName: l.goods_name,
      spec: text(bought),
      // What the shop is to ship: the wanted specification, the one bought when none was named.
      exchangeSpec: exchanges.has(t.after_sale_id) ? text(asked) : null,
      price: yuan(l.price_fen),
      number: t.number,
      refund: yuan(t.refund_fen),
      // What the order's coupon took off these pieces: the difference the refund does not pay back.
      couponShare: yuan(Math.max(0, l.price_fen * t.number - t.refund_fen)),
      picUrl: l.pic_url,
    });
  }
  return bySale;
}

/**
 * The type of `goods` is derived from what goodsOf returns, so a field added there needs no second
 * declaration. The queue and the single view both build on this row.
 */
function rowOf(s: AfterSaleRow, orderNo: string, goods: Awaited<ReturnType<typeof goodsOf>> extends Map<number, infer V> ? V : never, tz: string) {
  return {
    id: s.id,
    orderNo,
    type: s.type,
    typeLabel: KIND_LABELS[s.type] ?? '',
    status: s.status,
    statusLabel: AFTER_STATUS_LABELS[s.status] ?? String(s.status),
    goods,
    pieces: goods.reduce((n, g) => n + g.number, 0),
    reason: s.reason,
    remark: s.remark,
    phone: s.phone,
    refund: yuan(s.refund_fen),
    createTime: formatShopTime(s.created_at, tz),
  };
}

/** The queue: one status (or all), oldest first for what waits on the shop, newest first for all. */
export async function deskAfterSales(db: Db, status: number | undefined, paging: Paging, tz: string) {
  let q = db.selectFrom('after_sales');
  // Kysely builders are immutable, so the filter takes effect only through the reassignment. Both
  // queries below start from this `q`, which keeps the total and the page on the same condition.
  if (status !== undefined) q = q.where('status', '=', status);
  const [count, sales] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('id', status === undefined ? 'desc' : 'asc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const goods = await goodsOf(db, sales);
  const orders = new Map<number, string>();
  // One lookup per distinct order on the page; an order that is not found leaves its number empty.
  for (const id of new Set(sales.map((s) => s.order_id))) orders.set(id, (await findOrder(db, id))?.order_no ?? '');
  // Some database drivers return a count as a string or bigint, hence the conversion.
  return { total: Number(count.n), list: sales.map((s) => rowOf(s, orders.get(s.order_id) ?? '', goods.get(s.id) ?? [], tz)) };
}

/** One application with all the desk shows of it. */
export async function deskAfterSale(db: Db, logistics: LogisticsProvider, id: number, now: Date, tz: string) {
  const s = await saleOrThrow(db, id);
  const order = await findOrder(db, s.order_id);
  const goods = (await goodsOf(db, [s])).get(s.id) ?? [];
  // Id order gives the timeline its sequence and makes `sentAt` pick the earliest event of a
  // status.
  const events = await db.selectFrom('after_sale_events').select(['status', 'created_at']).where('after_sale_id', '=', s.id).orderBy('id').execute();
  const track = async (code: string | null, name: string | null, sn: string | null, at: string | undefined) => {
    // Without a carrier code, a tracking number and the event that marks the sending, there is no
    // parcel to show.
    if (!code || !sn || !at) return null;
    const parcel = { carrierCode: code, carrierName: name ?? '', trackingNo: sn, shippedAt: at, receivedAt: null, destination: order?.receiver_address ?? '' };
    // A rejected tracking call becomes an empty list, so the page still opens with the carrier and
    // number when the provider is down.
    return { carrier: name ?? code, trackingNo: sn, tracking: await logistics.track(parcel, now, tz).catch(() => []) };
  };
  const sentAt = (status: number) => events.find((e) => e.status === status)?.created_at;
  // Summed in whole fen, because yuan fractions drift in floating point: 19.99 * 100 is
  // 1998.9999999999998, which rounds back to 1999.
  const goodsFen = goods.reduce((n, g) => n + Math.round(g.refund * 100), 0);
  // The goods part is summed from the lines, while freight and total are the stored figures. The
  // shopper's parcel is dated by event 304, the shop's by 306.
  return {
    ...rowOf(s, order?.order_no ?? '', goods, tz),
    pictures: s.proof_pics ? s.proof_pics.split(',').filter(Boolean) : [],
    refundHow: { goods: yuan(goodsFen), freight: yuan(s.refund_freight_fen), total: yuan(s.refund_fen) },
    refuseReason: s.refuse_reason,
    refundNo: s.refund_no,
    refundTime: s.refunded_at ? formatShopTime(s.refunded_at, tz) : '',
    returnParcel: await track(s.ship_code, s.ship_channel, s.ship_sn, sentAt(304)),
    exchangeParcel: await track(s.shop_ship_code, s.shop_ship_channel, s.shop_ship_sn, sentAt(306)),
    timeline: events.map((e) => ({ status: e.status, label: AFTER_STATUS_LABELS[e.status] ?? String(e.status), time: formatShopTime(e.created_at, tz) })),
    returnAddress: showsReturnAddress(s) ? await readReturnAddress(db) : null,
  };
}

/** Writes the move's audit row: the status before and after, and what went with it. */
async function moved(trx: Db, by: ActedBy, action: string, s: AfterSaleRow, extra: Record<string, unknown> = {}): Promise<void> {
  // Has to run after the move and on the same `trx`, or the new status would not be visible yet;
  // `s` has to be the row read before it. A refusal thus records 301 before and 308 after.
  const after = await saleOrThrow(trx, s.id);
  await audit(trx, { ...by, action, target: `售后${s.id}`, before: { status: s.status }, after: { status: after.status, ...extra } });
}

/** Approves a pending application; the shop's return address is saved first when one is given (and must exist for goods coming back). */
export async function deskApprove(db: Db, by: ActedBy, id: number, address: ReturnAddress | undefined): Promise<void> {
  const s = await saleOrThrow(db, id);
  await plainly(db, id, '同意', () =>
    inTransaction(db, async (trx) => {
      // Saved ahead of the check below, so an address given with the approval satisfies it. It
      // shares the move's transaction, so a refused approval does not leave the new address
      // behind.
      if (address) await deskSaveReturnAddress(trx, by, address);
      // A refund-only application sends no goods back and needs no address.
      if (s.type !== KIND_REFUND_ONLY && !(await readReturnAddress(trx))) throw new ShopError(RETURN_ADDRESS_MSG.missing);
      await approveAfterSale(trx, id, by.at);
      await moved(trx, by, 'aftersale.approve', s);
    }),
  );
}

export async function deskRefuse(db: Db, by: ActedBy, id: number, reason: string): Promise<void> {
  const s = await saleOrThrow(db, id);
  await plainly(db, id, '拒绝', () =>
    inTransaction(db, async (trx) => {
      await refuseAfterSale(trx, id, reason, by.at);
      // refuseAfterSale trims the reason before storing it; trimming here as well keeps the audit
      // row equal to the stored text.
      await moved(trx, by, 'aftersale.refuse', s, { reason: reason.trim() });
    }),
  );
}

export async function deskReceive(db: Db, by: ActedBy, id: number): Promise<void> {
  const s = await saleOrThrow(db, id);
  await plainly(db, id, '确认收货', () =>
    inTransaction(db, async (trx) => {
      // The kind decides the next status, 305 for an exchange and 302 otherwise. Status, returned
      // stock and audit row are committed together.
      await receiveAfterSale(trx, id, by.at);
      await moved(trx, by, 'aftersale.receive', s);
    }),
  );
}

export async function deskShipExchange(db: Db, by: ActedBy, id: number, carrierCode: string, trackingNo: string): Promise<void> {
  const s = await saleOrThrow(db, id);
  await plainly(db, id, '发出换货', () =>
    inTransaction(db, async (trx) => {
      // Trimmed before the handling function tests its format. Too little stock throws inside this
      // transaction, which undoes the shipment and reaches the desk as DESK_MSG.stock.
      await shipExchange(trx, id, carrierCode, trackingNo.trim(), by.at);
      // shipExchange looks the carrier up in upper case, so the code is recorded the same way.
      await moved(trx, by, 'aftersale.ship', s, { carrier: carrierCode.toUpperCase(), trackingNo: trackingNo.trim() });
    }),
  );
}

/** Pays a received return back through the provider, once; answers the yuan paid. */
export async function deskRefund(db: Db, payment: PaymentProvider, by: ActedBy, id: number): Promise<number> {
  const s = await saleOrThrow(db, id);
  // Unlike the other moves, no transaction is opened here: refundAfterSale receives `db` itself,
  // and the audit write goes along as a callback. A refund of 0 fen skips the provider and still
  // writes its audit row.
  const fen = await plainly(db, id, '退款', () =>
    refundAfterSale(db, payment, id, by.at, (trx) => moved(trx, by, 'aftersale.refund', s, { refunded: yuan(s.refund_fen) })),
  );
  return yuan(fen);
}

/**
 * Called by the settings route and by deskApprove, each passing its own transaction.
 */
export async function deskSaveReturnAddress(trx: Db, by: ActedBy, a: ReturnAddress): Promise<void> {
  await inTransaction(trx, async (t) => {
    const before = await saveReturnAddress(t, a, by.at);
    // saveReturnAddress answers the address it replaced, and saving the same one again leaves no
    // audit row. The comparison is on JSON text, so field order counts as well as values.
    if (JSON.stringify(before) !== JSON.stringify(a)) await audit(t, { ...by, action: 'settings.returnAddress', target: '退货地址', before, after: a });
  });
}
