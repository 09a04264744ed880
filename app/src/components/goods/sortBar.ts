// The goods sort bar's state, as the brand goods and search result screens
// keep it in their data records, and what each of its five controls does.

export interface SortState {
  /** The chosen control, 1 to 4. */
  currentInedex: number;
  /** Sent as `sort`: 0 default order, 1 sales, 2 newest, 3 price. */
  sorts: number;
  /** Sent as `orderBy`. */
  orderBy: string;
  /** Price direction: none before the first price tap, then "0" high to low or "1" low to high. */
  priceType?: '0' | '1';
  /** 0 the card grid, 1 the list. */
  listType: 0 | 1;
}

export type SortControl = 1 | 2 | 3 | 4 | 5;

export const SORT_LABELS: Record<Exclude<SortControl, 5>, string> = { 1: '综合', 2: '销量', 3: '新品', 4: '价格' };

export function initialSort(): SortState {
  return { currentInedex: 1, sorts: 0, orderBy: '', priceType: undefined, listType: 0 };
}

/** Applies a tap on control n; true when the goods are to be reloaded from page 1. */
export function clickItem(s: SortState, n: SortControl): boolean {
  switch (n) {
    case 1:
      // the direction stays as the last control left it
      s.sorts = 0;
      break;
    case 2:
    case 3:
      s.sorts = n - 1;
      s.orderBy = 'DESC';
      break;
    case 4:
      s.priceType = s.priceType === '0' ? '1' : '0';
      s.sorts = 3;
      s.orderBy = s.priceType === '0' ? 'DESC' : 'ASC';
      break;
    case 5:
      s.listType = s.listType === 0 ? 1 : 0;
      return false;
  }
  s.currentInedex = n;
  return true;
}

export type SortIcon = 'down-red' | 'down-black' | 'up-red' | 'neutral';

/** The arrow beside control n (1 to 4). */
export function sortIcon(s: SortState, n: Exclude<SortControl, 5>): SortIcon {
  const chosen = s.currentInedex === n;
  if (n !== 4) return chosen ? 'down-red' : 'down-black';
  if (!chosen) return 'neutral';
  return s.priceType === '1' ? 'up-red' : 'down-red';
}
