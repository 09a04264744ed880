/*
 * Runs the checkout page against a scripted backend and checks its requests, texts, toasts and
 * navigation, from the preview through coupon choice to submission and payment. openCheckout puts
 * the cart ids in the store, mounts the page and returns helpers for reading and clicking. The
 * tests usually let the preview load with after(), act through click and submit, and then read
 * what the backend and the platform recorded. Answers, store entries and the payment outcome have
 * to be set before the step that uses them. A cart order takes two requests to reach payment and a
 * buy-now order takes one, so the main flows are tested for both.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/test';
import type { Query } from '@/platform/types';
import { payableText } from '@/pages/discount/checkout';
import fillOrder from '@/pages/discount/fillOrder.vue';
import { ok, openBackend, refuse, type Route } from './backend';

/**
 * The page shows these parts joined without separators, which is why the expected address text is
 * one unbroken string. OFFICE differs from HOME only in id and address, so the addressId sent and
 * the text shown reveal which of the two is in use.
 */
const HOME = { id: 4, username: '张三', telephone: '13800000001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号' };
const OFFICE = { ...HOME, id: 6, address: '写字楼2号' };
/**
 * Four goods are one more than the three pictures the page shows, so the limit on pictures and the
 * full count in the label can be told apart.
 */
const LINES = [11, 12, 13, 14].map((id) => ({ id, picUrl: `/g${id}.png`, name: `商品${id}`, specification: 'L', price: 5, number: 1 }));
/**
 * The amounts agree with LINES: 4 goods at 5 make 20, and 0.5 freight makes 20.5. Overrides are
 * spread last, so a key passed as undefined blanks the default, as the buy-now preview does with
 * cartVoList.
 */
const preview = (over: Record<string, unknown> = {}) =>
  ok({ defaultAddress: HOME, discountAmount: 0, totalGoodsPrice: 20, totalFreight: 0.5, actualPrice: 20.5, cartVoList: LINES, ...over });
/**
 * The second coupon is nominally worth 30 but carries a deduction of 20, the whole goods total.
 * Tests that pick it expect 20 off, so using denomination there would show up as a wrong amount.
 */
const COUPONS = [
  { id: 91, denomination: 5, threshold: 1, startTime: '2024-01-01', endTime: '2024-12-31' },
  { id: 92, denomination: 30, deduction: 20, threshold: 2, achieveMoney: 100, startTime: '2024-01-01', endTime: '2024-12-31' },
];
const PAY_PARAMS = { aliPayResult: 'ali-order-text' };

/**
 * The two order kinds are answered differently: submit returns only an order id, and the
 * parameters come from /api/order/pay, while orderPay returns id and parameters together. The ids
 * 77 and 78 show in a redirect which answer was used. Routes passed in replace the defaults with
 * the same path.
 */
function openCheckout(query: Query = { type: '1' }, routes: Record<string, Route> = {}) {
  const b = openBackend({
    '/api/cart/checkOut': preview(),
    '/api/order/checkOutOrder': preview({ cartVoList: undefined, goodsInfo: { ...LINES[0], goodsId: 5 } }),
    '/api/userCoupons/findUsableCouponsList': ok(COUPONS),
    '/api/order/submit': ok({ orderId: 77 }),
    '/api/order/orderPay': ok({ data: { id: 78, orderInfo: PAY_PARAMS } }),
    '/api/order/pay': ok({ orderInfo: PAY_PARAMS }),
    ...routes,
  }, ['pages/cart/index', 'pages/discount/fillOrder']);
  // Both the cart preview and the cart submission send these ids, so they must be in the store
  // before mounting starts the first load.
  b.platform.store.set('idList', [11, 12, 13, 14]);
  const screen = mountScreen(fillOrder, { platform: b.platform, path: 'pages/discount/fillOrder', query });
  const w = screen.wrapper;
  const text = (t: string) => w.find(`[data-test="${t}"]`).text();
  const click = (t: string, i = 0) => w.findAll(`[data-test="${t}"]`)[i].trigger('click');
  // Goes through the whole sheet: open, choose a method, confirm, then let the pending answers
  // arrive. The final after() gets no time, so the 1500 ms wait after a failed payment is still
  // ahead when submit returns.
  async function submit(method: 'zfb' | 'wx' = 'zfb') {
    await click('to-pay');
    await click(`pay-${method}`);
    await click('pay-confirm');
    await b.after();
  }
  return { ...b, screen, w, text, click, submit };
}

describe('the checkout preview', () => {
  // The buy-now row expects the query values back as strings, with num sent as quantity. Its
  // coupon request must name goods 5, the goodsId; the same item also has id 11, so mixing up the
  // two fields fails here.
  it.each<[string, Query, string, unknown, unknown[], number]>([
    ['cart order', { type: '1' }, '/api/cart/checkOut', { idList: [11, 12, 13, 14], addressId: '' }, [11, 12, 13, 14], 4],
    ['buy now', { type: '2', goodsId: '5', specId: '8', num: '2' }, '/api/order/checkOutOrder',
      { goodsId: '5', specId: '8', quantity: '2', addressId: '' }, [5], 1],
  ])('%s asks its preview and the coupons for its goods', async (_case, query, path, body, goodsIds, lines) => {
    const c = openCheckout(query);
    await c.after();
    expect(c.bodies(path)).toEqual([body]);
    // The coupon request carries the goods total of 20 without freight, not the 20.5 to be paid.
    expect(c.bodies('/api/userCoupons')).toEqual([{ totalGoodsAmount: 20, goodsIds }]);
    // With four cart lines this expects three pictures while the label still counts 4; with one
    // line both are 1.
    expect(c.w.findAll('[data-test="goods-pic"]')).toHaveLength(Math.min(lines, 3));
    expect(c.text('goods')).toContain(`共${lines}件商品`);
    expect(c.text('address')).toBe('张三13800000001广东省深圳市南山区科技园1号');
    expect(c.text('coupon-row')).toContain('2张');
    expect(c.text('payable')).toBe('￥20.50');
  });

  it('a picked address is sent with the preview and its key removed on the answer', async () => {
    const c = openCheckout({ type: '1' }, { '/api/cart/checkOut': preview({ defaultAddress: OFFICE }) });
    c.platform.store.set('defaultAddress', OFFICE);
    // Showing the screen again makes it read the picked address from the store, so the entry has
    // to be written first. Only the last preview body is checked, because an earlier one may have
    // gone out with an empty addressId.
    c.screen.show();
    await c.after();
    expect(c.bodies('/api/cart/checkOut').at(-1)).toEqual({ idList: [11, 12, 13, 14], addressId: 6 });
    // A removed key reads back as an empty string here, not as undefined.
    expect(c.platform.store.get('defaultAddress')).toBe('');
    expect(c.text('address')).toContain('写字楼2号');
  });

  it('without an address it offers one, refuses to submit, and reloads once one is picked', async () => {
    const c = openCheckout({ type: '1' }, { '/api/cart/checkOut': preview({ defaultAddress: '' }) });
    await c.after();
    expect(c.text('address')).toBe('+添加收货地址');
    await c.submit();
    // The missing address has to stop the submission before a request is sent, and the loading
    // indicator must not be left covering the page.
    expect(c.toasts()).toEqual(['请先添加收货地址']);
    expect(c.sent('/api/order/submit')).toEqual([]);
    expect(c.platform.feedback.loading.visible).toBe(false);
    await c.click('address');
    expect(c.navs()).toEqual(['navigateTo /pages/my/myAddress?type=1']);
    // Routes are looked up when a request arrives, so replacing one on the mounted page changes
    // the next preview.
    c.routes['/api/cart/checkOut'] = preview({ defaultAddress: OFFICE });
    c.platform.store.set('defaultAddress', OFFICE);
    c.screen.show();
    await c.after();
    expect(c.bodies('/api/cart/checkOut').at(-1)).toMatchObject({ addressId: 6 });
    expect(c.text('address')).toContain('写字楼2号');
  });
});

describe('the coupon panel', () => {
  // Taps are row indexes, and at most one row stays marked. Payable is 20.5 minus the deduction:
  // 15.50 with the first coupon, and 0.50 with the second, where only the freight remains. Without
  // an applied coupon the order sends an empty couponsId.
  it.each<[string, number[], 'coupon-confirm' | 'panel-close', string, string, unknown]>([
    ['marking 5 and confirming', [0], 'coupon-confirm', '-￥5', '￥15.50', 91],
    ['marking and unmarking the same row', [0, 0], 'coupon-confirm', '-￥0', '￥20.50', ''],
    ['marking another row moves the mark; a coupon worth more than the goods takes off what the order will get', [0, 1], 'coupon-confirm', '-￥20', '￥0.50', 92],
    ['closing without confirming applies nothing', [0], 'panel-close', '-￥0', '￥20.50', ''],
  ])('%s', async (_case, taps, close, deduction, payable, couponsId) => {
    const c = openCheckout();
    await c.after();
    await c.click('coupon-row');
    expect(c.text('coupon-panel')).toContain('全场通用');
    expect(c.text('coupon-panel')).toContain('满100可用');
    for (const i of taps) await c.click('coupon', i);
    await c.click(close);
    // isVisible throws on an element that isn't there, so the closed panel has to be hidden rather
    // than removed from the DOM.
    expect(c.w.find('[data-test="coupon-panel"]').isVisible(), 'the sheet closed').toBe(false);
    expect(c.text('deduction')).toBe(deduction);
    expect(c.text('payable')).toBe(payable);
    await c.submit();
    expect(c.bodies('/api/order/submit')[0]).toMatchObject({ couponsId });
  });

  // A proposed coupon counts as already marked, so one tap on its row unmarks it, and confirming
  // brings the total from 15.50 back to 20.50. With no taps the panel is never opened, which
  // checks that the proposal reaches the order without a confirmation.
  it.each<[string, number[], string, string, unknown]>([
    ['left as proposed', [], '-￥5', '￥15.50', 91],
    ['unmarked and confirmed', [0], '-￥0', '￥20.50', ''],
  ])('the deduction the server proposes comes with its coupon: %s', async (_case, taps, deduction, payable, couponsId) => {
    const c = openCheckout({ type: '1' }, { '/api/cart/checkOut': preview({ discountAmount: 5, proposedCouponId: 91 }) });
    await c.after();
    expect(c.text('deduction')).toBe('-￥5');
    if (taps.length) {
      await c.click('coupon-row');
      for (const i of taps) await c.click('coupon', i);
      await c.click('coupon-confirm');
    }
    expect(c.text('deduction')).toBe(deduction);
    expect(c.text('payable')).toBe(payable);
    await c.submit();
    expect(c.bodies('/api/order/submit')[0]).toMatchObject({ couponsId });
  });

  // 0.3 minus 0.1 is 0.19999999999999998 in floating point and must read 0.20. A deduction above
  // the total gives a bare ￥0, whereas an exact zero keeps its two decimals, and an undefined
  // total counts as zero.
  it.each([
    [20.5, 5, '￥15.50'],
    [0.3, 0.1, '￥0.20'],
    [10, 10, '￥0.00'],
    [10, 10.01, '￥0'],
    [undefined, 0, '￥0.00'],
  ])('%s minus %s is payable as %s', (actual, deduction, text) => {
    expect(payableText(actual, deduction)).toBe(text);
  });
});

describe('submitting', () => {
  it('a cart order submits, prepares the payment of the new order and pays by WeChat', async () => {
    const c = openCheckout();
    await c.after();
    await c.w.find('[data-test="remark"] textarea').setValue('尽快发货');
    expect(c.text('counter')).toBe('4/45');
    await c.submit('wx');
    expect(c.platform.feedback.loading.title).toBe('支付中...');
    // Id 77 from this submission has to reappear in the payment query and in the redirect below.
    // WeChat is paymentType 2 in both requests, and addressId 4 comes from the preview's default
    // address.
    expect(c.bodies('/api/order/submit')).toEqual([{ idList: [11, 12, 13, 14], paymentType: 2, remark: '尽快发货', addressId: 4, couponsId: '' }]);
    expect(c.queries('/api/order/pay')).toEqual(['orderId=77&paymentType=2']);
    expect(c.platform.payment.requests.map((r) => r.provider)).toEqual(['wxpay']);
    expect(c.navs()).toEqual(['redirectTo /pages/discount/paySuccess?type=1&orderId=77']);
  });

  it('a buy-now order pays with what its submission answered, without asking payOrder', async () => {
    const c = openCheckout({ type: '2', goodsId: '5', specId: '8', num: '2' });
    await c.after();
    await c.submit();
    // Here the order id is 78, from data.id of the same answer that holds the payment parameters,
    // so no request to /api/order/pay may follow.
    expect(c.bodies('/api/order/orderPay')).toEqual([{ goodsId: '5', specId: '8', quantity: '2', paymentType: 1, remark: '', addressId: 4, couponsId: '' }]);
    expect(c.sent('/api/order/pay')).toEqual([]);
    expect(c.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'ali-order-text' }]);
    expect(c.navs()).toEqual(['redirectTo /pages/discount/paySuccess?type=1&orderId=78']);
  });

  it('the message field takes 45 characters at most', async () => {
    const c = openCheckout();
    await c.w.find('[data-test="remark"] textarea').setValue('字'.repeat(50));
    expect(c.text('counter')).toBe('45/45');
  });

  // Only the paid case expects a second preview when the screen shows again; after a refusal or a
  // cancelled payment the count stays at one.
  it.each<[string, Record<string, Route>, 'success' | 'cancel', string[], boolean]>([
    ['refused', { '/api/order/submit': refuse('库存不足', 400) }, 'success', [], false],
    ['paid', {}, 'success', ['redirectTo /pages/discount/paySuccess?type=1&orderId=77'], true],
    ['payment cancelled', {}, 'cancel', ['redirectTo /pages/discount/paySuccess?type=2&orderId=77'], false],
  ])('coming back after a submission %s reloads the preview: %s', async (_case, routes, outcome, navs, reloads) => {
    const c = openCheckout({ type: '1' }, routes);
    c.platform.payment.outcome = outcome;
    await c.after();
    // Written after the preview has loaded, so its removal can only come from the submission's
    // answer. A refused submission has to remove it too.
    c.platform.store.set('defaultAddress', OFFICE);
    await c.submit();
    expect(c.platform.store.get('defaultAddress'), 'removed after the answer').toBe('');
    c.screen.show();
    // The cancelled case redirects only after 1500 ms, so its navigation is missing if the clock
    // moves less.
    await c.after(1500);
    expect(c.sent('/api/cart/checkOut')).toHaveLength(reloads ? 2 : 1);
    expect(c.navs()).toEqual(navs);
  });

  it.each<[string, Query, string]>([
    ['cart order', { type: '1' }, '/api/order/submit'],
    ['buy now', { type: '2', goodsId: '5', specId: '8', num: '2' }, '/api/order/orderPay'],
  ])('a second 确定 while the %s is submitted or paid submits nothing', async (_case, query, path) => {
    // The Promise constructor runs its callback at once, so answer already holds the resolver when
    // the page is opened. Until it is called, the submission stays unanswered.
    let answer = (_v: unknown) => {};
    const held = new Promise((done) => (answer = done));
    const c = openCheckout(query, { [path]: () => held });
    c.platform.payment.outcome = 'cancel';
    await c.after();
    await c.submit();
    await c.submit();
    // One reply serves both order kinds: orderId is for the cart order, data for the buy-now
    // order.
    answer(ok({ orderId: 77, data: { id: 78, orderInfo: PAY_PARAMS } }));
    await c.after();
    await c.submit();
    // This stops 1 ms before the redirect. The block on submitting must outlast the answer and the
    // failed payment and hold until the page is replaced; otherwise this last attempt would create
    // a second order.
    await c.after(1499);
    await c.submit();
    expect(c.sent(path), 'one order').toHaveLength(1);
    expect(c.platform.payment.requests, 'one payment').toHaveLength(1);
  });

  it('a failed payment toasts at once and replaces the checkout 1500 ms later', async () => {
    const c = openCheckout();
    c.platform.payment.outcome = 'cancel';
    await c.after();
    await c.submit();
    expect(c.toasts()).toEqual(['支付失败，已取消']);
    // The clock moves without awaiting anything, so the redirect has to happen inside the timer
    // callback itself; an extra asynchronous step there would fail the last check.
    c.platform.clock.advance(1499);
    expect(c.navs()).toEqual([]);
    c.platform.clock.advance(1);
    expect(c.navs()).toEqual(['redirectTo /pages/discount/paySuccess?type=2&orderId=77']);
  });
});
