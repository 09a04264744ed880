// The console's order desk: every order, paged on the server and filtered by
// status, order date (shop days), payment method and one search text (an exact
// order number, a mobile of the consignee or the buyer's account, a consignee's
// name); an order's whole record; and shipping, through the lifecycle's move
// and the carriers and tracking-number rule the operator command uses.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { yuan } from '../../common/money.js';
import { formatShopTime } from '../../common/time.js';
import { audit, type ActedBy } from '../audit/service.js';
import { findCarrier } from '../express/service.js';
import { paymentsOfOrder } from '../payment/desk.js';
import { refundedFen, refundsOf } from '../payment/service.js';
import { findUserByMobile } from '../user/service.js';
import { markOrderShipped, ORDER_PAID, ORDER_STATUSES } from './lifecycle.js';
import { linesByOrder } from './listing.js';
import { findOrder, orderLines, type OrderRow } from './records.js';
import { TRACKING_NO } from './shipping.js';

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

export const DESK_MSG = {
  notFound: '订单不存在',
  badCarrier: '请选择快递公司',
  badTracking: '运单号为6到40位字母、数字或“-”',
  notPaid: '只有待发货的订单可以发货',
  refunding: '订单正在取消退款，不能发货',
} as const;

export interface DeskFilter {
  status?: number;
  paymentType?: number;
  /** ISO instants of the order date: from inclusive, to exclusive. */
  from?: string;
  to?: string;
  keyword?: string;
  oldestFirst?: boolean;
}

const MOBILE = /^1\d{10}$/;

export async function deskOrders(db: Db, f: DeskFilter, paging: Paging, timeZone: string) {
  let q = db.selectFrom('orders');
  if (f.status !== undefined) q = q.where('status', '=', f.status);
  if (f.paymentType !== undefined) q = q.where('payment_type', '=', f.paymentType);
  if (f.from) q = q.where('created_at', '>=', f.from);
  if (f.to) q = q.where('created_at', '<', f.to);
  const keyword = f.keyword?.trim();
  if (keyword) {
    if (MOBILE.test(keyword)) {
      const buyer = await findUserByMobile(db, keyword);
      q = q.where((eb) => eb.or([eb('receiver_mobile', '=', keyword), ...(buyer ? [eb('user_id', '=', buyer.id)] : [])]));
    } else {
      q = q.where((eb) => eb.or([eb('order_no', '=', keyword), eb('consignee', '=', keyword)]));
    }
  }
  const direction = f.oldestFirst ? 'asc' : 'desc';
  const [count, orders] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('created_at', direction).orderBy('id', direction).limit(paging.size).offset(paging.offset).execute(),
  ]);
  const lines = await linesByOrder(db, orders.map((o) => o.id));
  return {
    total: Number(count.n),
    list: orders.map((o) => ({
      ...summaryOf(o, timeZone),
      goods: (lines.get(o.id) ?? []).map((l) => `${l.goods_name} ${l.parent_spec_value} ${l.specification} ×${l.buy_number}`.replace(/\s+/g, ' ')),
    })),
  };
}

function summaryOf(o: OrderRow, timeZone: string) {
  const time = (iso: string | null) => (iso ? formatShopTime(iso, timeZone) : '');
  return {
    id: o.id,
    orderNo: o.order_no,
    status: o.status,
    statusName: o.status === ORDER_PAID && o.refunding ? '取消退款中' : STATUS_NAMES[o.status] ?? String(o.status),
    createTime: time(o.created_at),
    paidTime: time(o.paid_at),
    consignee: o.consignee,
    receiverMobile: o.receiver_mobile,
    actualPay: yuan(o.actual_pay_fen),
    paymentType: o.payment_type,
    paymentName: PAYMENT_NAMES[o.payment_type] ?? '',
  };
}

/** The whole record of an order. `sandboxFor` tells which providers are the sandbox here. */
export async function deskOrder(db: Db, orderId: number, timeZone: string, sandboxFor: (provider: string) => boolean) {
  const o = await findOrder(db, orderId);
  if (!o) throw new ShopError(DESK_MSG.notFound);
  const time = (iso: string | null) => (iso ? formatShopTime(iso, timeZone) : '');
  const [lines, payments, refunds, refunded] = await Promise.all([orderLines(db, o.id), paymentsOfOrder(db, o.id), refundsOf(db, o.id), refundedFen(db, o.id)]);
  return {
    ...summaryOf(o, timeZone),
    goodsTotal: yuan(o.goods_total_fen),
    freight: yuan(o.freight_fen),
    discount: yuan(o.discount_fen),
    refunded: yuan(refunded),
    receiverAddress: o.receiver_address,
    remark: o.remark,
    cancelReason: o.cancel_reason,
    shippedTime: time(o.shipped_at),
    receivedTime: time(o.received_at),
    closedTime: time(o.closed_at),
    express: o.express_sn ? { code: o.express_code, company: o.express_company, trackingNo: o.express_sn } : null,
    lines: lines.map((l) => ({
      goodsId: l.goods_id,
      goodsName: l.goods_name,
      picUrl: l.pic_url,
      spec: [l.parent_spec_value, l.specification].filter(Boolean).join(' '),
      price: yuan(l.price_fen),
      buyNumber: l.buy_number,
    })),
    payments: payments.map((p) => ({
      provider: p.provider,
      providerName: PROVIDER_NAMES[p.provider] ?? p.provider,
      tradeNo: p.trade_no,
      amount: yuan(p.amount_fen),
      createTime: time(p.created_at),
      paidTime: time(p.paid_at),
      sandbox: sandboxFor(p.provider),
    })),
    refunds: refunds.map((r) => ({ refundNo: r.refund_no, amount: yuan(r.amount_fen), time: time(r.created_at), pending: r.refunded_at === null })),
  };
}

/** Ships a paid order from the console: 102 → 103, audited in the same transaction. */
export async function shipFromDesk(db: Db, by: ActedBy, orderId: number, carrierCode: unknown, trackingNo: unknown): Promise<void> {
  const carrier = typeof carrierCode === 'string' && carrierCode ? await findCarrier(db, carrierCode.trim().toUpperCase()) : undefined;
  if (!carrier) throw new ShopError(DESK_MSG.badCarrier);
  const number = typeof trackingNo === 'string' ? trackingNo.trim() : '';
  if (!TRACKING_NO.test(number)) throw new ShopError(DESK_MSG.badTracking);
  await inTransaction(db, async (trx) => {
    const before = await findOrder(trx, orderId);
    if (!before) throw new ShopError(DESK_MSG.notFound);
    const shipped = await markOrderShipped(trx, orderId, { carrierCode: carrier.shipCode, carrierName: carrier.shipName, trackingNo: number }, by.at);
    if (!shipped) throw new ShopError(before.status === ORDER_PAID && before.refunding ? DESK_MSG.refunding : DESK_MSG.notPaid);
    await audit(trx, {
      ...by,
      action: 'order.ship',
      target: before.order_no,
      before: { status: before.status },
      after: { status: 103, carrier: carrier.shipName, trackingNo: number },
    });
  });
}

export function statusOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  if (!(ORDER_STATUSES as readonly number[]).includes(n)) throw new ShopError('订单状态参数错误');
  return n;
}
