import { ORDER } from '@/api/codes';
import { payTimeLeft, type TimeLeft } from '@/common/payDeadline';
import { shown } from '@/common/shown';
import type { OrderLine } from './orderLine';
import { stageOf, type OrderCodes, type OrderStage } from './orderStatus';

// The order list's rules: its five tabs and the filters they send, and the
// figures a card adds to the record it was sent.

export interface OrderRecord extends OrderCodes {
  id: number | string;
  orderNo?: string;
  createTime?: string;
  actualPay?: number | string;
  goodsTotalPrice?: number | string;
  orderDetails?: Partial<OrderLine>[];
}

/** A card: the record with the pieces counted and, for an unpaid order, the time left when it was loaded. */
export interface OrderCard extends OrderRecord {
  totalNumber: number;
  datas?: TimeLeft;
  stage: OrderStage;
}

export interface OrderTab {
  label: string;
  status: number | '';
  isEvaluation: number | '';
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', status: '', isEvaluation: '' },
  { label: '待付款', status: ORDER.UNPAID, isEvaluation: '' },
  { label: '待发货', status: ORDER.PAID, isEvaluation: '' },
  { label: '待收货', status: ORDER.SHIPPED, isEvaluation: '' },
  { label: '待评价', status: ORDER.RECEIVED, isEvaluation: 0 },
];

/** The tab a `status` query opens on: its index 1 to 4 as text; anything else is the first tab. */
export function tabOfQuery(status: unknown): number {
  const index = Number(status);
  return Number.isInteger(index) && index >= 1 && index < ORDER_TABS.length ? index : 0;
}

export const piecesOf = (lines: { buyNumber?: unknown }[] | undefined): number =>
  (lines ?? []).reduce((sum, l) => sum + (Number(l.buyNumber) || 0), 0);

export function cardOf(order: OrderRecord, now: number): OrderCard {
  const unpaid = Number(order.status) === ORDER.UNPAID;
  const left = unpaid ? payTimeLeft(order.createTime, now) : null;
  return {
    ...order,
    totalNumber: piecesOf(order.orderDetails),
    ...(left ? { datas: left.datas } : {}),
    stage: stageOf(order, left?.open ?? false),
  };
}

/** The total line: the goods amount while unpaid, the amount paid otherwise, three blanks between. */
export function totalLine(card: OrderCard): string {
  return card.stage.status === ORDER.UNPAID
    ? `共${card.totalNumber}件商品   合计：￥${shown(card.goodsTotalPrice)}`
    : `共${card.totalNumber}件商品   实付款：￥${shown(card.actualPay)}`;
}

/** Whether an order belongs on a tab: the tab's status, and its rating where the tab names one. */
export function fitsTab(order: OrderCodes, tab: OrderTab): boolean {
  if (tab.status !== '' && Number(order.status) !== tab.status) return false;
  return tab.isEvaluation === '' || Number(order.isEvaluation) === tab.isEvaluation;
}

/**
 * The cards after the order `id` was read again (the detail's `orderInfo`): its
 * card takes the new stage and amounts, or leaves a tab it no longer belongs to.
 */
export function cardsAfterChange(cards: OrderCard[], id: string, info: OrderRecord, tab: OrderTab, now: number): OrderCard[] {
  return cards.flatMap((card) => {
    if (String(card.id) !== id) return [card];
    const { status, refundStatus, isEvaluation, createTime, actualPay, goodsTotalPrice } = info;
    const fresh = cardOf({ ...card, status, refundStatus, isEvaluation, createTime, actualPay, goodsTotalPrice }, now);
    return fitsTab(fresh, tab) ? [fresh] : [];
  });
}
