// The goods choice of an after-sales application. Invariants: a goods is in
// `selectedShop` exactly when it is `checked`; a goods that its service flag
// rules out for the kind is never ticked; `totalPrice` is the sum of
// `buyNumber` × `actualPrice` over the ticked goods, added up in fen so that
// moving a count up and back down lands on the same total.

import { AFTER_KIND, GOODS_SERVER } from '@/api/codes';
import type { OrderLine } from './orderLine';

/** 1 return with refund, 2 exchange. */
export type ApplyKind = 1 | 2;

/** `goodsServer`: 0 return or exchange, 1 return only, 2 exchange only; any other value allows both. */
export interface AfterGoods extends OrderLine {
  goodsServer?: number | string;
  /** The count bought, the most the shopper can take back. */
  numberNow: number;
  /** The count chosen; starts at the count bought. */
  buyNumber: number;
  checked: boolean;
  /** The specification bought, as the order detail names it. */
  specId?: number | string;
  /** An exchange's wanted specification when the shopper chose another, with its text. */
  exchangeSpecId?: string;
  exchangeSpecText?: string;
}

export interface AfterSelection {
  afterList: AfterGoods[];
  selectedShop: AfterGoods[];
  totalPrice: number;
  allChecked: boolean;
  checkboxText: string;
}

/** One goods line of the application body; `acticalAmount` is the unit price, which the server recomputes anyway. */
export interface ReturnLine {
  orderGoodsId: OrderLine['id'];
  number: number;
  acticalAmount: OrderLine['actualPrice'];
  /** An exchange's wanted specification; absent ships the one bought. */
  exchangeSpecId?: string;
}

export const kindOf = (type: unknown): ApplyKind => (Number(type) === AFTER_KIND.EXCHANGE ? AFTER_KIND.EXCHANGE : AFTER_KIND.RETURN);

export function eligible(goodsServer: unknown, kind: ApplyKind): boolean {
  const flag = Number(goodsServer);
  return kind === AFTER_KIND.RETURN ? flag !== GOODS_SERVER.EXCHANGE_ONLY : flag !== GOODS_SERVER.RETURN_ONLY;
}

const BADGES: Record<string, string> = { 0: '支持退换货', 1: '支持退货', 2: '支持换货' };

/** The badge beside a goods; none for a flag outside the table. */
export const serviceBadge = (goodsServer: unknown): string =>
  goodsServer === null || goodsServer === undefined || goodsServer === '' ? '' : BADGES[String(goodsServer)] ?? '';

/** The toast that refuses ticking a goods, or "" when it may be ticked. */
export function tickRefusal(goods: AfterGoods, kind: ApplyKind): string {
  if (eligible(goods.goodsServer, kind)) return '';
  return kind === 2 ? '该商品不支持换货' : '该商品不支持退货';
}

/** The tip above the goods. */
export const selectionTip = (kind: ApplyKind): string => (kind === 1 ? '选择要退货的商品和数量' : '选择要换货的商品和数量');

/** The toast of "下一步" with nothing ticked. */
export const emptySelection = (kind: ApplyKind): string => (kind === 1 ? '当前商品不支持退货' : '当前商品不支持换货');

export const checkboxTextOf = (allChecked: boolean): string => (allChecked ? '取消' : '全选');

const fen = (yuan: unknown): number => Math.round((Number(yuan) || 0) * 100);

export function totalOf(goods: AfterGoods[]): number {
  return goods.reduce((sum, g) => sum + fen(g.actualPrice) * g.buyNumber, 0) / 100;
}

/** The total as the footer shows it, two decimals. */
export const totalText = (total: number): string => total.toFixed(2);

function rebuild(s: AfterSelection) {
  s.selectedShop = s.afterList.filter((g) => g.checked);
  s.totalPrice = totalOf(s.selectedShop);
}

function setAll(s: AfterSelection, allChecked: boolean) {
  s.allChecked = allChecked;
  s.checkboxText = checkboxTextOf(allChecked);
}

/** The order's goods as loaded: every eligible goods ticked at its full count; the box shows ticked and reads "全选". */
export function startSelection(s: AfterSelection, lines: OrderLine[], kind: ApplyKind): void {
  s.afterList = lines.map((line) => {
    const bought = Math.max(1, Math.floor(Number(line.buyNumber)) || 1);
    const goods = line as AfterGoods;
    return { ...line, numberNow: bought, buyNumber: bought, checked: eligible(goods.goodsServer, kind) };
  });
  rebuild(s);
  s.allChecked = true;
  s.checkboxText = '全选';
}

/** A tap on a goods' tick box: the refusal toast's text, or "" when the tick flipped. */
export function tickGoods(s: AfterSelection, index: number, kind: ApplyKind): string {
  const goods = s.afterList[index];
  if (!goods) return '';
  const refusal = tickRefusal(goods, kind);
  if (refusal) return refusal;
  goods.checked = !goods.checked;
  rebuild(s);
  // Every goods of the order counts, so an order with an ineligible one never gets here.
  setAll(s, s.afterList.every((g) => g.checked));
  return '';
}

/** A tap on the select-all box: the eligible goods follow it, the others keep their state. */
export function toggleAll(s: AfterSelection, kind: ApplyKind): void {
  setAll(s, !s.allChecked);
  for (const goods of s.afterList) if (eligible(goods.goodsServer, kind)) goods.checked = s.allChecked;
  rebuild(s);
}

/**
 * The number box of a goods moved to `value` (kept between 1 and the count
 * bought). Every goods keeps the count its box shows, ticked or not, so a
 * goods ticked later goes out with the count on screen.
 */
export function changeNumber(s: AfterSelection, index: number, value: number): void {
  const goods = s.afterList[index];
  if (!goods) return;
  goods.buyNumber = Math.min(goods.numberNow, Math.max(1, Math.floor(value) || 1));
  rebuild(s);
}

/** The body lines of the ticked goods, in list order. */
export const returnLines = (s: AfterSelection): ReturnLine[] =>
  s.selectedShop.map((g) => ({ orderGoodsId: g.id, number: g.buyNumber, acticalAmount: g.actualPrice, ...(g.exchangeSpecId ? { exchangeSpecId: g.exchangeSpecId } : {}) }));

/**
 * The counts the server leaves open (returned and returning pieces taken off):
 * a goods with none left goes, the others' boxes go no higher than what is left.
 */
export function capToLeft(s: AfterSelection, leftOf: (goods: AfterGoods) => number): void {
  s.afterList = s.afterList.flatMap((g) => {
    const left = leftOf(g);
    if (left <= 0) return [];
    return [{ ...g, numberNow: Math.min(g.numberNow, left), buyNumber: Math.min(g.buyNumber, left) }];
  });
  rebuild(s);
}
