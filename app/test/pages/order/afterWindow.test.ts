/*
 * Feeds three after-sales screens a scripted window answer and checks what each one still offers.
 * The window's `open` flag gates the entry, its lines cap the pieces per goods, and its reason and
 * end date become the text shown. In the application the chosen pieces then go to the preview
 * request, and the amounts in that answer are displayed as they come. The last group needs no
 * window: it reads the refund from the application's own detail.
 */
import { describe, expect, it } from 'vitest';
import { Stepper } from 'vant';
import OrderDetail from '@/pages/order/orderDetail.vue';
import AfterKinds from '@/pages/order/afterKinds.vue';
import ApplyReturnShop from '@/pages/order/ApplyReturnShop.vue';
import { ok, openOrders, type Route } from './fixture';

// Before any typing the after-sales screens follow what the server says of the
// order: the entry only while its window is open (also after a finished
// application while pieces are left), the counts left, and the refund it would pay.
const DETAIL = '/api/order/findDetail';
/**
 * The keys carry no id, yet they answer requests that end in one: the order detail test below
 * finds this route called as `/api/orderAfter/window/31`.
 */
const WINDOW = '/api/orderAfter/window';
const PREVIEW = '/api/orderAfter/preview';
const open = (lines = [{ orderGoodsId: 301, left: 3 }]) => ok({ open: true, reason: '', until: '2026-06-30 12:00:00', lines });
/**
 * Three pieces are still left here, so whatever this answer closes is closed by `open` being false
 * and not by the counts.
 */
const expired = ok({ open: false, reason: '订单已超过售后期限', until: '2026-06-10 12:00:00', lines: [{ orderGoodsId: 301, left: 3 }] });
const goods = (id: number, buyNumber: number) => ({ id, goodsId: id * 10, picUrl: `/g${id}.png`, goodsName: `商品${id}`, parentSpecValue: '黑色', specification: 'L', actualPrice: 128, buyNumber, goodsServer: 0 });
const order = (over: Record<string, unknown>) => ok({
  orderInfo: { id: 31, orderNo: 'KS31', status: 104, refundStatus: 1, isEvaluation: 1, createTime: '2026-06-01 10:00:00', ...over },
  orderGoodsList: [goods(301, 3), goods(302, 1)],
});
/**
 * Supplies empty answers for the recommendations and the parcel query, so a test lists only the
 * routes it is about. Routes passed in are spread last and win.
 */
const screen = (component: object, path: string, query: Record<string, string>, routes: Record<string, Route>) =>
  openOrders(component, { path, query, routes: { '/api/goods/recommendedGoods': ok({ rows: [] }), '/api/express/query': ok({ expressInfo: [] }), ...routes } });

describe('the order detail offers "退换货" only while the window is open', () => {
  // The last case answers nothing for the window, and the entry must stay: only an answer that
  // says closed removes it. Status 4 adds its own button whether or not another application is
  // possible.
  it.each<[string, Record<string, unknown>, Route, string[]]>([
    ['open, no application yet', { refundStatus: 1 }, open(), ['退换货']],
    ['past the window', { refundStatus: 1 }, expired, []],
    ['a finished application, pieces left', { refundStatus: 4 }, open(), ['已完成售后', '退换货']],
    ['a finished application, nothing left', { refundStatus: 4 }, ok({ open: false, reason: '订单商品已全部退货', until: '', lines: [] }), ['已完成售后']],
    ['the window unknown (no answer)', { refundStatus: 1 }, undefined, ['退换货']],
  ])('%s', async (_case, over, window, bar) => {
    const s = screen(OrderDetail, 'pages/order/orderDetail', { id: '31' }, { [DETAIL]: order(over), [WINDOW]: window });
    await s.after();
    expect(s.all('[data-test="bar"] button').map((b) => b.text().replace(/\s+/g, ''))).toEqual(bar);
    expect(s.paths(WINDOW)).toEqual(['/api/orderAfter/window/31']);
  });
});

describe('the kind choice', () => {
  it('past the window says so with the end of it, and opens no form', async () => {
    const s = screen(AfterKinds, 'pages/order/afterKinds', { id: '31' }, { [DETAIL]: order({}), [WINDOW]: expired });
    await s.after();
    // The text joins the answer's reason and its end date, so neither is worked out on the screen.
    expect(s.w.find('[data-test="window"]').text()).toBe('订单已超过售后期限（售后截止2026-06-10 12:00:00）');
    await s.tap('我要退货退款');
    // The tap is answered by the reason as a toast and by no navigation, so the form cannot be
    // reached from here.
    expect([s.navs(), s.toasts()]).toEqual([[], ['订单已超过售后期限']]);
  });
});

describe('the application', () => {
  // The order is at `refundStatus` 4, so these tests apply again after a finished application. In
  // the default preview, 128 less the coupon share of 12.18 gives 115.82.
  function apply(window: Route, preview: Route = ok({ refund: 115.82, goodsAmount: 128, couponShare: 12.18, freight: 0 })) {
    const s = screen(ApplyReturnShop, 'pages/order/ApplyReturnShop', { id: '31', type: '1' }, {
      [DETAIL]: order({ refundStatus: 4 }), [WINDOW]: window, [PREVIEW]: preview, '/api/app/findRefundReason': ok([{ reason: '尺码不合适' }]),
    });
    return s;
  }

  it('offers only the pieces left: a line returned whole is gone, another counts up to what is left', async () => {
    const s = apply(open([{ orderGoodsId: 301, left: 1 }, { orderGoodsId: 302, left: 0 }]));
    await s.after();
    const rows = s.all('[data-test="goods"]');
    expect(rows.map((r) => r.find('.name').text())).toEqual(['商品301']);
    // Three pieces were bought, but the limit is the one piece left. The total follows it too: 1 ×
    // 128 = 128.00, not 384.00.
    expect(rows[0].findComponent(Stepper).props('max')).toBe(1);
    expect(s.w.find('[data-test="total"]').text()).toBe('合计：￥128.00');
    expect(s.w.find('[data-test="window"]').text()).toBe('可申请售后至2026-06-30 12:00:00');
  });

  it('past the window it says so at once and goes no further', async () => {
    const s = apply(expired);
    await s.after();
    expect(s.w.find('[data-test="window"]').text()).toContain('订单已超过售后期限');
    await s.w.find('[data-test="next"]').trigger('click');
    await s.after();
    // The missing reason field shows that the screen did not move on to the form.
    expect([s.toasts(), s.w.find('[data-test="reason"]').exists()]).toEqual([['订单已超过售后期限'], false]);
  });

  it('the form shows "预计退款" as the server works it out, the coupon share named, for the pieces chosen', async () => {
    const s = apply(open([{ orderGoodsId: 301, left: 3 }, { orderGoodsId: 302, left: 1 }]));
    await s.after();
    // Both lines start ticked, so this click takes 302 out, and the preview request must no longer
    // name it.
    await s.all('[data-test="goods"]')[1].find('[data-test="mark"]').trigger('click');
    s.all('[data-test="goods"]')[0].findComponent(Stepper).vm.$emit('update:modelValue', 2);
    await s.after();
    await s.w.find('[data-test="next"]').trigger('click');
    await s.after();
    // `acticalAmount` is the price of one piece, 128, and is not multiplied by the number 2.
    expect(s.bodies(PREVIEW)).toEqual([{ orderId: '31', afterType: '1', orderGoodsList: [{ orderGoodsId: 301, number: 2, acticalAmount: 128 }] }]);
    // Two pieces at 128 would make 256, but the screen shows 128.00. The figures therefore come
    // from the server's answer and not from a sum made on the screen.
    expect(s.w.find('[data-test="preview"]').text().replace(/\s+/g, '')).toBe('预计退款：￥115.82商品金额￥128.00·优惠券分摊-￥12.18');
  });
});

describe('the detail of a return', () => {
  // A null stands for no refund block at all. All four cases get the same amounts, so the wording
  // and the absence depend on kind and status only.
  it.each<[string, number, number, string | null]>([
    ['approved', 1, 303, '预计退款：￥115.82含运费￥8.00'],
    ['refunded', 1, 309, '已退款：￥115.82含运费￥8.00'],
    ['withdrawn', 1, 400, null],
    ['an exchange', 2, 303, null],
  ])('%s shows what it pays back', async (_case, type, status, text) => {
    const s = screen(ApplyReturnShop, 'pages/order/ApplyReturnShop', { id: '7', orderDetailType: '1', type: String(type) }, {
      '/api/orderAfter/detail': ok({ id: 7, type, status, actualReturnPrice: 115.82, refundFreight: 8, shipSn: '' }),
      '/api/orderAfter/findAfterProcess': ok([]),
      '/api/express/companies': ok([]),
    });
    await s.after();
    const refund = s.w.find('[data-test="refund"]');
    // `exists()` is asked first because `text()` on an element that was not found throws.
    expect(refund.exists() ? refund.text().replace(/\s+/g, '') : null).toBe(text);
  });
});
