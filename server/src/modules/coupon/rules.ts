// When a held coupon can pay part of an order: its condition kind and its
// window. Plain functions, so the rules read (and test) as a table.

export const COUPON_ALL_GOODS = 1;
export const COUPON_MIN_SPEND = 2;
export const COUPON_GIVEN_GOODS = 3;
export const COUPON_GIVEN_BRANDS = 4;

export const VALIDITY_FIXED = 1;
export const VALIDITY_DAYS = 2;

export interface CouponTerms {
  threshold: number;
  achieveMoneyFen: number;
  /** Kind 3: the goods it is for. */
  goodsIds: readonly number[];
  /** Kind 4: the brands it is for. */
  brandIds: readonly number[];
}

/** What an order holds, as the coupon conditions look at it. */
export interface Basket {
  amountFen: number;
  goodsIds: readonly number[];
  brandIds: readonly number[];
}

export function conditionMet(terms: CouponTerms, basket: Basket): boolean {
  switch (terms.threshold) {
    case COUPON_ALL_GOODS:
      return true;
    case COUPON_MIN_SPEND:
      return basket.amountFen >= terms.achieveMoneyFen;
    case COUPON_GIVEN_GOODS:
      return basket.goodsIds.some((id) => terms.goodsIds.includes(id));
    case COUPON_GIVEN_BRANDS:
      return basket.brandIds.some((id) => terms.brandIds.includes(id));
    default:
      return false;
  }
}

/** The window is [start, end): usable from its first moment, no longer at its end. */
export function withinWindow(window: { startAt: string; endAt: string }, now: Date): boolean {
  const at = now.toISOString();
  return window.startAt <= at && at < window.endAt;
}

/** A coupon never pays more than the goods cost (freight is not discounted). */
export function discountFen(denominationFen: number, goodsAmountFen: number): number {
  return Math.max(0, Math.min(denominationFen, goodsAmountFen));
}

const DAY_MS = 86_400_000;

/** The holder's window, fixed at taking: the coupon's dates, or `validDays` from that moment. */
export function heldWindow(
  coupon: { periodValidity: number; startAt: string | null; endAt: string | null; validDays: number | null },
  takenAt: Date,
): { startAt: string; endAt: string } {
  if (coupon.periodValidity === VALIDITY_DAYS) {
    return { startAt: takenAt.toISOString(), endAt: new Date(takenAt.getTime() + (coupon.validDays ?? 0) * DAY_MS).toISOString() };
  }
  return { startAt: coupon.startAt ?? takenAt.toISOString(), endAt: coupon.endAt ?? takenAt.toISOString() };
}

/** Whole days left, counting a started day as one; 0 once the window has ended. */
export function remainingDays(endAt: string, now: Date): number {
  return Math.max(0, Math.ceil((Date.parse(endAt) - now.getTime()) / DAY_MS));
}
