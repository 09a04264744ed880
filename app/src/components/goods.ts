import { platform } from '@/platform';

// The goods summary every goods list of the back-end returns.
export interface GoodsSummary {
  id?: number | string;
  cover?: string;
  goodsName?: string;
  goodsPrice?: number | string;
  goodsIntroduce?: string;
  originalPrice?: number | string;
  goodsRepertory?: number | string;
}

/** A missing value shows as nothing ("￥" alone for a missing price). */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Opens the product screen on top; `more` is appended as it is (e.g. "&goodsType=1"). */
export function openGoods(id: unknown, more = ''): void {
  void platform.nav.navigateTo('/pages/discount/disDetail?goodsId=' + shown(id) + more);
}
