// The after-sales codes: the kinds, the status of an application with what
// the records, the timeline and the stage bar make of it, and the order's
// own after-sales flag that picks the button of the order list.
//
// 301 submitted; 303 approved, goods to come back; 304 goods sent back;
// 302 return received, refund pending; 305 exchange received; 306 new goods
// shipped; 309 done; 308 refused; 400 withdrawn; 307 approved (kept for
// records the shop handles by hand).

import { AFTER, AFTER_KIND, AFTER_SALES_MARK } from '@/api/codes';
import { shown } from '@/common/shown';

export const KIND_NAMES: Record<number, string> = { [AFTER_KIND.RETURN]: '退货退款', [AFTER_KIND.EXCHANGE]: '换货', [AFTER_KIND.REFUND_ONLY]: '仅退款' };

/** The kind's name on a record; none for a code outside the table. */
export const kindName = (type: unknown): string => KIND_NAMES[Number(type)] ?? '';

interface StatusRow {
  label: string;
  process: string;
  stage: number;
}

export const AWAITING_SHIPMENT = AFTER.APPROVED;
export const EXCHANGE_SHIPPED = AFTER.EXCHANGE_SENT;
export const SUBMITTED = AFTER.PENDING;
export const DONE = AFTER.DONE;
export const WITHDRAWN = AFTER.WITHDRAWN;

const STATUS: Record<number, StatusRow> = {
  [AFTER.PENDING]: { label: '待处理', process: '申请已提交，等待客服受理，通常需要1-2个工作日', stage: 1 },
  [AFTER.REFUND_DUE]: { label: '待退款', process: '待退款，处理中', stage: 1 },
  [AFTER.APPROVED]: { label: '用户待发货', process: '客服已同意，请寄回退货', stage: 2 },
  [AFTER.RETURN_SENT]: { label: '商家待收货', process: '快递已揽件，商家待收货', stage: 2 },
  [AFTER.EXCHANGE_DUE]: { label: '商家待发货', process: '商家已收货，换货商品待发出', stage: 3 },
  [AFTER.EXCHANGE_SENT]: { label: '用户待收货', process: '换货商品已发出，用户待收货，快递单号：', stage: 3 },
  [AFTER.AGREED]: { label: '同意', process: '申请已通过，处理中', stage: 1 },
  [AFTER.REFUSED]: { label: '拒绝', process: '申请被拒绝', stage: 1 },
  [AFTER.DONE]: { label: '已完成', process: '已完成', stage: 4 },
  [AFTER.WITHDRAWN]: { label: '已撤销', process: '申请已撤销', stage: 1 },
};

/** The five segments of the stage bar, stages 0 to 4. */
export const STAGES = ['提交申请', '客服受理', '寄回退货', '官方收货', '完成退款'] as const;

/** A record's label; none for a code outside the table. */
export const statusLabel = (status: unknown): string => STATUS[Number(status)]?.label ?? '';

/** The highlighted stage for an application in `status`; a code outside the table keeps `current`. */
export const stageOf = (status: unknown, current: number): number => STATUS[Number(status)]?.stage ?? current;

/** A timeline entry's text; the shipment of the new goods carries its tracking number. */
export function processText(status: unknown, shipSn: unknown): string {
  const code = Number(status);
  const text = STATUS[code]?.process ?? '';
  return code === EXCHANGE_SHIPPED ? text + shown(shipSn) : text;
}

/** The button of an order of the after-sales list, by its `refundStatus`; none for other values. */
export const REFUND_BUTTONS: Record<number, string> = {
  [AFTER_SALES_MARK.NONE]: '申请售后',
  [AFTER_SALES_MARK.REQUESTED]: '售后申请中',
  [AFTER_SALES_MARK.HANDLING]: '售后处理中',
  [AFTER_SALES_MARK.DONE]: '已完成',
};

export const refundButton = (refundStatus: unknown): string => REFUND_BUTTONS[Number(refundStatus)] ?? '';

/** The timeline of an application, in the order the server sent its moves. */
export function timelineOf(entries: { status?: unknown; createTime?: string }[], shipSn: unknown): { context: string; ftime: string }[] {
  return entries.map((e) => ({ context: processText(e.status, shipSn), ftime: shown(e.createTime) }));
}

/** The first failing check of the return-shipment form, or "". */
export function shipmentProblem(shipName: string, shopSn: string): string {
  if (!shipName.trim()) return '请先选择快递';
  if (!shopSn.trim()) return '请输入快递单号';
  return '';
}
