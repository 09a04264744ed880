import { platform } from '@/platform';
import { shown } from '@/common/shown';
import { guarded } from '@/common/guarded';

/**
 * Opens the product screen on top; `more` is appended as it is (e.g. "&goodsType=1").
 * One guard for every goods tile: a second tap before the screen is up opens nothing.
 */
export const openGoods: (id: unknown, more?: string) => void = guarded((id: unknown, more = '') =>
  platform.nav.navigateTo(`/pages/discount/disDetail?goodsId=${shown(id)}${more}`),
);
