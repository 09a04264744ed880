/*
 * Checks the sort rules on the plain state object first, then the component that draws it.
 * clickItem changes the state in place and returns whether the goods must be reloaded, and
 * sortIcon derives each icon from that state. The component reports a tap as an event with the
 * control's number.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { clickItem, initialSort, sortIcon, type SortControl } from '@/components/goods/sortBar';
import SortBar from '@/components/goods/SortBar.vue';

/** Taps the controls in order; the values sent after each tap that reloads. */
function tap(...controls: SortControl[]) {
  const s = initialSort();
  const sent: [number, string][] = [];
  // Taps that do not ask for a reload still change the state but leave no entry in sent.
  for (const n of controls) if (clickItem(s, n)) sent.push([s.sorts, s.orderBy]);
  return { s, sent };
}

describe('the goods sort bar', () => {
  // Controls 1 to 4 send their number less one as the sort value. Price remembers its own
  // direction: after price and then sales, the next price tap sends ASC, although sales sent DESC
  // in between.
  it.each<[string, SortControl[], [number, string][]]>([
    ['"价格" four times: down, up, down, up', [4, 4, 4, 4], [[3, 'DESC'], [3, 'ASC'], [3, 'DESC'], [3, 'ASC']]],
    ['"综合" after "价格" ascending keeps the direction', [4, 4, 1], [[3, 'DESC'], [3, 'ASC'], [0, 'ASC']]],
    ['"销量" then "新品"', [2, 3], [[1, 'DESC'], [2, 'DESC']]],
    ['"综合" first sends the empty direction', [1], [[0, '']]],
    ['the price direction survives other controls', [4, 2, 4], [[3, 'DESC'], [1, 'DESC'], [3, 'ASC']]],
  ])('%s', (_case, controls, sent) => {
    expect(tap(...controls).sent).toEqual(sent);
  });

  it('the view switch only flips the view: no reload, the chosen control stays', () => {
    const { s, sent } = tap(2, 5);
    expect(sent).toHaveLength(1);
    expect(s).toMatchObject({ currentInedex: 2, listType: 1 });
    expect(clickItem(s, 5)).toBe(false);
    expect(s.listType).toBe(0);
  });

  // Red marks the chosen control. The price icon goes back to neutral once another control is
  // chosen, even though its direction is remembered.
  it.each<[string, SortControl[], string[]]>([
    ['at first', [], ['down-red', 'down-black', 'down-black', 'neutral']],
    ['"价格" once', [4], ['down-black', 'down-black', 'down-black', 'down-red']],
    ['"价格" twice', [4, 4], ['down-black', 'down-black', 'down-black', 'up-red']],
    ['"价格" ascending, then "销量"', [4, 4, 2], ['down-black', 'down-red', 'down-black', 'neutral']],
  ])('icons %s', (_case, controls, icons) => {
    const { s } = tap(...controls);
    expect(([1, 2, 3, 4] as const).map((n) => sortIcon(s, n))).toEqual(icons);
  });

  it('draws the labels, marks the chosen one and reports every tap', async () => {
    const state = initialSort();
    state.currentInedex = 3;
    const wrapper = mount(SortBar, { props: { state } });
    // The fifth control is the view switch, which has no text, hence the empty last label.
    expect(wrapper.findAll('.control').map((c) => c.text())).toEqual(['综合', '销量', '新品', '价格', '']);
    expect(wrapper.find('.on').text()).toBe('新品');
    for (const n of [4, 5]) await wrapper.find(`[data-test="sort-${n}"]`).trigger('click');
    expect(wrapper.emitted('clickItem')).toEqual([[4], [5]]);
  });
});
