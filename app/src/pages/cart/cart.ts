// The cart's selection rules. They keep one invariant: a line is in
// `selectedShop` exactly when it is `checked`, and `totalPrice` is the sum of
// `number` × `price` over those lines, in list order, in floating point.

import type { CartLine } from '@/api';

export interface CartSelection {
  cartList: CartLine[];
  selectedShop: CartLine[];
  totalPrice: number;
  allChecked: boolean;
  checkboxText: string;
}

export const checkboxTextOf = (allChecked: boolean): string => (allChecked ? '取消' : '全选');

/** Plain sum in list order, as the bottom bar shows it before formatting. */
export function totalOf(lines: CartLine[]): number {
  let total = 0;
  for (const line of lines) total += line.number * line.price;
  return total;
}

/** "￥" + the total with exactly two decimals. */
export const totalText = (total: number): string => `￥${total.toFixed(2)}`;

function setAll(s: CartSelection, allChecked: boolean) {
  s.allChecked = allChecked;
  s.checkboxText = checkboxTextOf(allChecked);
}

/** Fresh lines from the server: nothing selected. */
export function resetSelection(s: CartSelection, lines: CartLine[]): void {
  s.cartList = lines.map((line) => ({ ...line, checked: false }));
  s.selectedShop = [];
  s.totalPrice = 0;
  setAll(s, false);
}

/** Flips the line at `index`, then rebuilds the selection from the marks. */
export function toggleLine(s: CartSelection, index: number): void {
  const selected: CartLine[] = [];
  let total = 0;
  s.cartList.forEach((line, i) => {
    if (i === index) line.checked = !line.checked;
    if (line.checked) {
      selected.push(line);
      total += line.number * line.price;
    }
  });
  s.selectedShop = selected;
  s.totalPrice = total;
  setAll(s, selected.length === s.cartList.length);
}

/** Select-all flips; every line follows it. */
export function toggleAll(s: CartSelection): void {
  setAll(s, !s.allChecked);
  s.selectedShop = s.allChecked ? [...s.cartList] : [];
  s.totalPrice = s.allChecked ? totalOf(s.cartList) : 0;
  for (const line of s.cartList) line.checked = s.allChecked;
}

/** The server accepted a new quantity for the line `id`. */
export function setQuantity(s: CartSelection, id: CartLine['id'], value: number): void {
  const line = s.cartList.find((l) => l.id === id);
  if (line) line.number = value;
  s.totalPrice = totalOf(s.selectedShop);
}

/** The server deleted the line `id`. */
export function removeLine(s: CartSelection, id: CartLine['id']): void {
  s.selectedShop = s.selectedShop.filter((l) => l.id !== id);
  s.cartList = s.cartList.filter((l) => l.id !== id);
  s.totalPrice = totalOf(s.selectedShop);
  // What is left may now be all selected (or nothing be left at all).
  setAll(s, s.cartList.length > 0 && s.selectedShop.length === s.cartList.length);
}

/** The selected lines' ids in list order, as the checkout and the deletion take them. */
export const selectedIds = (s: Pick<CartSelection, 'selectedShop'>): CartLine['id'][] => s.selectedShop.map((l) => l.id);
