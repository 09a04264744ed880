/*
 * Tests the cart in two layers: the selection functions on plain data, then the screen over a
 * scripted back-end. The functions change one CartSelection object in place, and its marks,
 * selected lines, total and select-all state must agree after each change. The screen tests load
 * the cart, mark lines and then change quantities, delete or check out, comparing requests,
 * messages and the total shown. A test has to await after() once the cart is open, because the
 * lines come from a request.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@/api';
import { mountScreen } from '@/platform/test';
import type { HttpRequest } from '@/platform/types';
import {
  removeLine, resetSelection, setQuantity, toggleAll, toggleLine, totalOf, totalText, type CartSelection,
} from '@/pages/cart/cart';
import cart from '@/pages/cart/index.vue';
import { refuse, ok, openBackend, type Route } from './backend';

/**
 * Builds a line whose other fields follow from the id; goodsId is ten times the id, so mixing up
 * the two ids would show.
 */
const line = (id: number, price: number, number = 1, inventory = 9): CartLine =>
  ({ id, goodsId: id * 10, picUrl: `/p${id}.png`, name: `商品${id}`, specification: 'M', parentSpecValue: '红', price, number, inventory });

function selection(lines: CartLine[]): CartSelection {
  // The literal is just a starting shape; resetSelection puts the lines in and leaves them
  // unselected.
  const s = { cartList: [], selectedShop: [], totalPrice: 0, allChecked: false, checkboxText: '全选' } as CartSelection;
  resetSelection(s, lines);
  return s;
}

/** The invariant: selected exactly when marked, total over the marked lines, select-all following them. */
function expectInvariant(s: CartSelection, step: string) {
  // Ids are compared in cart order, so selectedShop must keep that order whichever line was tapped
  // first.
  expect(s.selectedShop.map((l) => l.id), step).toEqual(s.cartList.filter((l) => l.checked).map((l) => l.id));
  // Compared exactly, so the total has to match a fresh sum over the selected lines; adding and
  // subtracting amounts along the way could drift in the last digits.
  expect(s.totalPrice, step).toBe(totalOf(s.selectedShop));
  expect(s.checkboxText, step).toBe(s.allChecked ? '取消' : '全选');
}

/**
 * A label and the change it makes; the label tells which step broke the invariant.
 */
type Step = [string, (s: CartSelection) => void];
/**
 * Taps address a line by its position from 0, whereas quantity and delete steps use the line's id.
 */
const tap = (i: number): Step => [`tap ${i}`, (s) => toggleLine(s, i)];
const all: Step = ['select-all', toggleAll];
const qty = (id: number, n: number): Step => [`quantity of ${id} to ${n}`, (s) => setQuantity(s, id, n)];
const drop = (id: number): Step => [`delete ${id}`, (s) => removeLine(s, id)];

describe('the cart selection', () => {
  // The third case traced: select-all gives 2×1 + 3×2 = 8, and tapping off the first line leaves
  // 6. Select-all follows deletions too: removing the one unselected line turns it on. An empty
  // cart can end either way: select-all on it reports true, while deleting its last line gives
  // false.
  it.each<[string, CartLine[], Step[], { ids: number[]; total: number; allChecked: boolean }]>([
    ['every line one by one turns select-all on', [line(1, 2), line(2, 3)], [tap(0), tap(1)], { ids: [1, 2], total: 5, allChecked: true }],
    ['unselecting one turns it off again', [line(1, 2), line(2, 3)], [tap(0), tap(1), tap(1)], { ids: [1], total: 2, allChecked: false }],
    ['select-all then one off', [line(1, 2), line(2, 3, 2)], [all, tap(0)], { ids: [2], total: 6, allChecked: false }],
    ['select-all twice clears', [line(1, 2)], [all, all], { ids: [], total: 0, allChecked: false }],
    ['select-all on a cart without buyable lines selects nothing', [], [all], { ids: [], total: 0, allChecked: true }],
    ['an unselected line’s quantity leaves the total', [line(1, 2), line(2, 3)], [tap(0), qty(2, 5)], { ids: [1], total: 2, allChecked: false }],
    ['a selected line’s quantity moves the total', [line(1, 2), line(2, 3)], [tap(0), qty(1, 4)], { ids: [1], total: 8, allChecked: false }],
    ['deleting a selected line takes it out of the total', [line(1, 2), line(2, 3)], [all, drop(1)], { ids: [2], total: 3, allChecked: true }],
    ['deleting the one unselected line leaves all selected', [line(1, 2), line(2, 3)], [tap(0), drop(2)], { ids: [1], total: 2, allChecked: true }],
    ['deleting the last line leaves nothing selected', [line(1, 2)], [tap(0), drop(1)], { ids: [], total: 0, allChecked: false }],
  ])('%s', (_case, lines, steps, want) => {
    const s = selection(lines);
    for (const [name, run] of steps) {
      run(s);
      // Checked after each step and not just at the end, so a state that is wrong for a moment is
      // caught as well.
      expectInvariant(s, name);
    }
    expect({ ids: s.selectedShop.map((l) => l.id), total: s.totalPrice, allChecked: s.allChecked }).toEqual(want);
  });

  // In floating point 0.1 + 0.2 is slightly more than 0.3, so the text has to be rounded to two
  // decimals.
  it.each([
    [[line(1, 0.1), line(2, 0.2)], '￥0.30'],
    [[line(1, 19.9, 3)], '￥59.70'],
    [[], '￥0.00'],
  ])('the total of %j reads %s', (lines, text) => {
    expect(totalText(totalOf(lines))).toBe(text);
  });
});

describe('the cart screen', () => {
  const answer = (cartVoList: CartLine[], invalidCartVoList: CartLine[] = []) => ok({ cartVoList, invalidCartVoList });

  // The default cart holds 0.1 and 0.2, so both lines together read ￥0.30. An empty token leaves
  // the store without one, as for a shopper who is not signed in.
  function openCart(routes: Record<string, Route> = {}, token: string = 'tok') {
    const b = openBackend({ '/api/cart/list': answer([line(1, 0.1), line(2, 0.2, 1, 3)]), ...routes }, ['pages/cart/index']);
    if (token) b.platform.store.set('token', token);
    const screen = mountScreen(cart, { platform: b.platform, path: 'pages/cart/index' });
    const w = screen.wrapper;
    // Looked up anew on each call, because the rows are drawn again after loads and deletions.
    const marks = () => w.findAll('[data-test="mark"]');
    return {
      ...b, screen, w,
      tapMark: (i: number) => marks()[i].trigger('click'),
      marked: () => marks().map((m) => m.attributes('data-checked')),
      total: () => w.find('[data-test="total"]').text(),
      stepper: (i: number) => w.findAll('[data-test="stepper"]')[i],
    };
  }

  it('shows the lines, totals the marked ones and hands them to the checkout', async () => {
    const c = openCart();
    await c.after();
    expect(c.w.findAll('[data-test="line"]').map((l) => l.text().includes('尺码：M;颜色：红'))).toEqual([true, true]);
    await c.w.find('[data-test="checkout"]').trigger('click');
    expect(c.toasts()).toEqual(['请先选择将要购买的商品']);
    await c.tapMark(0);
    await c.tapMark(1);
    expect(c.total()).toBe('￥0.30');
    expect(c.w.find('[data-test="all"]').text()).toBe('取消');
    const go = c.w.find('[data-test="checkout"]');
    // Both clicks are fired before either is awaited, like a quick double tap, and must open the
    // checkout once.
    await Promise.all([go.trigger('click'), go.trigger('click')]);
    expect(c.platform.store.get('idList')).toEqual([1, 2]);
    expect(c.navs()).toEqual(['navigateTo /pages/discount/fillOrder?type=1']);
  });

  it('coming back shows the cart reloaded and unselected', async () => {
    const c = openCart();
    await c.after();
    await c.w.find('[data-test="all"]').trigger('click');
    // Everything was marked before the screen is shown again, so the empty marks below prove that
    // the reload resets the selection.
    c.screen.show();
    await c.after();
    expect(c.marked()).toEqual(['no', 'no']);
    expect(c.total()).toBe('￥0.00');
    expect(c.w.find('[data-test="all"]').text()).toBe('全选');
    expect(c.sent('/api/cart/list')).toHaveLength(2);
  });

  // The marked line costs 0.1, so an accepted change to 2 pieces reads ￥0.20. On refusal the total
  // and the input must both stay at 1 piece, which means that neither may move before the server
  // answers.
  it.each<[string, unknown, string[], string, string]>([
    ['accepted: the marked line’s amount follows', ok(), [], '￥0.20', '2'],
    ['refused: the message, and the line keeps its quantity', refuse('库存不足', 400), ['库存不足'], '￥0.10', '1'],
  ])('a quantity change %s', async (_case, reply, toasts, total, shownValue) => {
    const c = openCart({ '/api/cart/update': reply });
    await c.after();
    await c.tapMark(0);
    await c.stepper(0).find('.van-stepper__plus').trigger('click');
    await c.after();
    // The change travels in the query string, and the body is an empty object.
    expect(c.queries('/api/cart/update')).toEqual(['cartId=1&num=2']);
    expect(c.bodies('/api/cart/update')).toEqual([{}]);
    expect(c.toasts()).toEqual(toasts);
    expect(c.total()).toBe(total);
    expect(c.stepper(0).find('input').element.value).toBe(shownValue);
  });

  it('the quantity control reporting the value it holds sends nothing', async () => {
    const c = openCart();
    await c.after();
    // The stepper asks this function before it changes, and false stops the change. It is called
    // directly with the quantity already held, a case the buttons do not produce.
    const beforeChange = c.stepper(0).findComponent({ name: 'van-stepper' }).props('beforeChange') as (v: number) => unknown;
    expect(beforeChange(1)).toBe(false);
    expect(c.sent('/api/cart/update')).toEqual([]);
  });

  it.each([
    ['confirmed', true, [2], ['已删除'], '￥0.20'],
    ['cancelled', false, [1, 2], [], '￥0.30'],
  ])('swiping a selected line away, %s', async (_case, confirm, left, toasts, total) => {
    const c = openCart({ '/api/cart/delete': ok() });
    c.platform.feedback.modalResponder = () => confirm;
    await c.after();
    await c.w.find('[data-test="all"]').trigger('click');
    // The number in swipe-1 is the action, here delete, while [0] picks the first line. With both
    // lines selected at ￥0.30, deleting the one at 0.1 leaves ￥0.20.
    await c.w.findAll('[data-test="swipe-1"]')[0].trigger('click');
    await c.after();
    expect(c.platform.feedback.modals.map((m) => m.content)).toEqual(['确定删除该商品？']);
    expect(c.bodies('/api/cart/delete')).toEqual(confirm ? [{ idList: [1] }] : []);
    expect(c.w.findAll('[data-test="line"]')).toHaveLength(left.length);
    expect(c.toasts()).toEqual(toasts);
    expect(c.total()).toBe(total);
  });

  it('the swipe action "取消" does nothing', async () => {
    const c = openCart();
    await c.after();
    await c.w.findAll('[data-test="swipe-0"]')[0].trigger('click');
    expect(c.platform.feedback.modals).toEqual([]);
  });

  it('manage mode deletes the selection, or asks for one first', async () => {
    const c = openCart({ '/api/cart/delete': ok() });
    await c.after();
    await c.w.find('[data-test="manage"]').trigger('click');
    expect(c.w.find('[data-test="manage"]').text()).toBe('完成');
    await c.w.find('[data-test="delete"]').trigger('click');
    expect(c.toasts()).toEqual(['请先选择商品']);
    expect(c.platform.feedback.modals).toEqual([]);
    // Index 1 is the second line, so the delete request must carry id 2.
    await c.tapMark(1);
    await c.w.find('[data-test="delete"]').trigger('click');
    await c.after();
    expect(c.platform.feedback.modals.map((m) => m.content)).toEqual(['确定删除选中商品？']);
    expect(c.bodies('/api/cart/delete')).toEqual([{ idList: [2] }]);
    expect(c.toasts()).toEqual(['请先选择商品', '已删除']);
    // One load on opening and one after the deletion: the list is asked for again once the
    // selected lines are gone.
    expect(c.sent('/api/cart/list'), 'reloaded').toHaveLength(2);
  });

  it('clears the invalid lines', async () => {
    const c = openCart({ '/api/cart/list': answer([], [line(7, 1), line(8, 1)]), '/api/cart/delete': ok() });
    await c.after();
    expect(c.w.find('[data-test="invalid"]').text()).toContain('失效商品');
    // Invalid lines alone are enough to keep the "empty cart" picture away.
    expect(c.w.find('[data-test="empty"]').exists()).toBe(false);
    await c.w.find('[data-test="clear"]').trigger('click');
    await c.after();
    expect(c.platform.feedback.modals.map((m) => m.content)).toEqual(['确定清空失效商品？']);
    expect(c.bodies('/api/cart/delete')).toEqual([{ idList: [7, 8] }]);
    expect(c.toasts()).toEqual(['已清空']);
  });

  // Without a token the screen must leave before asking for the cart, so no request is sent. With
  // one, the refusal of the single load triggers the same redirect. The loading indicator must be
  // closed either way.
  it.each<[string, string, Route]>([
    ['no token', '', undefined],
    ['a load refused with "请登录"', 'tok', refuse('请登录')],
  ])('%s sends the shopper to the login screen', async (_case, token, reply) => {
    const c = openCart({ '/api/cart/list': reply }, token);
    await c.after();
    expect(c.navs()).toEqual(['redirectTo /pages/index/login']);
    expect(c.platform.feedback.loading.visible).toBe(false);
    expect(c.sent('/api/cart/list')).toHaveLength(token ? 1 : 0);
  });

  it('an empty cart shows its picture and text', async () => {
    const c = openCart({ '/api/cart/list': (_req: HttpRequest) => answer([]) });
    await c.after();
    expect(c.w.find('[data-test="empty"]').text()).toBe('暂未添加任何商品!');
  });
});
