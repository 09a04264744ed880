// An order's amounts, always worked out here from the goods specifications as they
// are now: goods amount, freight by each goods' template, and the total.
import { freightFen, type FreightTemplate } from '../goods/freight.js';

export interface PricedItem {
  goodsId: number;
  freightTemplateId: number;
  priceFen: number;
  num: number;
}

export function goodsAmountFen(items: readonly PricedItem[]): number {
  return items.reduce((sum, i) => sum + i.priceFen * i.num, 0);
}

/**
 * Goods that share a template are charged once, on their joint amount (so
 * "free from 99" counts them together); different templates add up.
 */
export function freightOfItems(items: readonly PricedItem[], templates: ReadonlyMap<number, FreightTemplate>, province: string): number {
  const amountByTemplate = new Map<number, number>();
  for (const i of items) {
    amountByTemplate.set(i.freightTemplateId, (amountByTemplate.get(i.freightTemplateId) ?? 0) + i.priceFen * i.num);
  }
  let total = 0;
  for (const [id, amount] of amountByTemplate) {
    const template = templates.get(id);
    if (template) total += freightFen(template, province, amount);
  }
  return total;
}
