// The specification an exchange line asks for: one of the goods' own, as the
// product detail lists them. A size without the pieces is shown but cannot be
// chosen; the one bought always can (shipping checks its stock).
import type { ExchangeWanted, FirstSpec } from '@/api';
import { shown } from '@/common/shown';

export interface SpecChoice {
  id: string;
  text: string;
  inventory: number;
}

export const specText = (colour: unknown, size: unknown): string => `颜色:${shown(colour)};尺码：${shown(size)}`;

/** The specification an exchange line asked for in place of the one bought; null for a return or the same one again. */
export function exchangedTo(g: ExchangeWanted): string | null {
  if (g.exchangeSpecId === undefined || g.exchangeSpecId === null || String(g.exchangeSpecId) === String(g.specId)) return null;
  return specText(g.exchangeParentSpecValue, g.exchangeSpecification);
}

export function specChoices(list: readonly FirstSpec[] | undefined): SpecChoice[] {
  return (list ?? []).flatMap((f) =>
    (f.specificationList ?? []).map((s) => ({ id: String(s.id), text: specText(f.specValue, s.specValue), inventory: Number(s.inventory) || 0 })),
  );
}

/** The picker's options for a line of `pieces` bought as `boughtId`. */
export function specColumns(choices: readonly SpecChoice[], boughtId: string, pieces: number) {
  return choices.map((c) => {
    const short = c.id !== boughtId && c.inventory < pieces;
    return { text: short ? `${c.text}（库存不足）` : c.text, value: c.id, disabled: short };
  });
}
