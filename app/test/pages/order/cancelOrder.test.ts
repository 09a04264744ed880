/*
 * Drives the order cancellation screen against a scripted server, from picking a reason to the
 * step back. openCancel answers the cancel request with success unless a test passes its own
 * route, and choose stands in for the shopper's pick. The tests read the outcome from the recorded
 * requests, toasts and navigations, and pass time with after(ms) to get around the wait before
 * going back.
 */
import { describe, expect, it } from 'vitest';
import { Picker } from 'vant';
import CancelOrder from '@/pages/order/cancelOrder.vue';
import { ok, openOrders, refuse, type Route } from './fixture';

const CANCEL = '/api/order/cancel';

function openCancel(routes: Record<string, Route> = {}) {
  // The test's routes are spread last, so its own entry for CANCEL replaces the success answer.
  const s = openOrders(CancelOrder, { path: 'pages/order/cancelOrder', query: { id: '12' }, routes: { [CANCEL]: ok(null, '取消成功'), ...routes } });
  return {
    ...s,
    reason: () => s.w.find('[data-test="reason-text"]'),
    async choose(index: number) {
      await s.click('[data-test="reason"]');
      // The event is emitted directly instead of turning the wheel. selectedOptions is empty, so
      // the screen has to find the reason's text by index.
      s.w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] });
      await s.after();
    },
  };
}

describe('the cancellation screen', () => {
  it('shows the placeholder, the reasons in their order, and what cancelling does', async () => {
    const s = openCancel();
    expect(s.reason().text()).toBe('请选择订单取消原因');
    expect(s.reason().classes()).toContain('placeholder');
    await s.click('[data-test="reason"]');
    expect(s.w.findComponent(Picker).props('columns')).toEqual([
      '发现同款更低价', '商品买错了（颜色、尺寸选错了）', '忘记使用优惠券', '发货时间太长', '地址写错了', '其他',
    ].map((text, value) => ({ text, value })));
    expect(s.w.findComponent(Picker).props('modelValue'), 'starting at the first').toEqual([0]);
    expect(s.text()).toContain('订单取消后：');
    for (const note of ['此订单所使用优惠券会退回（新用户券失效)', '此订单参加满赠券活动所选优惠券将失效', '此订单获得的成长值会被扣除']) {
      expect(s.text()).toContain(note);
    }
  });

  it('submitting without a reason shows the helper toast and sends nothing', async () => {
    const s = openCancel();
    await s.tap('提交');
    expect(s.helperToasts()).toEqual(['取消原因不能为空']);
    expect(s.requests(CANCEL)).toEqual([]);
  });

  it.each([
    ['the second reason, brackets and all', 1, '商品买错了（颜色、尺寸选错了）'],
    ['"其他"', 5, '其他'],
  ])('sends %s and goes back 1500 ms after the toast', async (_case, index, text) => {
    const s = openCancel();
    await s.choose(index);
    expect(s.reason().text()).toBe(text);
    await s.tap('提交');
    expect(s.bodies(CANCEL)).toEqual([{ orderId: '12', cancleReason: text }]);
    expect(s.toasts()).toEqual(['取消成功']);
    // Nothing at 1499 ms and the step back one millisecond later pin the wait to exactly 1500 ms.
    await s.after(1499);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  it('a refusal toasts its message and stays; the shopper may try again', async () => {
    const s = openCancel({ [CANCEL]: refuse('订单已发货，无法取消', 400) });
    await s.choose(0);
    await s.tap('提交');
    await s.after(1500);
    expect(s.toasts()).toEqual(['订单已发货，无法取消']);
    expect(s.navs()).toEqual([]);
    // The second request shows that a refusal lifts the block on repeated taps.
    await s.tap('提交');
    expect(s.requests(CANCEL)).toHaveLength(2);
  });

  it('taps while the request is on its way, or after it succeeded, send nothing more', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the request open: answer becomes its resolver when the route is called, so the second
    // tap below falls while the first request is pending.
    const s = openCancel({ [CANCEL]: () => new Promise((r) => (answer = r)) });
    await s.choose(2);
    await s.tap('提交');
    await s.tap('提交');
    answer(ok(null, '取消成功'));
    await s.after();
    await s.tap('提交');
    await s.after(1500);
    expect(s.requests(CANCEL)).toHaveLength(1);
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  it('leaving before the wait ends drops the pending back step', async () => {
    const s = openCancel();
    await s.choose(0);
    await s.tap('提交');
    // Unloading must cancel the timer; otherwise it would fire at 1500 ms and step back from
    // whatever screen is then on top.
    s.screen.unload();
    await s.after(1500);
    expect(s.navs()).toEqual([]);
  });
});
