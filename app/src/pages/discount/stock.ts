// The discount rows' stock bar: how much of the offer is left.

/**
 * `remainingInventory` of `goodsRepertory` as a percentage with two decimals,
 * kept between 0 and 100; a goods without stock figures (0 or missing) shows an empty bar.
 */
export function stockPercent(remaining: unknown, repertory: unknown): string {
  const left = Number(remaining);
  const total = Number(repertory);
  if (!(total > 0) || !(left > 0)) return '0.00';
  return Math.min(100, (left / total) * 100).toFixed(2);
}

/** The "马上抢" button shows while any stock of the offer is left. */
export const soldOut = (remaining: unknown): boolean => Number(remaining) === 0;
