/*
 * Exercises the selection rules as plain functions on a mutable record, with no page mounted.
 * startSelection fills the record first; tickGoods, toggleAll and changeNumber then alter it in
 * place, and returnLines turns the ticked goods into request lines. The kind, 1 for a return and 2
 * for an exchange, is handed to each function that decides on eligibility.
 */
import { describe, expect, it } from 'vitest';
import {
  changeNumber, returnLines, serviceBadge, startSelection, tickGoods, toggleAll, type AfterSelection, type ApplyKind,
} from '@/pages/order/afterSelection';

// The goods choice without the view: a selection record as the screen holds it.

const goods = (id: number, goodsServer: unknown, actualPrice: number, buyNumber = 1) => ({
  id, goodsId: id * 10, goodsName: `商品${id}`, actualPrice, buyNumber, goodsServer,
});

function selection(lines: ReturnType<typeof goods>[], kind: ApplyKind): AfterSelection {
  // The values here are blanks to be overwritten: startSelection sets the list, the total, the box
  // and its label.
  const s: AfterSelection = { afterList: [], selectedShop: [], totalPrice: 0, allChecked: false, checkboxText: '' };
  startSelection(s, lines as never, kind);
  return s;
}

const ticked = (s: AfterSelection) => s.afterList.map((g) => g.checked);
const selectedIds = (s: AfterSelection) => s.selectedShop.map((g) => g.id);

describe('the eligibility of a goods by its service flag', () => {
  // Flag 0 allows both kinds, 1 only a return, 2 only an exchange. The unknown flag 7 and null
  // carry no badge yet do not block a tick, and the string '2' behaves like the number.
  it.each([
    // goodsServer, kind, badge, ticked at load, the toast of a tap
    [0, 1, '支持退换货', true, ''],
    [0, 2, '支持退换货', true, ''],
    [1, 1, '支持退货', true, ''],
    [1, 2, '支持退货', false, '该商品不支持换货'],
    [2, 1, '支持换货', false, '该商品不支持退货'],
    [2, 2, '支持换货', true, ''],
    [7, 1, '', true, ''],
    [null, 2, '', true, ''],
    ['2', 1, '支持换货', false, '该商品不支持退货'],
  ] as const)('flag %s for kind %s: badge "%s", ticked %s, toast "%s"', (flag, kind, badge, atLoad, toast) => {
    const s = selection([goods(1, flag, 10, 2)], kind);
    expect(serviceBadge(flag)).toBe(badge);
    expect(ticked(s)).toEqual([atLoad]);
    const before = ticked(s);
    expect(tickGoods(s, 0, kind)).toBe(toast);
    // A refused tap changes nothing; an allowed one flips the tick.
    expect(ticked(s)).toEqual(toast ? before : [!atLoad]);
    // actualPrice is the price of one piece, so a ticked line of two pieces at 10 adds 20.
    expect(s.totalPrice).toBe(ticked(s)[0] ? 20 : 0);
  });
});

describe('the selection', () => {
  it('starts with the eligible goods ticked at full count, the box shown ticked and reading "全选"', () => {
    // 3 × 59.9 + 2 × 0.1 = 179.9; the second goods is exchange-only and adds nothing. The box
    // starts out ticked even so.
    const s = selection([goods(1, 0, 59.9, 3), goods(2, 2, 100), goods(3, 1, 0.1, 2)], 1);
    expect(ticked(s)).toEqual([true, false, true]);
    expect(s.totalPrice).toBe(179.9);
    expect([s.allChecked, s.checkboxText]).toEqual([true, '全选']);
  });

  it('an order with no eligible goods starts with nothing ticked and a total of 0', () => {
    const s = selection([goods(1, 1, 10), goods(2, 1, 20)], 2);
    expect([ticked(s), s.selectedShop, s.totalPrice]).toEqual([[false, false], [], 0]);
    expect(returnLines(s)).toEqual([]);
  });

  it('select-all never ticks an ineligible goods, nor unticks one', () => {
    const s = selection([goods(1, 0, 10), goods(2, 2, 20), goods(3, 1, 30)], 1);
    // Since the box starts ticked, the first toggle clears everything. The second ticks goods 1
    // and 3 alone, 10 + 30 = 40, and only then does the label change to 取消.
    toggleAll(s, 1);
    expect([ticked(s), s.totalPrice, s.allChecked, s.checkboxText]).toEqual([[false, false, false], 0, false, '全选']);
    toggleAll(s, 1);
    expect([ticked(s), selectedIds(s), s.totalPrice, s.checkboxText]).toEqual([[true, false, true], [1, 3], 40, '取消']);
  });

  it('a tick reads "取消" only once every goods of the order is ticked', () => {
    const s = selection([goods(1, 0, 10), goods(2, 0, 20)], 2);
    tickGoods(s, 1, 2);
    expect([selectedIds(s), s.allChecked, s.checkboxText]).toEqual([[1], false, '全选']);
    tickGoods(s, 1, 2);
    expect([selectedIds(s), s.allChecked, s.checkboxText]).toEqual([[1, 2], true, '取消']);
    // With an ineligible goods in the order the label never gets there by ticking.
    const mixed = selection([goods(1, 0, 10), goods(2, 1, 20)], 2);
    // The first tap unticks the goods and the second ticks it again. Goods 2 stays out of an
    // exchange, so the order is not fully ticked.
    tickGoods(mixed, 0, 2);
    tickGoods(mixed, 0, 2);
    expect([selectedIds(mixed), mixed.checkboxText]).toEqual([[1], '全选']);
  });

  it('the number box moves the total one unit price a step, and the body carries the count', () => {
    const s = selection([goods(1, 0, 19.9, 3), goods(2, 0, 0.7, 3)], 1);
    // 3 × 19.9 + 3 × 0.7 = 59.7 + 2.1 = 61.8. One piece less of the first goods gives 41.9, and
    // two steps of 0.7 down give 40.5.
    expect(s.totalPrice).toBe(61.8);
    changeNumber(s, 0, 2);
    expect(s.totalPrice).toBe(41.9);
    changeNumber(s, 1, 2);
    changeNumber(s, 1, 1);
    expect(s.totalPrice, 'no drift after steps of 0.7').toBe(40.5);
    changeNumber(s, 1, 2);
    changeNumber(s, 1, 3);
    expect(s.totalPrice).toBe(41.9);
    // acticalAmount is the price of one piece, not of the line: 19.9 goes out beside the number 2.
    expect(returnLines(s)).toEqual([
      { orderGoodsId: 1, number: 2, acticalAmount: 19.9 },
      { orderGoodsId: 2, number: 3, acticalAmount: 0.7 },
    ]);
  });

  it('a goods lowered while unticked goes out with the count its box shows once ticked; counts stay within what was bought', () => {
    const s = selection([goods(1, 0, 10, 3), goods(2, 0, 5, 4)], 1);
    tickGoods(s, 1, 1);
    changeNumber(s, 1, 2);
    expect(s.totalPrice, 'an unticked goods adds nothing').toBe(30);
    tickGoods(s, 1, 1);
    // Counts are held between 1 and the number bought, so 9 becomes 3 and 0 becomes 1. With goods
    // 2 ticked at its lowered count the total is 1 × 10 + 2 × 5 = 20.
    changeNumber(s, 0, 9);
    changeNumber(s, 0, 0);
    expect(returnLines(s).map((l) => l.number)).toEqual([1, 2]);
    expect(s.totalPrice).toBe(20);
  });
});
