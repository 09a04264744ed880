// The brand goods screen's tab strip: "全部" and then the category's brands.

import type { Brand } from '@/api';

/** A brand, or the leading "全部" with the id "". */
export type BrandTab = Brand;

/**
 * The tabs and the one first shown as chosen: the last entry with the brand's
 * id (ids compared as text, the query carries text), "全部" when none has it.
 */
export function brandTabs(brands: BrandTab[], brandId: string): { tabs: BrandTab[]; defaultIndex: number } {
  const tabs: BrandTab[] = [{ name: '全部', id: '' }, ...(brands ?? [])];
  let defaultIndex = 0;
  tabs.forEach((t, i) => {
    if (String(t.id) === brandId) defaultIndex = i;
  });
  return { tabs, defaultIndex };
}
