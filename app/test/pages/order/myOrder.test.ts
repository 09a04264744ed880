/*
 * Mounts the order list page over canned routes and checks its tabs, cards, paging, receipt,
 * payment and the rows changed on other screens. openList builds the screen, and a route given by
 * a test replaces the default list of one order. The page holds back its list request for 300 ms,
 * so a test that reads cards first advances time by that much. Orders come from one builder, so a
 * case names only the fields that decide its outcome. Where the server's state changes midway, a
 * local flag read by the route carries it.
 */
import { describe, expect, it } from 'vitest';
import MyOrder from '@/pages/order/myOrder.vue';
import { HOUR, MINUTE, ago, ok, openOrders, refuse, type Call, type Route } from './fixture';

const LIST = '/api/order/findMyOrder';
const line = (id: number, buyNumber: number) => ({ id, picUrl: `/g${id}.png`, goodsName: `商品${id}`, parentSpecValue: '红色', specification: 'XL', buyNumber });
/**
 * Waiting for shipment (102) by default, with goods total and paid amount kept different so a test
 * can tell which one is shown. The two lines count 1 and 2, hence the 3 in 共3件商品, and their ids
 * are id*10 and id*10+1, so order 1 holds 10 and 11. The overrides are spread last and win over
 * the defaults.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id, orderNo: `KS${id}`, status: 102, refundStatus: 1, isEvaluation: 0, createTime: ago(2 * HOUR),
  actualPay: 59.9, goodsTotalPrice: 69.9, orderDetails: [line(id * 10, 1), line(id * 10 + 1, 2)], ...over,
});
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i));

/**
 * The given routes are spread after the default, so passing LIST replaces the single order instead
 * of adding to it. An empty query means no status filter.
 */
function openList(query: Record<string, string> = {}, routes: Record<string, Route> = {}) {
  const s = openOrders(MyOrder, { path: 'pages/order/myOrder', query, routes: { [LIST]: ok({ rows: [order(1)] }), ...routes } });
  const cards = () => s.all('[data-test="order"]');
  return {
    ...s,
    cards,
    /** Each card as its number, label, total line and buttons. */
    shown: () => cards().map((c) => ({
      no: c.find('.no').text(),
      label: c.find('[data-test="order-label"]').text(),
      total: c.find('[data-test="order-total"]').text(),
      buttons: c.findAll('button').map((b) => b.text().replace(/\s+/g, '')),
    })),
    activeTab: () => s.all('[data-test="tab"]').filter((t) => t.classes('active')).map((t) => t.text()),
    // Finds the card by its exact number line and the button by how its text starts, because the
    // pay button carries a running countdown: 付款 matches 付款22:59:59. A missing button throws, so a
    // test cannot pass by tapping nothing.
    async button(orderNo: string, text: string) {
      const card = cards().find((c) => c.find('.no').text() === `订单编号：${orderNo}`);
      const hit = card?.findAll('button').find((b) => b.text().startsWith(text));
      if (!hit) throw new Error(`no "${text}" on ${orderNo}`);
      await hit.trigger('click');
      await s.after();
    },
  };
}

describe('the order list tabs', () => {
  // The query's 1 to 4 become the numbers 101 to 104 in the request, while no status goes out as
  // an empty string. Only 待评价 narrows by isEvaluation 0; the other tabs send it empty.
  it.each([
    ['no status', {}, '全部', { isEvaluation: '', status: '' }],
    ['status 1', { status: '1' }, '待付款', { isEvaluation: '', status: 101 }],
    ['status 2', { status: '2' }, '待发货', { isEvaluation: '', status: 102 }],
    ['status 3', { status: '3' }, '待收货', { isEvaluation: '', status: 103 }],
    ['status 4', { status: '4' }, '待评价', { isEvaluation: 0, status: 104 }],
  ])('opened with %s, it shows the tab and asks for its orders', async (_case, query, tab, filter) => {
    const s = openList(query);
    expect(s.all('[data-test="tab"]').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '待评价']);
    await s.after(299);
    expect(s.requests(LIST), 'the page waits 300 ms').toHaveLength(0);
    await s.after(1);
    expect(s.activeTab()).toEqual([tab]);
    expect(s.bodies(LIST)).toEqual([{ ...filter, page: 1, size: 10 }]);
  });

  it('a tab tap reloads from page 1 with its filters; the late answer of the tab left is dropped', async () => {
    // Replaced by the real resolver once the route is asked for the 全部 page; the test then decides
    // when that answer arrives.
    let held: (v: unknown) => void = () => {};
    const s = openList({}, {
      [LIST]: (_req: unknown, { params }: Call) =>
        params.status === '' ? new Promise((resolve) => (held = resolve)) : ok({ rows: [order(7, { status: params.status })] }),
    });
    await s.after(300);
    await s.tap('待收货');
    await s.after(300);
    // The 全部 answer comes after 待收货 has already loaded. If the page applied it, KS1 to KS3 would
    // show up in the tab that holds KS7.
    held(ok({ rows: orders(1, 3) }));
    await s.after();
    expect(s.bodies(LIST).map((b) => b?.status)).toEqual(['', 103]);
    expect(s.activeTab()).toEqual(['待收货']);
    expect(s.shown().map((c) => c.no)).toEqual(['订单编号：KS7']);
    await s.tap('待收货');
    await s.after(300);
    expect(s.requests(LIST), 'the tab shown asks nothing').toHaveLength(2);
  });
});

describe('the order cards', () => {
  // An unpaid order has 24 hours from createTime. At 23 h 30 min old, 30 minutes remain, less the
  // 300 ms waited for the list, so the countdown reads 00:29:59. At 24 hours it reads 已取消 with no
  // buttons although its status is still 101. The total line follows the status, not the label:
  // 101 shows 合计 with 69.9, the rest 实付款 with 59.9, even when cancelled.
  it.each([
    ['unpaid, 23 h 30 min old', { status: 101, createTime: ago(23 * HOUR + 30 * MINUTE) }, '待付款', '合计：￥69.9', ['取消订单', '付款00:29:59']],
    ['unpaid, 5 h 0 min left', { status: 101, createTime: ago(19 * HOUR) }, '待付款', '合计：￥69.9', ['取消订单', '付款04:59:59']],
    ['unpaid, under after-sales', { status: 101, refundStatus: 2, createTime: ago(HOUR) }, '待付款', '合计：￥69.9', ['付款22:59:59']],
    ['unpaid, 24 h old', { status: 101, createTime: ago(24 * HOUR) }, '已取消', '合计：￥69.9', []],
    ['paid, waiting for shipment', { status: 102 }, '待发货', '实付款：￥59.9', []],
    ['paid, after-sales requested', { status: 102, refundStatus: 2 }, '售后申请中', '实付款：￥59.9', []],
    ['paid, after-sales handled', { status: 102, refundStatus: 3 }, '售后处理中', '实付款：￥59.9', []],
    ['paid, after-sales finished', { status: 102, refundStatus: 4 }, '已完成', '实付款：￥59.9', []],
    ['shipped', { status: 103 }, '待收货', '实付款：￥59.9', ['查看物流', '确认收货']],
    ['received, not rated', { status: 104 }, '待评价', '实付款：￥59.9', ['立即评价', '查看物流']],
    ['received and rated', { status: 104, isEvaluation: 1 }, '交易完成', '实付款：￥59.9', ['查看物流']],
    ['closed at the deadline', { status: 105 }, '已取消', '实付款：￥59.9', []],
    ['cancelled unpaid', { status: 106 }, '已取消', '实付款：￥59.9', []],
    ['cancelled and refunded', { status: 107 }, '已取消', '实付款：￥59.9', []],
  ])('%s: its label, total and buttons', async (_case, over, label, amount, buttons) => {
    const s = openList({}, { [LIST]: ok({ rows: [order(1, over)] }) });
    await s.after(300);
    expect(s.shown(), _case).toEqual([{ no: '订单编号：KS1', label, total: `共3件商品   ${amount}`, buttons }]);
  });

  it('shows each line with its picture, name, colour and size, and count', async () => {
    const s = openList();
    await s.after(300);
    const lines = s.all('[data-test="order-line"]').map((l) => ({
      pic: l.find('img').attributes('src'), name: l.find('.name').text(), spec: l.find('.spec').text(), count: l.find('.count').text(),
    }));
    expect(lines).toEqual([
      { pic: '/g10.png', name: '商品10', spec: '红色 XL', count: 'x1' },
      { pic: '/g11.png', name: '商品11', spec: '红色 XL', count: 'x2' },
    ]);
  });

  it('the payment countdown runs, and its end changes nothing until the list loads again', async () => {
    // Created three seconds short of the deadline. After the 300 ms load wait less than 3 s
    // remain, shown as 00:00:02, and one second later 00:00:01.
    const s = openList({}, { [LIST]: ok({ rows: [order(1, { status: 101, createTime: ago(24 * HOUR - 3000) })] }) });
    await s.after(300);
    expect(s.shown()[0].buttons).toEqual(['取消订单', '付款00:00:02']);
    await s.after(1000);
    expect(s.shown()[0].buttons).toEqual(['取消订单', '付款00:00:01']);
    // Runs well past the deadline: the countdown stops at zero instead of going negative, and
    // label and buttons stay as they were, since nothing reloads the list.
    await s.after(5000);
    expect(s.shown()[0]).toMatchObject({ label: '待付款', buttons: ['取消订单', '付款00:00:00'] });
    expect(s.requests(LIST)).toHaveLength(1);
  });

  // Tells three screens without cards apart. The refusal lists no texts, so there only the toast
  // and the missing cards are checked; undefined stands for a request without an answer.
  it.each([
    ['no orders', ok({ rows: [] }), ['暂无订单！', '暂无相关数据'], []],
    ['a refused page', refuse('请稍后再试', 400), [], ['请稍后再试']],
    ['no answer', undefined, ['加载失败，点击重新加载'], []],
  ])('%s', async (_case, answer, texts, helperToasts) => {
    const s = openList({}, { [LIST]: answer });
    await s.after(300);
    for (const t of texts) expect(s.text(), _case).toContain(t);
    expect(s.helperToasts()).toEqual(helperToasts);
    expect(s.cards()).toHaveLength(0);
  });
});

describe('what a card leads to', () => {
  it.each([
    ['the card', 'KS1', null, 'navigateTo /pages/order/orderDetail?id=1'],
    ['取消订单', 'KS2', '取消订单', 'navigateTo /pages/order/cancelOrder?id=2'],
    ['查看物流', 'KS3', '查看物流', 'navigateTo /pages/order/expressInfo?id=3'],
    ['立即评价', 'KS4', '立即评价', 'navigateTo /pages/order/UserEvaluation?id=4'],
  ])('%s opens its screen on top, and only that one', async (_case, no, button, nav) => {
    const s = openList({}, {
      [LIST]: ok({ rows: [order(1), order(2, { status: 101, createTime: ago(HOUR) }), order(3, { status: 103 }), order(4, { status: 104 })] }),
    });
    await s.after(300);
    if (button) await s.button(no, button);
    else await s.cards()[0].trigger('click');
    // Comparing the whole list proves that a button's click does not also reach the card, which
    // would add an orderDetail navigation.
    expect(s.navs()).toEqual([nav]);
    expect(s.dialog(), 'no dialog').toBeNull();
  });

  it('"客服" opens the chat without an order', async () => {
    const s = openList();
    await s.click('[data-test="kefu"]');
    expect(s.navs()).toEqual(['navigateTo /pages/discount/kefu']);
  });
});

describe('confirming receipt from the list', () => {
  const CONFIRM = '/api/order/confirm';

  it('"确定" confirms once, toasts the message and shows page 1 again, each order once', async () => {
    let confirmed = false;
    const s = openList({}, {
      // Page 1 is a full ten rows (order 1 plus 2 to 10), which leaves the list open for more; the
      // next page adds 11 to 13, making 13 cards.
      [LIST]: (_req: unknown, { params }: Call) => ok({ rows: params.page === 1 ? [order(1, { status: confirmed ? 104 : 103 }), ...orders(2, 9)] : orders(11, 3) }),
      [CONFIRM]: () => ((confirmed = true), ok(null, '确认收货成功')),
    });
    await s.after(300);
    s.w.findComponent({ name: 'van-list' }).vm.$emit('load');
    await s.after(300);
    expect(s.cards(), 'two pages shown').toHaveLength(13);
    await s.button('KS1', '确认收货');
    expect(s.dialog()).toEqual({ title: '确认已收到商品', buttons: ['取消', '确定'] });
    await s.dialogTap('确定');
    expect(s.dialog()).toBeNull();
    expect(s.paths(CONFIRM)).toEqual(['/api/order/confirm/1']);
    expect(s.toasts()).toEqual(['确认收货成功']);
    await s.after(300);
    // Thirteen rows shrink to ten: the reload starts the list over instead of adding page 1 to
    // what was there.
    expect(s.shown().map((c) => c.no), 'page 1 replaced both pages').toEqual(orders(1, 10).map((o) => `订单编号：${o.orderNo}`));
    expect(s.shown()[0].label).toBe('待评价');
    s.w.findComponent({ name: 'van-list' }).vm.$emit('load');
    await s.after(300);
    const numbers = s.shown().map((c) => c.no);
    // The set size catches a lost order and the plain length a repeated one; ten rows plus 11 to
    // 13 must satisfy both.
    expect(new Set(numbers).size, 'each order once').toBe(13);
    expect(numbers).toHaveLength(13);
  });

  it('"取消" closes the dialog and sends nothing', async () => {
    const s = openList({}, { [LIST]: ok({ rows: [order(1, { status: 103 })] }) });
    await s.after(300);
    await s.button('KS1', '确认收货');
    await s.dialogTap('取消');
    expect(s.dialog()).toBeNull();
    expect(s.requests(CONFIRM)).toEqual([]);
  });

  it('a refusal toasts its message and leaves the list as it was', async () => {
    const s = openList({}, { [LIST]: ok({ rows: [order(1, { status: 103 })] }), [CONFIRM]: refuse('订单已确认收货', 400) });
    await s.after(300);
    await s.button('KS1', '确认收货');
    await s.dialogTap('确定');
    await s.after(300);
    expect(s.toasts()).toEqual(['订单已确认收货']);
    expect(s.requests(LIST)).toHaveLength(1);
  });

  it('a second confirmation while the first is on its way sends nothing', async () => {
    // The confirmation never settles, so the first one is still pending when the dialog is gone
    // through again.
    const s = openList({}, { [LIST]: ok({ rows: [order(1, { status: 103 })] }), [CONFIRM]: () => new Promise(() => {}) });
    await s.after(300);
    for (let i = 0; i < 2; i++) {
      await s.button('KS1', '确认收货');
      await s.dialogTap('确定');
    }
    expect(s.requests(CONFIRM)).toHaveLength(1);
  });
});

describe('paying from the list', () => {
  const PAY = '/api/order/pay';
  const unpaid = () => ok({ rows: [order(5, { status: 101, createTime: ago(HOUR) })] });

  it('opens the sheet with no method marked, pays the order with the method chosen and opens the result on top', async () => {
    const s = openList({}, { [LIST]: unpaid(), [PAY]: ok({ orderInfo: { aliPayResult: 'ali-5' } }) });
    await s.after(300);
    await s.button('KS5', '付款');
    expect(s.w.find('[data-test="pay-sheet"]').isVisible()).toBe(true);
    // The list marks no method in advance, so the tap on pay-zfb below decides what is sent, as
    // paymentType 1.
    expect(s.all('[data-test="pay-sheet"] .van-radio__icon--checked')).toHaveLength(0);
    await s.click('[data-test="pay-zfb"]');
    await s.click('[data-test="pay-confirm"]');
    expect(s.queries(PAY)).toEqual(['orderId=5&paymentType=1']);
    expect(s.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'ali-5' }]);
    expect(s.navs()).toEqual(['navigateTo /pages/discount/paySuccess?type=1&orderId=5']);
  });

  it('a second "确定" while the payment is under way starts nothing more', async () => {
    const s = openList({}, { [LIST]: unpaid(), [PAY]: () => new Promise(() => {}) });
    await s.after(300);
    await s.button('KS5', '付款');
    await s.click('[data-test="pay-wx"]');
    const sheet = s.w.findComponent({ name: 'PaySheet' });
    // Emits twice in a row without waiting, so the page has to refuse the second by its own state
    // and cannot lean on a button disabled by a later render.
    sheet.vm.$emit('confirm');
    sheet.vm.$emit('confirm');
    await s.after();
    expect(s.queries(PAY)).toEqual(['orderId=5&paymentType=2']);
  });
});

describe('after a screen over the list changed an order', () => {
  const DETAIL = '/api/order/findDetail';
  const unpaid = { status: 101, createTime: ago(HOUR) };
  // The expected rows are written as label|buttons. Order 2 stays unpaid throughout and shows that
  // the untouched row is kept.
  it.each<[string, Record<string, string>, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['cancelled, on "全部": its row reads "已取消" without buttons', {}, unpaid, { status: 106 }, ['已取消|', '待付款|取消订单,付款22:59:59']],
    ['cancelled, on "待付款": its row leaves the tab', { status: '1' }, unpaid, { status: 106 }, ['待付款|取消订单,付款22:59:59']],
    ['rated, on "全部": no more "立即评价"', {}, { status: 104 }, { status: 104, isEvaluation: 1 }, ['交易完成|查看物流', '待付款|取消订单,付款22:59:59']],
  ])('%s', async (_case, query, before, after, rows) => {
    // The list route keeps giving the old order, so the new state can only come from the detail
    // route. On 待付款 the detail's 106 no longer fits the filter 101, and the row is dropped instead
    // of updated.
    const s = openList(query, {
      [LIST]: ok({ rows: [order(1, before), order(2, unpaid)] }),
      [DETAIL]: ok({ orderInfo: { ...order(1, before), ...after }, orderGoodsList: [] }),
    });
    await s.after(300);
    // The event names the order by a string id while the rows carry numbers, so the match must
    // hold across both.
    s.platform.events.emit('order-changed', { id: '1' });
    s.screen.hide();
    s.screen.show();
    await s.after();
    expect(s.shown().map((c) => `${c.label}|${c.buttons.join(',')}`)).toEqual(rows);
    expect(s.paths(DETAIL), 'only the changed row is read').toEqual(['/api/order/findDetail/1']);
    expect(s.requests(LIST), 'no reload').toHaveLength(1);
    s.screen.show();
    await s.after();
    expect(s.requests(DETAIL), 'read once').toHaveLength(1);
  });

  it('showing again without a change reads nothing', async () => {
    const s = openList();
    await s.after(300);
    s.screen.hide();
    s.screen.show();
    await s.after(300);
    expect(s.requests().map((r) => r.url.split('?')[0].replace(/^[a-z]+:\/\/[^/]+/, ''))).toEqual([LIST]);
  });
});

describe("a tab's list holds only that tab's orders", () => {
  it('switching tabs offline shows the new tab empty with its failed state, not the orders of the tab left', async () => {
    let online = true;
    const s = openList({}, { [LIST]: (_req: unknown, { params }: Call) => (online ? ok({ rows: [order(params.status === '' ? 1 : 5)] }) : undefined) });
    await s.after(300);
    expect(s.shown().map((c) => c.no)).toEqual(['订单编号：KS1']);
    online = false;
    await s.tap('待收货');
    // Checked before the 300 ms are over: clearing must happen with the tap and not wait for an
    // answer that may never come.
    expect(s.cards(), 'the rows of "全部" go at once').toHaveLength(0);
    await s.after(300);
    expect(s.cards()).toHaveLength(0);
    expect(s.w.text()).toContain('加载失败，点击重新加载');
    expect(s.w.text()).not.toContain('暂无订单！');
    expect(s.bodies(LIST).map((b) => b?.status), 'the failed page is the new tab\'s').toEqual(['', 103]);
  });
});
