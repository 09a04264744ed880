// The console's order desk: finding orders (paged, filtered, searched on
// indexed columns, exported whole), an order's full detail, and the shop's
// moves — shipping (one or a file of them), correcting a shipment, cancelling
// a paid order — each through the same functions as the operator commands,
// with its audit row in the move's transaction.
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { yuan } from '../../common/money.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import type { PaymentProvider, PayProvider } from '../../providers/payment/index.js';
import type { LogisticsProvider } from '../../providers/express/index.js';
import { audit, auditOfTarget, type ActedBy } from '../audit/service.js';
import { paymentsOfOrder } from '../payment/desk.js';
import { ordersPaidThrough, refundedFen, refundsOf } from '../payment/service.js';
import { findUserByMobile } from '../user/service.js';
import { cancelOrderByShop } from './cancellation.js';
import { ORDER_CLOSED, ORDER_PAID, ORDER_RECEIVED, ORDER_REFUNDED, ORDER_SHIPPED, ORDER_STATUSES, AFTER_SALES_NONE, type Shipment } from './lifecycle.js';
import { linesByOrder } from './listing.js';
import { findOrder, orderLines, type OrderRow } from './records.js';
import { correctShipmentByNo, shipOrderByNo } from './shipping.js';

export const STATUS_NAMES: Record<number, string> = {
  101: '待付款',
  102: '待发货',
  103: '待收货',
  104: '已完成',
  105: '已关闭',
  106: '已取消',
  107: '已退款',
};
export const PAYMENT_NAMES: Record<number, string> = { 1: '支付宝', 2: '微信支付' };
const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' };

export interface OrderSearch {
  status?: number;
  /** ISO instants: from inclusive, to exclusive. */
  from?: string;
  to?: string;
  /** Paid by this method (1 Alipay, 2 WeChat Pay). */
  paymentType?: number;
  /** Orders with a completed payment through this provider. */
  provider?: PayProvider;
  /** An exact order number, a mobile (the consignee's or the buyer's account), a consignee's name. */
  keyword?: string;
  oldestFirst?: boolean;
}

const MOBILE = /^1\d{10}$/;

async function searched(db: Db, f: OrderSearch) {
  let q = db.selectFrom('orders');
  if (f.status !== undefined) q = q.where('status', '=', f.status);
  if (f.from) q = q.where('created_at', '>=', f.from);
  if (f.to) q = q.where('created_at', '<', f.to);
  if (f.paymentType !== undefined) q = q.where('payment_type', '=', f.paymentType).where('paid_at', 'is not', null);
  if (f.provider) q = q.where('id', 'in', ordersPaidThrough(db, f.provider));
  const keyword = f.keyword?.trim();
  // Each is an index of its own (0015_console_orders, orders_user, the order number's unique key).
  if (keyword && MOBILE.test(keyword)) {
    const buyer = await findUserByMobile(db, keyword);
    q = q.where((eb) => eb.or([eb('receiver_mobile', '=', keyword), ...(buyer ? [eb('user_id', '=', buyer.id)] : [])]));
  } else if (keyword) {
    q = q.where((eb) => eb.or([eb('order_no', '=', keyword), eb('consignee', '=', keyword)]));
  }
  return q;
}

function ordered<Q extends { orderBy: (...a: any[]) => Q }>(q: Q, oldestFirst?: boolean): Q {
  const d = oldestFirst ? 'asc' : 'desc';
  return q.orderBy('created_at', d).orderBy('id', d);
}

const goodsText = (l: { goods_name: string; parent_spec_value: string; specification: string; buy_number: number }) =>
  `${l.goods_name} ${[l.parent_spec_value, l.specification].filter(Boolean).join(' ')} ×${l.buy_number}`.replace(/\s+/g, ' ');

const specOf = (l: { parent_spec_value: string; specification: string }) => [l.parent_spec_value, l.specification].filter(Boolean).join(' ');

function summaryOf(o: OrderRow, tz: string) {
  const time = (iso: string | null) => (iso ? formatShopTime(iso, tz) : '');
  return {
    id: o.id,
    orderNo: o.order_no,
    status: o.status,
    statusName: o.status === ORDER_PAID && o.refunding ? '取消退款中' : (STATUS_NAMES[o.status] ?? String(o.status)),
    createTime: time(o.created_at),
    paidTime: time(o.paid_at),
    consignee: o.consignee,
    receiverMobile: o.receiver_mobile,
    actualPay: yuan(o.actual_pay_fen),
    paymentType: o.payment_type,
    paymentName: o.paid_at ? (PAYMENT_NAMES[o.payment_type] ?? '') : '',
  };
}

/** One page of the orders the search finds, and how many it finds in all. */
export async function deskOrders(db: Db, f: OrderSearch, paging: Paging, tz: string) {
  if (f.from && f.to && f.from >= f.to) throw new ShopError('结束日期不能早于开始日期');
  const q = await searched(db, f);
  const [count, orders] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ordered(q.selectAll(), f.oldestFirst).limit(paging.size).offset(paging.offset).execute(),
  ]);
  const lines = await linesByOrder(db, orders.map((o) => o.id));
  return { total: Number(count.n), list: orders.map((o) => ({ ...summaryOf(o, tz), goods: (lines.get(o.id) ?? []).map(goodsText) })) };
}

/** Columns of the export, for labels: the address and the shopper's remark with every order. */
export const EXPORT_HEADER = ['订单编号', '下单时间', '状态', '收货人', '手机号', '收货地址', '商品', '实付金额', '支付方式', '快递公司', '快递单号', '买家留言'];

/** A CSV cell: quoted when it must be, and never read as a formula by a spreadsheet. */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The search's every order as CSV lines, read a batch at a time (keyset on the list's order), so no export is held whole. */
export async function* exportOrders(db: Db, f: OrderSearch, tz: string, batch = 500): AsyncGenerator<string> {
  yield `\uFEFF${EXPORT_HEADER.map(csvCell).join(',')}\r\n`;
  let after: { created_at: string; id: number } | undefined;
  const d = f.oldestFirst ? '>' : '<';
  for (;;) {
    let q = await searched(db, f);
    if (after) {
      const a = after;
      q = q.where((eb) => eb.or([eb('created_at', d, a.created_at), eb.and([eb('created_at', '=', a.created_at), eb('id', d, a.id)])]));
    }
    const orders = await ordered(q.selectAll(), f.oldestFirst).limit(batch).execute();
    if (orders.length === 0) return;
    const lines = await linesByOrder(db, orders.map((o) => o.id));
    let chunk = '';
    for (const o of orders) {
      const cells = [
        o.order_no,
        formatShopTime(o.created_at, tz),
        STATUS_NAMES[o.status] ?? String(o.status),
        o.consignee,
        o.receiver_mobile,
        o.receiver_address,
        (lines.get(o.id) ?? []).map(goodsText).join('；'),
        yuan(o.actual_pay_fen).toFixed(2),
        o.paid_at ? (PAYMENT_NAMES[o.payment_type] ?? '') : '',
        o.express_company ?? '',
        o.express_sn ?? '',
        o.remark,
      ];
      chunk += `${cells.map(csvCell).join(',')}\r\n`;
    }
    yield chunk;
    if (orders.length < batch) return;
    const last = orders[orders.length - 1];
    after = { created_at: last.created_at, id: last.id };
  }
}

/** Is the sandbox serving this payment method on this server (the rule of createPaymentProvider)? */
export function sandboxServes(config: Config, provider: string): boolean {
  return config.sandbox && !config.payment[provider as PayProvider];
}

export interface DeskContext {
  db: Db;
  config: Config;
  payment: PaymentProvider;
  logistics: LogisticsProvider;
  now: Date;
}

async function orderOrThrow(db: Db, orderId: number): Promise<OrderRow> {
  const order = await findOrder(db, orderId);
  if (!order) throw new ShopError('订单不存在');
  return order;
}

/** Everything the desk shows of one order. */
export async function deskOrder(ctx: DeskContext, orderId: number) {
  const { db, config } = ctx;
  const tz = config.timeZone;
  const o = await orderOrThrow(db, orderId);
  const time = (iso: string | null) => (iso ? formatShopTime(iso, tz) : '');
  const [lines, payments, refunds, refunded, moves] = await Promise.all([
    orderLines(db, o.id),
    paymentsOfOrder(db, o.id),
    refundsOf(db, o.id),
    refundedFen(db, o.id),
    auditOfTarget(db, o.order_no, 'order.'),
  ]);
  const by = (action: string) => moves.find((m) => m.action === action)?.actor_name;
  const timeline = [
    { label: '下单', time: time(o.created_at), by: '顾客' },
    o.paid_at && { label: '付款', time: time(o.paid_at), by: '顾客' },
    o.shipped_at && { label: '发货', time: time(o.shipped_at), by: by('order.ship') ?? '命令行' },
    ...moves.filter((m) => m.action === 'order.shipment').map((m) => ({ label: '修改物流信息', time: time(m.created_at), by: m.actor_name })),
    o.received_at && { label: '确认收货', time: time(o.received_at), by: '顾客或自动确认' },
    o.closed_at && {
      label: o.status === ORDER_CLOSED ? '超时关闭' : o.cancelled_by_shop ? '商家取消' : '顾客取消',
      time: time(o.closed_at),
      by: o.status === ORDER_CLOSED ? '系统' : o.cancelled_by_shop ? (by('order.cancel') ?? '商家') : '顾客',
    },
  ].filter((e) => !!e);
  let tracking: { context: string; ftime: string }[] = [];
  const sent = o.status === ORDER_SHIPPED || o.status === ORDER_RECEIVED;
  if (sent && o.express_code && o.express_sn && o.shipped_at) {
    const parcel = { carrierCode: o.express_code, carrierName: o.express_company ?? '', trackingNo: o.express_sn, shippedAt: o.shipped_at, receivedAt: o.received_at, destination: o.receiver_address };
    tracking = await ctx.logistics.track(parcel, ctx.now, tz).catch(() => []);
  }
  const waiting = o.status === ORDER_PAID && !o.refunding && o.refund_status === AFTER_SALES_NONE;
  return {
    ...summaryOf(o, tz),
    goodsTotal: yuan(o.goods_total_fen),
    freight: yuan(o.freight_fen),
    discount: yuan(o.discount_fen),
    refunded: yuan(refunded),
    receiverAddress: o.receiver_address,
    remark: o.remark,
    cancelReason: o.cancel_reason,
    cancelledByShop: o.cancelled_by_shop === 1,
    shippedTime: time(o.shipped_at),
    receivedTime: time(o.received_at),
    closedTime: time(o.closed_at),
    express: o.express_sn ? { code: o.express_code, company: o.express_company, trackingNo: o.express_sn, tracking } : null,
    lines: lines.map((l) => ({ goodsId: l.goods_id, goodsName: l.goods_name, picUrl: l.pic_url, spec: specOf(l), price: yuan(l.price_fen), buyNumber: l.buy_number })),
    payments: payments.map((p) => ({
      provider: p.provider,
      providerName: PROVIDER_NAMES[p.provider] ?? p.provider,
      tradeNo: p.trade_no,
      amount: yuan(p.amount_fen),
      createTime: time(p.created_at),
      paidTime: time(p.paid_at),
      sandbox: sandboxServes(config, p.provider),
    })),
    refunds: refunds.map((r) => ({ refundNo: r.refund_no, amount: yuan(r.amount_fen), time: time(r.created_at), pending: r.refunded_at === null })),
    timeline,
    canShip: waiting,
    canCancel: waiting,
    canCorrect: o.status === ORDER_SHIPPED,
  };
}

/** 发货 from the desk (by the order's number: a file of shipments names orders so). */
export function deskShip(db: Db, by: ActedBy, orderNo: string, carrierCode: string, trackingNo: string): Promise<Shipment> {
  return shipOrderByNo(db, orderNo, carrierCode, trackingNo, by.at, (trx, _before, after) =>
    audit(trx, { ...by, action: 'order.ship', target: orderNo.trim(), before: { status: ORDER_PAID }, after: { status: ORDER_SHIPPED, carrier: after.carrierName, trackingNo: after.trackingNo } }),
  );
}

/** The order number of an order the desk names by id. */
export async function orderNoOf(db: Db, orderId: number): Promise<string> {
  return (await orderOrThrow(db, orderId)).order_no;
}

/** The carrier or number of a shipped order put right from the desk. */
export async function deskCorrectShipment(db: Db, by: ActedBy, orderNo: string, carrierCode: string, trackingNo: string): Promise<void> {
  const view = (s: Shipment | null) => s && { carrier: s.carrierName, trackingNo: s.trackingNo };
  await correctShipmentByNo(db, orderNo, carrierCode, trackingNo, by.at, (trx, before, after) =>
    audit(trx, { ...by, action: 'order.shipment', target: orderNo, before: view(before), after: view(after) }),
  );
}

/** The shop cancels a paid, unshipped order with its reason and pays it back. */
export async function deskCancel(ctx: DeskContext, by: ActedBy, orderNo: string, reason: string): Promise<void> {
  const octx = { db: ctx.db, payment: ctx.payment, now: by.at, timeZone: ctx.config.timeZone };
  await cancelOrderByShop(octx, orderNo, reason, (trx, before) =>
    audit(trx, {
      ...by,
      action: 'order.cancel',
      target: before.order_no,
      before: { status: before.status },
      after: { status: ORDER_REFUNDED, reason, refunded: yuan(before.actual_pay_fen) },
    }),
  );
}

export interface BulkLine {
  line: number;
  orderNo: string;
  ok: boolean;
  msg: string;
}

export const BULK_MSG = {
  empty: '文件中没有发货记录',
  tooMany: '一次最多导入1000行',
  columns: '每行应为：订单编号,快递公司编码,快递单号',
  twice: '同一订单在文件中出现了多次',
} as const;
const BULK_MAX = 1000;

/** Splits a CSV line on commas, minding quotes. */
function cellsOf(line: string): string[] {
  const cells: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i];
    if (quoted && c === '"' && line[i + 1] === '"') {
      cur += '"';
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (c === ',' && !quoted) {
      cells.push(cur);
      cur = '';
    } else {
      cur += c;
    }
  }
  cells.push(cur);
  return cells.map((x) => x.trim());
}

/**
 * Ships every line of a `orderNo,carrierCode,trackingNo` file, each as its own
 * 发货 (its move and its audit row together or not at all), and answers every
 * line's outcome. A header line naming the columns is skipped.
 */
export async function deskBulkShip(db: Db, by: ActedBy, text: string): Promise<BulkLine[]> {
  const rows = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((raw, i) => ({ line: i + 1, raw: raw.trim() }))
    .filter((r) => r.raw !== '');
  if (rows.length > 0 && /^order/i.test(rows[0].raw)) rows.shift();
  if (rows.length === 0) throw new ShopError(BULK_MSG.empty);
  if (rows.length > BULK_MAX) throw new ShopError(BULK_MSG.tooMany);
  const seen = new Map<string, number>();
  for (const r of rows) {
    const no = cellsOf(r.raw)[0] ?? '';
    seen.set(no, (seen.get(no) ?? 0) + 1);
  }
  const results: BulkLine[] = [];
  for (const r of rows) {
    const cells = cellsOf(r.raw);
    const [orderNo = '', carrier = '', trackingNo = ''] = cells;
    if (cells.length !== 3 || !orderNo || !carrier || !trackingNo) {
      results.push({ line: r.line, orderNo, ok: false, msg: BULK_MSG.columns });
      continue;
    }
    if (seen.get(orderNo)! > 1) {
      results.push({ line: r.line, orderNo, ok: false, msg: BULK_MSG.twice });
      continue;
    }
    try {
      await deskShip(db, by, orderNo, carrier, trackingNo);
      results.push({ line: r.line, orderNo, ok: true, msg: '已发货' });
    } catch (err) {
      if (!(err instanceof ShopError)) throw err;
      results.push({ line: r.line, orderNo, ok: false, msg: err.message });
    }
  }
  return results;
}

export function statusOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  if (!(ORDER_STATUSES as readonly number[]).includes(n)) throw new ShopError('订单状态参数错误');
  return n;
}
