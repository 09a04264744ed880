import { shopTimeMs } from '@/common/payDeadline';
import { shown } from '@/common/shown';
import type { ScreenAddress } from '@/platform';
import type { OrderLine } from './orderLine';
import { serviceStatus, type OrderCodes } from './orderStatus';

// The order detail's rules: the goods card it hands to the customer-service
// chat, rebuilt from the lines on every load so repeated shows never add up.

export interface DetailOrder extends OrderCodes {
  id?: number | string;
  orderNo?: string;
  orderTime?: string;
  createTime?: string;
  paymentType?: number | string;
  goodsTotalPrice?: number | string;
  discountAmount?: number | string;
  postFee?: number | string;
  actualPay?: number | string;
  consignee?: string;
  receiverMobile?: string;
  receiverAddress?: string;
  cancelReason?: string;
  /** 1 when the shop cancelled the paid order. */
  cancelledByShop?: number | string;
}

export interface ServiceGoods {
  name: string;
  pictureUrl: string;
}

/** One chat record per line, keys in this order, and the pieces of the order. */
export function serviceGoodsOf(lines: Partial<OrderLine>[]): { goods: ServiceGoods[]; goods_count: number } {
  const goods: ServiceGoods[] = [];
  let count = 0;
  for (const line of lines) {
    goods.push({ name: shown(line.goodsName), pictureUrl: shown(line.picUrl) });
    count += Number(line.buyNumber) || 0;
  }
  return { goods, goods_count: count };
}

export const KEFU_PAGE = '/pages/discount/kefu';

/** The chat screen's address with the order card; values go in as they are, the chat screen encodes them. */
export function kefuOrderAddress(order: DetailOrder, goods: ServiceGoods[], goodsCount: number): ScreenAddress {
  const created = shopTimeMs(order.createTime);
  const query = (
    'locationDD=order' +
    '&order_status=' + serviceStatus(order.status) +
    '&create_time=' + (Number.isNaN(created) ? '' : created) +
    '&order_code=' + shown(order.orderNo) +
    '&goods_count=' + goodsCount +
    '&total_fee=' + shown(order.actualPay) +
    '&goods=' + JSON.stringify(goods)
  );
  return `${KEFU_PAGE}?${query}`;
}

export const paymentName = (paymentType: unknown): string => (Number(paymentType) === 1 ? '支付宝' : '微信');

/** Why a cancelled order was cancelled, saying so when the shop did it; "" for any other order. */
export function cancelNoteOf(order: DetailOrder): string {
  const status = Number(order.status);
  const reason = shown(order.cancelReason);
  if ((status !== 106 && status !== 107) || !reason) return '';
  return Number(order.cancelledByShop) === 1 ? `商家取消：${reason}` : reason;
}
