import { platform } from '@/platform';
import { shown } from '@/common/shown';

/** Opens the product screen on top; `more` is appended as it is (e.g. "&goodsType=1"). */
export function openGoods(id: unknown, more = ''): void {
  void platform.nav.navigateTo('/pages/discount/disDetail?goodsId=' + shown(id) + more);
}
