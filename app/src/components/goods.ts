import { platform } from '@/platform';

/** A missing value shows as nothing ("￥" alone for a missing price). */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Opens the product screen on top; `more` is appended as it is (e.g. "&goodsType=1"). */
export function openGoods(id: unknown, more = ''): void {
  void platform.nav.navigateTo('/pages/discount/disDetail?goodsId=' + shown(id) + more);
}
