/*
 * Mounts the payment result screen for order 9 and checks its views, its links and paying again in
 * place. The type in the query picks the first view, and a later payment outcome switches it
 * without leaving the screen. openResult scripts the order detail, the recommended goods and the
 * payment parameters, and the tests read back the recorded requests, toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/test';
import paySuccess from '@/pages/discount/paySuccess.vue';
import { ok, openBackend, refuse, type Route } from './backend';

const ORDER = { consignee: '张三', receiverMobile: '13800000001', receiverAddress: '广东省深圳市南山区科技园1号' };
/**
 * Ids start at 1 but names and covers at 0, so the first item is id 1 with the name 商品0.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, cover: `/c${i}.png`, goodsName: `商品${i}`, goodsPrice: 9 }));

function openResult(type: string, routes: Record<string, Route> = {}) {
  const b = openBackend({
    '/api/order/findDetail': ok({ orderInfo: ORDER }),
    '/api/goods/recommendedGoods': ok({ rows: goods(4) }),
    '/api/order/pay': ok({ orderInfo: { aliPayResult: 'ali' } }),
    ...routes,
  }, ['pages/index/index', 'pages/discount/paySuccess']);
  const screen = mountScreen(paySuccess, { platform: b.platform, path: 'pages/discount/paySuccess', query: { type, orderId: '9' } });
  const w = screen.wrapper;
  // Read afresh on each call, because the view can change after a payment. It answers none when
  // neither block is rendered.
  const view = () => (w.find('[data-test="paid"]').exists() ? 'paid' : w.find('[data-test="unpaid"]').exists() ? 'unpaid' : 'none');
  return { ...b, w, view, click: (t: string) => w.find(`[data-test="${t}"]`).trigger('click') };
}

describe('the payment result screen', () => {
  // An empty type shows neither view, yet the order detail and the recommended goods must still
  // load.
  it.each([
    ['1', 'paid', ['付款成功', '恭喜您付款成功', '查看订单', '继续逛逛']],
    ['2', 'unpaid', ['付款失败', '请尽快完成付款', '否则订单会被系统取消', '查看订单', '重新付款']],
    ['', 'none', []],
  ])('type %j shows the %s view, the delivery block and the recommended goods', async (type, view, texts) => {
    const r = openResult(type);
    await r.after(300);
    expect(r.view()).toBe(view);
    for (const t of texts) expect(r.w.text()).toContain(t);
    expect(r.bodies('/api/order/findDetail')).toEqual([{ id: '9' }]);
    expect(r.w.find('[data-test="delivery"]').text()).toBe('张三13800000001广东省深圳市南山区科技园1号');
    expect(r.w.text()).toContain('为你推荐');
    expect(r.w.findAll('[data-test="goods-card"]')).toHaveLength(4);
  });

  it('a refused detail toasts its message and leaves the delivery block empty', async () => {
    // The delivery element has to exist even without an order, since text() throws on a missing
    // one; only its content is empty.
    const r = openResult('1', { '/api/order/findDetail': refuse('订单不存在', 400) });
    await r.after();
    expect(r.toasts()).toEqual(['订单不存在']);
    expect(r.w.find('[data-test="delivery"]').text()).toBe('');
  });

  // The back control leads to the home tab like go-home does, not to the previous screen.
  it.each([
    ['back', 'switchTab /pages/index/index'],
    ['go-home', 'switchTab /pages/index/index'],
    ['view-order', 'navigateTo /pages/order/orderDetail?id=9'],
  ])('%s leads to %s', async (control, nav) => {
    const r = openResult('1');
    await r.after();
    await r.click(control);
    expect(r.navs()).toEqual([nav]);
  });

  it('"重新付款" that succeeds turns the failure into success on the same screen', async () => {
    const r = openResult('2');
    await r.after();
    await r.click('pay-again');
    await r.click('pay-confirm');
    await r.after();
    // No method was tapped, so paymentType 1 shows that this screen starts with Alipay already
    // chosen.
    expect(r.queries('/api/order/pay')).toEqual(['orderId=9&paymentType=1']);
    expect(r.view()).toBe('paid');
    expect(r.navs()).toEqual([]);
    // The one detail request is the one from opening; success changes the view from the payment
    // outcome alone.
    expect(r.sent('/api/order/findDetail'), 'the order is not reloaded').toHaveLength(1);
  });

  it('"重新付款" that fails toasts and keeps the failure view at once', async () => {
    const r = openResult('1');
    r.platform.payment.outcome = { errMsg: 'requestPayment:fail:余额不足' };
    await r.after();
    // The confirm event is emitted on the sheet directly, which lets the test start from the paid
    // view. The unpaid view at the end can then only come from the failed payment, not from the
    // query.
    await r.w.findComponent({ name: 'PaySheet' }).vm.$emit('confirm');
    await r.after();
    expect(r.toasts()).toEqual(['支付失败']);
    // This caller has no wait after a failure, unlike the 1500 ms at checkout, so the view must
    // have changed without advancing the clock.
    expect(r.view(), 'at once, the clock not moved').toBe('unpaid');
  });

  it('the sheet’s back icon closes it without paying', async () => {
    const r = openResult('2');
    await r.after();
    const sheetShown = () => r.w.findComponent({ name: 'PaySheet' }).props('show');
    await r.click('pay-again');
    expect(sheetShown()).toBe(true);
    // The pattern also fixes the order of the title, the two methods and the button.
    expect(r.w.find('[data-test="pay-sheet"]').text()).toMatch(/选择支付方式.*支付宝.*微信.*确定/);
    await r.click('pay-back');
    expect(sheetShown()).toBe(false);
    expect(r.sent('/api/order/pay')).toEqual([]);
  });
});
