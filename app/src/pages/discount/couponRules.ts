// What a held coupon shows on the coupon screen: its condition, its validity
// line and its badges, which depend on the tab it is listed under.

import type { HeldCoupon } from '@/api';

/** The tabs in order, with the filters each sends. */
export const COUPON_TABS = [
  { label: '未使用', isUse: 0, isExpired: 0 },
  { label: '已使用', isUse: 1, isExpired: 0 },
  { label: '已过期', isUse: '', isExpired: 1 },
] as const;

const EXPIRED_TAB = 2;

const is = (value: unknown, n: number) => value !== '' && value != null && Number(value) === n;

/** The condition line; the minimum spend reads "满…元可用" here. */
export function conditionText(threshold: unknown, achieveMoney: unknown): string {
  switch (Number(threshold)) {
    case 1: return '全场通用';
    case 2: return `满${achieveMoney ?? ''}元可用`;
    case 3: return '指定商品可用';
    case 4: return '指定品牌可用';
    default: return '';
  }
}

/** Fixed dates, or the days left (always 0 under the expired tab). */
export function validityLine(c: HeldCoupon, tab: number): string {
  if (is(c.periodValidity, 1)) return `${c.coupons.startTime ?? ''} - ${c.coupons.endTime ?? ''}`;
  if (is(c.periodValidity, 2)) return `剩余${tab === EXPIRED_TAB ? 0 : (c.remainingValidDays ?? 0)}天`;
  return '';
}

/** Labels without an action; several may show together. */
export function couponBadges(c: HeldCoupon, tab: number): string[] {
  if (tab === EXPIRED_TAB) return is(c.isExpired, 1) ? ['已过期'] : [];
  const badges: string[] = [];
  if (tab === 1 && is(c.isUse, 0)) badges.push('立即使用');
  if (is(c.isUse, 1)) badges.push('已使用');
  if (is(c.status, 1)) badges.push('已过期');
  return badges;
}
