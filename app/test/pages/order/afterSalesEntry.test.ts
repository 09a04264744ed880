/*
 * Checks where each entry point of the after-sales flow leads, by comparing the recorded
 * navigation calls with exact addresses. The order cards take their button text and target from
 * `refundStatus` and the application fields in the list answer, while the choice of kind loads one
 * order and passes its id on. Each screen also gets a refused answer, except the hub, whose tests
 * need no routes.
 */
import { describe, expect, it } from 'vitest';
import AfterSales from '@/pages/order/AfterSales.vue';
import ApplyReturn from '@/pages/order/ApplyReturn.vue';
import AfterKinds from '@/pages/order/afterKinds.vue';
import { ok, openOrders, refuse } from './fixture';

// The way into an application: the hub, the orders with their after-sales
// state, and the choice of kind.

const LIST = '/api/orderGoods/findList';
const DETAIL = '/api/order/findDetail/31';

const item = (n: number, buyNumber = 1) => ({ picUrl: `/g${n}.png`, goodsName: `商品${n}`, specification: 'XL', parentSpecValue: '红色', buyNumber });
/**
 * `over` comes last and replaces whole fields: giving `orderDetails` drops the default single line
 * of two pieces.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id, orderNo: `KS${id}`, actualPay: 159.8, refundStatus: 1, orderDetails: [item(id, 2)], ...over,
});

describe('the after-sales hub', () => {
  it.each([
    ['退货退款', 'navigateTo /pages/order/ApplyReturn?type=1'],
    ['售后记录', 'navigateTo /pages/order/saleRecord'],
  ])('"%s" opens %s', async (entry, nav) => {
    const s = openOrders(AfterSales, { path: 'pages/order/AfterSales' });
    expect(s.text()).toContain('因质量、错发等问题需要退货退款');
    await s.tap(entry);
    expect(s.navs()).toEqual([nav]);
  });
});

describe('the orders with their after-sales state', () => {
  // `rows` is either one answer for every page or a function of the page number, which the route
  // reads from the request's parameters.
  function openList(rows: unknown[] | ((page: number) => unknown[])) {
    const s = openOrders(ApplyReturn, {
      path: 'pages/order/ApplyReturn',
      query: { type: '1' },
      routes: { [LIST]: (_req: unknown, { params }: { params: Record<string, unknown> }) => ok({ rows: typeof rows === 'function' ? rows(Number(params.page)) : rows }) },
    });
    return { ...s, cards: () => s.all('[data-test="order"]') };
  }

  it('asks for page 1 after 300 ms and shows one goods in full, two or more as pictures, with the pieces and the amount paid', async () => {
    const s = openList([order(1), order(2, { orderDetails: [item(21), item(22, 3)] })]);
    // 299 ms and then 1 ms more pin the delay: no request may go out before 300 ms, and one does
    // at it.
    await s.after(299);
    expect(s.requests(LIST)).toHaveLength(0);
    await s.after(1);
    expect(s.bodies(LIST)).toEqual([{ page: 1, size: 10 }]);
    const [one, two] = s.cards();
    expect(one.text()).toContain('订单编号：KS1');
    expect(one.find('[data-test="goods"]').text().replace(/\s+/g, '')).toBe('商品1XL:红色');
    expect(one.find('[data-test="total"]').text()).toBe('共2件商品 已付款：￥159.8');
    // Two goods give no full goods entry at all, only their two pictures, so the layouts replace
    // each other.
    expect([two.findAll('[data-test="goods"]').length, two.findAll('[data-test="pics"] img').length]).toEqual([0, 2]);
    // The pieces are summed over the lines, 1 + 3 = 4, and are not the number of lines.
    expect(two.find('[data-test="total"]').text()).toBe('共4件商品 已付款：￥159.8');
  });

  // An order with an application opens that application's detail, by its id and kind.
  it.each([
    [1, {}, '申请售后', 'navigateTo /pages/order/afterKinds?id=5'],
    [2, { afterId: 88, afterType: 1 }, '售后申请中', 'navigateTo /pages/order/ApplyReturnShop?orderDetailType=1&type=1&id=88'],
    [3, { afterId: 89, afterType: 2 }, '售后处理中', 'navigateTo /pages/order/ApplyReturnShop?orderDetailType=1&type=2&id=89'],
    [4, { afterId: 90, afterType: 1 }, '已完成', 'navigateTo /pages/order/ApplyReturnShop?orderDetailType=1&type=1&id=90'],
    [3, {}, '售后处理中', 'navigateTo /pages/order/saleRecord'],
  ])('refundStatus %s %j: "%s" opens %s, the card the order', async (refundStatus, extra, text, nav) => {
    // The application's id and kind decide the target. When they are missing, as in the last case,
    // the button keeps its status text but opens the list of records instead of a detail.
    const s = openList([order(5, { refundStatus, ...extra })]);
    await s.after(300);
    const button = s.cards()[0].find('[data-test="after-button"]');
    expect(button.text()).toBe(text);
    await button.trigger('click');
    await s.after();
    await s.cards()[0].trigger('click');
    // The button sits inside the card. Exactly two entries show that clicking the button does not
    // also open the order; a click that bubbled up to the card would add a third.
    expect(s.navs()).toEqual([nav, 'navigateTo /pages/order/orderDetail?id=5']);
  });

  it('a finished application with pieces left offers "申请售后" beside "已完成"', async () => {
    const s = openList([order(5, { refundStatus: 4, afterId: 90, afterType: 1, applyAgain: true }), order(6, { refundStatus: 4, afterId: 91, afterType: 1, applyAgain: false })]);
    await s.after(300);
    // The extra button depends on `applyAgain`, not on the status: both orders are at 4 and only
    // the first offers a new application.
    expect(s.cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['已完成', '申请售后'], ['已完成']]);
    await s.cards()[0].find('[data-test="apply-again"]').trigger('click');
    // The new application starts at the choice of kind with the order's id 5, not with the
    // finished application's id 90.
    expect(s.navs()).toEqual(['navigateTo /pages/order/afterKinds?id=5']);
  });

  it('an empty list reads "暂无相关数据"; a refused page shows its message', async () => {
    const empty = openList([]);
    await empty.after(300);
    expect(empty.w.find('[data-test="empty"]').text()).toBe('暂无相关数据');
    const refused = openOrders(ApplyReturn, { path: 'pages/order/ApplyReturn', routes: { [LIST]: refuse('请稍后再试', 300) } });
    await refused.after(300);
    expect(refused.helperToasts()).toEqual(['请稍后再试']);
  });
});

describe('the choice of kind', () => {
  it.each([
    ['我要退货退款', 'redirectTo /pages/order/ApplyReturnShop?type=1&id=31'],
    ['我要换货', 'redirectTo /pages/order/ApplyReturnShop?type=2&id=31'],
  ])('shows the goods; "%s" replaces the screen with %s', async (kind, nav) => {
    const s = openOrders(AfterKinds, {
      path: 'pages/order/afterKinds',
      query: { id: '31' },
      routes: { [DETAIL]: ok({ orderInfo: {}, orderGoodsList: [{ id: 1, picUrl: '/g.png', goodsName: '纯棉T恤', parentSpecValue: '白色', specification: 'M' }] }) },
    });
    await s.after();
    expect(s.all('[data-test="goods"]').map((g) => g.text().replace(/\s+/g, ''))).toEqual(['纯棉T恤颜色:白色;尺码：M']);
    expect(s.text()).toContain('因尺寸、错发等问题需要换货');
    await s.tap(kind);
    // `redirectTo` replaces the choice instead of stacking on it, so going back from the form does
    // not return here. The address carries the kind as type 1 or 2, together with the order id.
    expect(s.navs()).toEqual([nav]);
  });

  it('a refused order shows its message', async () => {
    const s = openOrders(AfterKinds, { path: 'pages/order/afterKinds', query: { id: '31' }, routes: { [DETAIL]: refuse('订单不存在', 300) } });
    await s.after();
    expect([s.toasts(), s.all('[data-test="goods"]')]).toEqual([['订单不存在'], []]);
  });
});
