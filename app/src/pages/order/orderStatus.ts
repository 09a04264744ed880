// The order status table: what the list and the detail call each stage, the
// stage number the customer-service chat knows, and which actions each stage
// offers. The order screens and the chat hand-over read it from here only.
//
// 101 created, payable for 24 hours; 102 paid, waiting for shipment; 103
// shipped; 104 received; 105 closed at the deadline; 106 cancelled before
// paying; 107 cancelled after paying (refunded).
import { AFTER_SALES_MARK, ORDER } from '@/api/codes';

/** What a stage depends on: the order's codes and, for 101, whether time was left when it was loaded. */
export interface OrderStage {
  status: number;
  /** 1 none, 2 an after-sales request was made, 3 it is being handled, 4 it is finished. */
  refundStatus: number;
  /** 0 not rated, 1 rated. */
  isEvaluation: number;
  /** An unpaid order still had time left to pay. */
  open: boolean;
}

/** The codes of an order record as the server sent them (numbers or texts). */
export interface OrderCodes {
  status?: unknown;
  refundStatus?: unknown;
  isEvaluation?: unknown;
}

export function stageOf(order: OrderCodes, open: boolean): OrderStage {
  return {
    status: Number(order.status),
    refundStatus: Number(order.refundStatus),
    isEvaluation: Number(order.isEvaluation),
    open,
  };
}

interface StatusRow {
  /** The label on the order list's card. */
  label(s: OrderStage): string;
  /** The title of the detail's stage block. */
  title(s: OrderStage): string;
  /** The stage number handed to the customer-service chat. */
  service: number;
}

// A paid order waiting for shipment is named by its after-sales state.
const AFTER_SALES_LABEL: Record<number, [label: string, title: string]> = {
  [AFTER_SALES_MARK.NONE]: ['待发货', '等待发货'],
  [AFTER_SALES_MARK.REQUESTED]: ['售后申请中', '售后申请中'],
  [AFTER_SALES_MARK.HANDLING]: ['售后处理中', '售后处理中'],
  [AFTER_SALES_MARK.DONE]: ['已完成', '已完成'],
};

const CANCELLED = '已取消';

const STATUS: Record<number, StatusRow> = {
  [ORDER.UNPAID]: { label: (s) => (s.open ? '待付款' : CANCELLED), title: (s) => (s.open ? '等待付款' : CANCELLED), service: 1 },
  [ORDER.PAID]: {
    label: (s) => AFTER_SALES_LABEL[s.refundStatus]?.[0] ?? '',
    title: (s) => AFTER_SALES_LABEL[s.refundStatus]?.[1] ?? '',
    service: 2,
  },
  [ORDER.SHIPPED]: { label: () => '待收货', title: () => '等待收货', service: 3 },
  [ORDER.RECEIVED]: { label: (s) => (s.isEvaluation === 1 ? '交易完成' : '待评价'), title: () => '交易完成', service: 5 },
  [ORDER.CLOSED]: { label: () => CANCELLED, title: () => '已自动取消', service: 7 },
  [ORDER.CANCELLED]: { label: () => CANCELLED, title: () => CANCELLED, service: 7 },
  // The chat has no stage of its own for a refunded cancellation: it is closed, as 105 and 106 are.
  [ORDER.REFUNDED]: { label: () => CANCELLED, title: () => CANCELLED, service: 7 },
};

export const statusLabel = (s: OrderStage): string => STATUS[s.status]?.label(s) ?? '';
export const detailTitle = (s: OrderStage): string => STATUS[s.status]?.title(s) ?? '';
/** The chat's stage number; "" for a code outside the table. */
export const serviceStatus = (status: unknown): number | '' => STATUS[Number(status)]?.service ?? '';

/** Shipped or received orders have a parcel to follow; closed and cancelled ones never had one. */
export function hasLogistics(status: unknown): boolean {
  const code = Number(status);
  return code > ORDER.PAID && code !== ORDER.CLOSED && code !== ORDER.CANCELLED && code !== ORDER.REFUNDED;
}

export type OrderAction = 'cancel' | 'pay' | 'evaluate' | 'express' | 'confirm' | 'afterSale';

export interface OrderButton {
  text: string;
  /** What a tap does; none for the labels that only tell the after-sales state. */
  action: OrderAction | null;
  when(s: OrderStage): boolean;
}

const unpaidWithTime = (s: OrderStage) => s.status === ORDER.UNPAID && s.open;
const toRate = (s: OrderStage) => s.status === ORDER.RECEIVED && s.isEvaluation === 0;

/** The buttons under a card of the order list, in this order; a paid order waiting for shipment has none. */
export const LIST_BUTTONS: readonly OrderButton[] = [
  { text: '取消订单', action: 'cancel', when: (s) => unpaidWithTime(s) && s.refundStatus === AFTER_SALES_MARK.NONE },
  { text: '付款', action: 'pay', when: unpaidWithTime },
  { text: '立即评价', action: 'evaluate', when: toRate },
  { text: '查看物流', action: 'express', when: (s) => s.status === ORDER.SHIPPED || s.status === ORDER.RECEIVED },
  { text: '确认收货', action: 'confirm', when: (s) => s.status === ORDER.SHIPPED },
];

/** The detail's bottom bar, in this order. */
export const DETAIL_BUTTONS: readonly OrderButton[] = [
  { text: '取消订单', action: 'cancel', when: (s) => unpaidWithTime(s) && s.refundStatus === AFTER_SALES_MARK.NONE },
  { text: '取消订单', action: 'cancel', when: (s) => s.status === ORDER.PAID && s.refundStatus === AFTER_SALES_MARK.NONE },
  { text: '付款', action: 'pay', when: unpaidWithTime },
  { text: '查看物流', action: 'express', when: (s) => s.status === ORDER.SHIPPED },
  { text: '确认收货', action: 'confirm', when: (s) => s.status === ORDER.SHIPPED },
  { text: '立即评价', action: 'evaluate', when: toRate },
  { text: '退换货', action: 'afterSale', when: (s) => s.status === ORDER.RECEIVED && s.refundStatus === AFTER_SALES_MARK.NONE },
  { text: '售后申请中', action: null, when: (s) => s.status === ORDER.RECEIVED && s.refundStatus === AFTER_SALES_MARK.REQUESTED },
  { text: '售后处理中', action: null, when: (s) => s.status === ORDER.RECEIVED && s.refundStatus === AFTER_SALES_MARK.HANDLING },
  { text: '已完成售后', action: null, when: (s) => s.status === ORDER.RECEIVED && s.refundStatus === AFTER_SALES_MARK.DONE },
];

export const buttonsFor = (table: readonly OrderButton[], s: OrderStage): OrderButton[] => table.filter((b) => b.when(s));
