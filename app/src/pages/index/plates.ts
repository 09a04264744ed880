import type { GoodsSummary, Plate } from '@/api';

// The home tab's plates: two are known by their names, the rest are themed blocks.

export const DISCOUNT_PLATE = '折扣商品';
export const RANKING_PLATE = '销售排行';

/** The discount plate with its goods cut into carousel pages. */
export type DiscountPlate = Plate & { list?: GoodsSummary[][] };

/** Consecutive pairs; an odd last item stands alone. */
export function splitPairs<T>(items: T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += 2) pages.push(items.slice(i, i + 2));
  return pages;
}

export const isNamedPlate = (p: Plate): boolean => p.plateName === DISCOUNT_PLATE || p.plateName === RANKING_PLATE;

/**
 * The two named plates of an answer; a later plate of the same name wins, and
 * a name the answer lacks keeps what was shown before.
 */
export function readPlates(
  plates: Plate[],
  before: { disCountshop: DiscountPlate; sortshop: Plate },
): { disCountshop: DiscountPlate; sortshop: Plate } {
  let { disCountshop, sortshop } = before;
  for (const plate of plates) {
    if (plate.plateName === DISCOUNT_PLATE) disCountshop = { ...plate, list: splitPairs(plate.goodsList ?? []) };
    else if (plate.plateName === RANKING_PLATE) sortshop = { ...plate };
  }
  return { disCountshop, sortshop };
}
