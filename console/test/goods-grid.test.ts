/*
 * Exercises the goods editor's grid, where two lists of option values span a table of
 * combinations. Each test loads a fresh saved grid, changes it in place through the helpers, and
 * reads the outcome from gridPayload or shownPrice. A combination has to follow its two values,
 * not its row and column.
 */
import { describe, expect, it } from 'vitest';
import { addValue, cellOf, fillAll, gridFromSaved, gridPayload, moveValue, removeValue, shownPrice } from '@/pages/goods/grid';

const saved = () =>
  gridFromSaved({
    firsts: [{ id: 1, value: '红色', picUrl: '/files/r.png' }, { id: 2, value: '蓝色', picUrl: '' }],
    seconds: ['S', 'M'],
    cells: [
      [{ id: 11, price: 30, originalPrice: 40, stock: 5, picUrl: '' }, { id: 12, price: 20, originalPrice: 25, stock: 3, picUrl: '' }],
      [{ id: 21, price: 40, originalPrice: 40, stock: 0, picUrl: '' }, null],
    ],
  });

describe('the editor grid', () => {
  it('keeps each combination (id and shown stock) through renames and reorders', () => {
    const g = saved();
    g.seconds[0].value = 'XS';
    moveValue(g, 'seconds', 0, 1);
    moveValue(g, 'firsts', 1, 0);
    const p = gridPayload(g);
    // 蓝色 now comes first and M before the renamed S. So 21 moves from row 1, column 0 to row 0,
    // column 1, and the missing 蓝色/M pair moves along as an empty cell.
    expect(p.firsts.map((f) => f.id)).toEqual([2, 1]);
    expect(p.seconds).toEqual(['M', 'XS']);
    expect(p.cells.map((row) => row.map((c) => [c.id ?? null, c.stockWas ?? null]))).toEqual([
      [[null, null], [21, 0]],
      [[12, 3], [11, 5]],
    ]);
  });

  it('drops a removed value’s combinations, and a new value starts empty until filled', () => {
    const g = saved();
    removeValue(g, 'firsts', 0);
    addValue(g, 'seconds', 'L');
    expect(gridPayload(g).cells).toEqual([[expect.objectContaining({ id: 21 }), expect.objectContaining({ price: '' }), { id: undefined, price: '', originalPrice: '', stock: '', stockWas: undefined, picUrl: '' }]]);
    // Filling overwrites as well as completes: the saved cell's stock of 0 becomes 7 too.
    fillAll(g, 'stock', 7);
    expect(gridPayload(g).cells[0].map((c) => c.stock)).toEqual([7, 7, 7]);
  });

  it('shows the price the server will derive: the cheapest combination, with its former price', () => {
    const g = saved();
    // 25 is the former price of the 20 yuan combination itself, not the highest one in the grid,
    // which is 40.
    expect(shownPrice(g)).toEqual({ price: 20, originalPrice: 25 });
    cellOf(g, g.firsts[1], g.seconds[1]).price = 10;
    // 蓝色/M was never saved and has no former price, so its own price of 10 stands in.
    expect(shownPrice(g)).toEqual({ price: 10, originalPrice: 10 });
  });
});
