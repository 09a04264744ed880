/*
 * Mounts the order detail screen for order 9 and checks its title, countdown, logistics row,
 * amounts and buttons by stage, then what those buttons do. openDetail supplies a shipped order
 * with a track by default, and a case overrides only the order fields or routes it is about. The
 * screen loads on opening and again on a later show, which tests use to swap an answer midway or
 * to look for values that add up twice. The last block tests cancelNoteOf directly, without a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import OrderDetail from '@/pages/order/orderDetail.vue';
import { HOUR, MINUTE, ago, ok, openOrders, refuse, type Route } from './fixture';
import { cancelNoteOf } from '@/pages/order/orderDetail';

const DETAIL = '/api/order/findDetail';
const EXPRESS = '/api/express/query';
const CONFIRM = '/api/order/confirm';
const S = 1000;

/**
 * A shipped, unrated order whose amounts agree: 69.9 less the 10 discount plus no postage gives
 * the 59.9 paid. The overrides come last and win.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 9, orderNo: 'KS9', orderTime: '2026-06-15 10:00:00', createTime: '2026-06-15 10:00:00', status: 103, refundStatus: 1,
  isEvaluation: 0, paymentType: 1, goodsTotalPrice: 69.9, discountAmount: 10, postFee: 0, actualPay: 59.9,
  consignee: '张三', receiverMobile: '13800000001', receiverAddress: '广东省深圳市南山区科技园1号', ...over,
});
/**
 * Two lines with 1 and 2 pieces, so the line count (2) and the piece count (3) cannot be mistaken
 * for one another in the chat link.
 */
const LINES = [
  { picUrl: '/g90.png', goodsName: '商品90', specification: 'XL', parentSpecValue: '红色', actualPrice: 29.95, buyNumber: 1 },
  { picUrl: '/g91.png', goodsName: '商品91', specification: 'M', parentSpecValue: '蓝色', actualPrice: 20, buyNumber: 2 },
];
const detail = (over: Record<string, unknown> = {}) => ok({ orderInfo: info(over), orderGoodsList: LINES });
/**
 * Entries run newest first, and the screen shows the first.
 */
const TRACK = ok({ expressCompany: '顺丰速运', expressSn: 'SF100', expressInfo: [{ context: '【深圳市】已签收', ftime: '2026-06-15 11:00:00' }, { context: '派送中', ftime: '2026-06-15 09:00:00' }] });

function openDetail(routes: Record<string, Route> = {}) {
  const s = openOrders(OrderDetail, {
    path: 'pages/order/orderDetail',
    query: { id: '9' },
    routes: { [DETAIL]: detail(), [EXPRESS]: TRACK, '/api/goods/recommendedGoods': ok({ rows: [] }), ...routes },
  });
  const find = (t: string) => s.w.find(`[data-test="${t}"]`);
  return {
    ...s,
    find,
    bar: () => s.all('[data-test="bar"] button').map((b) => b.text().replace(/\s+/g, '')),
    // Matches the start of the text because the pay button ends in its countdown; throws when the
    // stage does not offer the button.
    async barTap(text: string) {
      const hit = s.all('[data-test="bar"] button').find((b) => b.text().startsWith(text));
      if (!hit) throw new Error(`no "${text}" in the bar`);
      await hit.trigger('click');
      await s.after();
    },
  };
}

describe('the order detail by stage', () => {
  // Columns after the overrides: title, time left or null, whether the logistics row shows, and
  // the buttons. Logistics belong to 103 and 104 only. On 104 the return button's text follows
  // refundStatus: 退换货 for 1, 售后申请中 for 2, 售后处理中 for 3, 已完成售后 for 4, while 立即评价 depends on
  // isEvaluation alone. An unpaid order past 24 hours is shown as cancelled though its status is
  // still 101.
  it.each([
    // Created 21 h 59 min 49.4 s before the clock: 2 h 0 min 10.6 s left.
    ['unpaid with time left', { status: 101, createTime: ago(21 * HOUR + 59 * MINUTE + 49 * S) }, '等待付款', '剩余02:00:10自动关闭', false, ['取消订单', '付款02:00:10']],
    ['unpaid past its deadline', { status: 101, createTime: ago(24 * HOUR) }, '已取消', null, false, []],
    ['paid, waiting for shipment', { status: 102 }, '等待发货', null, false, ['取消订单']],
    ['paid, after-sales requested', { status: 102, refundStatus: 2 }, '售后申请中', null, false, []],
    ['shipped', { status: 103 }, '等待收货', null, true, ['查看物流', '确认收货']],
    ['received, not rated', { status: 104 }, '交易完成', null, true, ['立即评价', '退换货']],
    ['received, after-sales requested', { status: 104, isEvaluation: 1, refundStatus: 2 }, '交易完成', null, true, ['售后申请中']],
    ['received, after-sales handled', { status: 104, isEvaluation: 1, refundStatus: 3 }, '交易完成', null, true, ['售后处理中']],
    ['received, not rated, after-sales finished', { status: 104, refundStatus: 4 }, '交易完成', null, true, ['立即评价', '已完成售后']],
    ['closed at the deadline', { status: 105 }, '已自动取消', null, false, []],
    ['cancelled unpaid', { status: 106 }, '已取消', null, false, []],
    ['cancelled and refunded', { status: 107 }, '已取消', null, false, []],
  ])('%s: its title, logistics row and buttons', async (_case, over, title, left, logistics, buttons) => {
    const s = openDetail({ [DETAIL]: detail(over) });
    await s.after();
    expect(s.find('stage-title').text(), _case).toBe(title);
    expect(s.find('stage-left').exists() ? s.find('stage-left').text().replace(/\s+/g, '') : null, _case).toBe(left);
    expect(s.find('logistics').exists(), _case).toBe(logistics);
    // The track is requested only for stages that show the row, and the id sent is the string from
    // the query.
    expect(s.bodies(EXPRESS), _case).toEqual(logistics ? [{ type: 1, id: '9' }] : []);
    expect(s.bar(), _case).toEqual(buttons);
  });

  it('shows the newest logistics entry, the address, the lines and the amounts as received', async () => {
    const s = openDetail();
    await s.after();
    expect(s.find('logistics').text()).toBe('物流信息【深圳市】已签收');
    expect(s.find('delivery').text()).toBe('张三13800000001广东省深圳市南山区科技园1号');
    expect(s.all('[data-test="order-line"]').map((l) => l.text().replace(/\s+/g, ''))).toEqual(['商品90XL:红色￥29.95x1', '商品91M:蓝色￥20x2']);
    expect(s.find('numbers').text().replace(/\s+/g, '')).toBe('订单编号：KS9下单时间：2026-06-1510:00:00');
    expect(s.find('amounts').text().replace(/\s+/g, '')).toBe('支付方式：支付宝商品合计：￥69.9优惠券：-￥10运费￥0实付款：￥59.9');
    expect(s.text()).toContain('服务时间：9：00-21：00');
  });

  it.each([
    ['WeChat Pay', 2, '微信'],
    ['no method', null, '微信'],
  ])('names %s as "%s"', async (_case, paymentType, name) => {
    const s = openDetail({ [DETAIL]: detail({ paymentType }) });
    await s.after();
    expect(s.find('amounts').text()).toContain(`支付方式：${name}`);
  });

  it('a refused load toasts its message and keeps what the screen showed; a failed logistics request leaves the row without text', async () => {
    const s = openDetail({ [EXPRESS]: refuse('暂无物流信息', 400) });
    await s.after();
    expect(s.find('logistics').text()).toBe('物流信息');
    // Swaps the detail answer while the screen is open, so the next show reloads into a refusal.
    s.routes[DETAIL] = refuse('订单不存在', 400);
    s.screen.show();
    await s.after();
    expect(s.toasts()).toEqual(['订单不存在']);
    expect(s.find('stage-title').text()).toBe('等待收货');
  });
});

describe('customer service from the detail', () => {
  it('hands the order to the chat, counted afresh on every show', async () => {
    const s = openDetail();
    await s.after();
    // A second show repeats the load. If counts were added to the earlier ones, the link would
    // carry goods_count=6 and four goods instead of 3 and two.
    s.screen.show();
    await s.after();
    await s.click('[data-test="kefu"]');
    // Months count from 0, so 5 is June. The order's time text names no zone and has to be read as
    // UTC+8, which makes 10:00 equal 02:00 UTC, whatever zone the test machine is in.
    const created = Date.UTC(2026, 5, 15, 2, 0, 0); // 10:00 in the shop's zone
    expect(s.navs()).toEqual([
      'navigateTo /pages/discount/kefu?locationDD=order&order_status=3&create_time=' + created +
        '&order_code=KS9&goods_count=3&total_fee=59.9&goods=[{"name":"商品90","pictureUrl":"/g90.png"},{"name":"商品91","pictureUrl":"/g91.png"}]',
    ]);
  });

  // The chat has its own numbering: 104 jumps to 5 and the three closed statuses share 7. The
  // one-hour age keeps the 101 order inside its 24 hours.
  it.each([
    [101, 1], [102, 2], [103, 3], [104, 5], [105, 7], [106, 7], [107, 7],
  ])('an order in status %i is stage %i for the chat', async (status, stage) => {
    const s = openDetail({ [DETAIL]: detail({ status, createTime: ago(HOUR) }) });
    await s.after();
    await s.click('[data-test="kefu"]');
    expect(s.navs()[0]).toContain(`&order_status=${stage}&`);
  });

  it('the telephone dialog shows the number masked and "拨打" dials it in full, then closes', async () => {
    const s = openDetail();
    await s.after();
    await s.click('[data-test="phone"]');
    expect(s.dialog()).toEqual({ title: '138****0000', buttons: ['取消', '拨打'] });
    await s.dialogTap('拨打');
    expect(s.platform.dialer.calls).toEqual(['13800000000']);
    expect(s.dialog()).toBeNull();
  });

  it('a dialer that does not open leaves the dialog up; "取消" closes it without a call', async () => {
    const s = openDetail();
    // Makes opening the dialer fail by throwing; the dialog must stay, so the shopper can still
    // try again or cancel, and no toast appears.
    s.platform.dialer.dialing = () => {
      throw { errMsg: 'makePhoneCall:fail' };
    };
    await s.after();
    await s.click('[data-test="phone"]');
    await s.dialogTap('拨打');
    expect(s.dialog()?.title).toBe('138****0000');
    expect(s.toasts()).toEqual([]);
    await s.dialogTap('取消');
    expect(s.dialog()).toBeNull();
    // The one call is the failed attempt; 取消 adds none.
    expect(s.platform.dialer.calls).toHaveLength(1);
  });
});

describe('the detail’s actions', () => {
  // The rating case gives the loaded order id 19 while the query says 9, which shows that this
  // link takes the id from the answer. The others have 9 in both.
  it.each([
    ['the logistics row', { status: 103 }, null, 'navigateTo /pages/order/expressInfo?id=9'],
    ['查看物流', { status: 103 }, '查看物流', 'navigateTo /pages/order/expressInfo?id=9'],
    ['立即评价', { status: 104, id: 19 }, '立即评价', 'navigateTo /pages/order/UserEvaluation?id=19'],
    ['退换货', { status: 104 }, '退换货', 'navigateTo /pages/order/afterKinds?id=9'],
  ])('%s opens its screen on top', async (_case, over, button, nav) => {
    const s = openDetail({ [DETAIL]: detail(over) });
    await s.after();
    if (button) await s.barTap(button);
    else await s.click('[data-test="logistics"]');
    expect(s.navs()).toEqual([nav]);
  });

  it.each([
    ['unpaid', { status: 101, createTime: ago(HOUR) }],
    ['paid, not shipped', { status: 102 }],
  ])('cancelling an %s order asks first, then opens the cancellation screen', async (_case, over) => {
    const s = openDetail({ [DETAIL]: detail(over) });
    await s.after();
    await s.barTap('取消订单');
    expect(s.dialog()).toEqual({ title: '确定取消此订单吗？', buttons: ['取消', '确认'] });
    await s.dialogTap('确认');
    expect(s.dialog()).toBeNull();
    expect(s.navs()).toEqual(['navigateTo /pages/order/cancelOrder?id=9']);
  });

  // The number is the detail requests expected: the opening load plus one reload after a success,
  // the opening load alone after a refusal.
  it.each([
    ['a success reloads the order', ok(null, '确认收货成功'), 2],
    ['a refusal keeps it', refuse('订单已确认收货', 400), 1],
  ])('confirming receipt toasts the message in every case: %s', async (_case, answer, loads) => {
    const s = openDetail({ [CONFIRM]: answer });
    await s.after();
    await s.barTap('确认收货');
    expect(s.dialog()).toEqual({ title: '确认已收到商品', buttons: ['取消', '确定'] });
    await s.dialogTap('确定');
    expect(s.dialog()).toBeNull();
    expect(s.paths(CONFIRM)).toEqual(['/api/order/confirm/9']);
    expect(s.toasts()).toEqual([answer.msg]);
    expect(s.requests(DETAIL), _case).toHaveLength(loads);
  });

  it('a second confirmation while the first is on its way sends nothing', async () => {
    const s = openDetail({ [CONFIRM]: () => new Promise(() => {}) });
    await s.after();
    for (let i = 0; i < 2; i++) {
      await s.barTap('确认收货');
      await s.dialogTap('确定');
    }
    expect(s.requests(CONFIRM)).toHaveLength(1);
  });

  it('pays with Alipay marked first and opens the result on top; a second "确定" meanwhile starts nothing', async () => {
    // Set when the pay route runs, so the test can hold the answer back until both confirms are
    // out.
    let answer: (v: unknown) => void = () => {};
    const s = openDetail({ [DETAIL]: detail({ status: 101, createTime: ago(HOUR) }), '/api/order/pay': () => new Promise((r) => (answer = r)) });
    await s.after();
    await s.barTap('付款');
    // Exactly one mark, and the next line ties it to Alipay, so confirming without a choice sends
    // paymentType 1.
    expect(s.all('[data-test="pay-sheet"] .van-radio__icon--checked')).toHaveLength(1);
    expect(s.find('pay-zfb').find('.van-radio__icon--checked').exists()).toBe(true);
    const sheet = s.w.findComponent({ name: 'PaySheet' });
    sheet.vm.$emit('confirm');
    sheet.vm.$emit('confirm');
    answer(ok({ orderInfo: { aliPayResult: 'ali-9' } }));
    await s.after();
    expect(s.queries('/api/order/pay')).toEqual(['orderId=9&paymentType=1']);
    expect(s.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'ali-9' }]);
    expect(s.navs()).toEqual(['navigateTo /pages/discount/paySuccess?type=1&orderId=9']);
  });
});

describe('the reason of a cancelled order', () => {
  // Only cancelledByShop 1 adds the 商家取消： prefix; 0 and a missing field give the bare reason. An
  // order that is not cancelled gives an empty string.
  it.each([
    ['the shopper’s', { status: 107, cancelReason: '地址写错了', cancelledByShop: 0 }, '地址写错了'],
    ['the shop’s, said to be the shop’s', { status: 107, cancelReason: '缺货', cancelledByShop: 1 }, '商家取消：缺货'],
    ['an unpaid one cancelled', { status: 106, cancelReason: '其他' }, '其他'],
    ['none for an order that is not cancelled', { status: 102, cancelReason: '' }, ''],
  ])('%s', (_case, order, note) => {
    expect(cancelNoteOf(order)).toBe(note);
  });
});
