// The checkout's own rules: the amount payable, and what a preview answer means.

import type { Coupon, DeliveryAddress as Address, Preview } from '@/api';

const num = (v: unknown) => Number(v) || 0;

/** "￥" + `actualPrice` − the deduction, in floating point; below zero a bare 0, otherwise two decimals. */
export function payableText(actualPrice: unknown, deduction: unknown): string {
  const amount = num(actualPrice) - num(deduction);
  return amount < 0 ? '￥0' : `￥${amount.toFixed(2)}`;
}

/** An address record, or null for the empty text and anything that is not one. */
export function addressOf(value: unknown): Address | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Address) } : null;
}

export const addressLine = (a: Address): string =>
  [a.province, a.city, a.district, a.address].map((p) => (p == null ? '' : String(p))).join('');

/** The coupon panel's condition text by kind. */
export function couponCondition(c: Coupon): string {
  switch (Number(c.threshold)) {
    case 1: return '全场通用';
    case 2: return `满${c.achieveMoney ?? ''}可用`;
    case 3: return '指定商品可用';
    case 4: return '指定品牌可用';
    default: return '';
  }
}

/**
 * A preview as the screen keeps it: buy-now answers carry their one line in
 * `goodsInfo`. Also the ids the usable coupons are asked for: the product's
 * id for buy-now, the order lines' ids for a cart order.
 */
export function readPreview(type: string, data: Preview): { orderInfo: Preview; goodsIds: unknown[] } {
  const orderInfo: Preview = { ...data };
  if (type === '2') {
    orderInfo.cartVoList = [data.goodsInfo ?? {}];
    return { orderInfo, goodsIds: [data.goodsInfo?.goodsId] };
  }
  return { orderInfo, goodsIds: (orderInfo.cartVoList ?? []).map((l) => l.id) };
}
