/*
 * Checks the payment logic shared by the screens, first as plain rules and then as a procedure run
 * for four callers. The rules turn a chosen value into a method number, a provider request and a
 * failure text. The procedure fetches the parameters for an order, asks the payment service, and
 * reports outcome 1 for paid or 2 for failed, with navigation that depends on the caller. host
 * gives each run its own backend and outcome list, so a success and a failure can't mix.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { failureText, methodOf, paymentRequest, wxOrderText } from '@/common/paymentRules';
import { PAY_CALLERS, usePayment, type PayCaller, type Payments, type PayOutcome } from '@/composables/usePayment';
import { refuse, ok, openBackend } from './backend';

/**
 * Matched as a whole string: one trailing space or one different character already falls back to
 * the general failure text.
 */
const ALIPAY_CANCEL = 'requestPayment:fail:[payment支付宝:62001]用户中途取消支付操作';
const WX = { appId: 'wxa', timeStamp: '1700', partnerId: 'p1', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n0', sign: 'S' };
/**
 * Holds the parameters of both providers at once, so the request checks prove that the chosen
 * method decides which part is used.
 */
const PARAMS = { aliPayResult: 'alipay_sdk=1&sign=x%2B', ...WX };

describe('the payment rules', () => {
  it('the WeChat order text holds its keys in the fixed order, values unchanged', () => {
    // The input keys are deliberately in another order. Comparing the finished string, not a
    // parsed object, also catches a change in key order or in the renaming, such as packageValue
    // to package.
    expect(wxOrderText({ sign: 'S', nonceStr: 'n0', packageValue: 'Sign=WXPay', prepayId: 'pp', partnerId: 'p1', timeStamp: '1700', appId: 'wxa' }))
      .toBe('{"appid":"wxa","timestamp":"1700","partnerid":"p1","prepayid":"pp","package":"Sign=WXPay","noncestr":"n0","sign":"S"}');
  });

  it.each([
    [ALIPAY_CANCEL, '支付失败，已取消'],
    [ALIPAY_CANCEL + ' ', '支付失败'],
    ['requestPayment:fail:[payment支付宝:62001]用户中途取消支付操做', '支付失败'],
    ['requestPayment:fail:[payment微信:-2]用户取消', '支付失败'],
    ['requestPayment:fail:余额不足', '支付失败'],
    [undefined, '支付失败'],
  ])('a failure with %j toasts %s', (errMsg, text) => {
    expect(failureText(errMsg)).toBe(text);
  });

  // A value that isn't recognised falls back to method 1, Alipay.
  it.each([
    ['wx', 2, { provider: 'wxpay', orderInfo: wxOrderText(WX) }],
    ['zfb', 1, { provider: 'alipay', orderInfo: PARAMS.aliPayResult }],
    ['anything else', 1, { provider: 'alipay', orderInfo: PARAMS.aliPayResult }],
  ])('choosing %s is method %i and asks the service for %j', (value, method, request) => {
    expect(methodOf(value)).toBe(method);
    expect(paymentRequest(methodOf(value), PARAMS)).toEqual(request);
  });
});

describe('the payment procedure per caller', () => {
  function host(caller: PayCaller, payOrder: unknown = ok({ orderInfo: PARAMS })) {
    const b = openBackend({ '/api/order/pay': payOrder });
    const outcomes: PayOutcome[] = [];
    let pay!: Payments;
    // The composable is called in a component's setup, as on a screen. mount runs setup
    // synchronously, so pay is assigned before host returns, which the definite assignment relies
    // on.
    mount(defineComponent({
      setup() {
        pay = usePayment(caller, { onOutcome: (type) => void outcomes.push(type) });
        return () => h('div');
      },
    }));
    return { ...b, pay, outcomes };
  }

  // Initial 0 means that no method is chosen yet. A null operation means the caller stays where it
  // is and learns the result only through onOutcome.
  it.each<[string, PayCaller, 0 | 1, string | null, number]>([
    ['checkout', PAY_CALLERS.checkout, 1, 'redirectTo', 1500],
    ['order list', PAY_CALLERS.orderList, 0, 'navigateTo', 1500],
    ['order detail', PAY_CALLERS.orderDetail, 1, 'navigateTo', 1500],
    ['payment result', PAY_CALLERS.paySuccess, 1, null, 0],
  ])('%s: starts with method %i, shows the result by %s, %i ms after a failure', async (_who, caller, initial, op, wait) => {
    const expectNav = (navs: string[], type: number) =>
      expect(navs).toEqual(op ? [`${op} /pages/discount/paySuccess?type=${type}&orderId=7`] : []);

    const paid = host(caller);
    expect(paid.pay.current.value).toBe(initial);
    paid.pay.radioChange('wx');
    paid.pay.buy();
    // Shown beforehand so that the later check proves payOrders takes the indicator down.
    paid.platform.feedback.showLoading('支付中...');
    await paid.pay.payOrders(7);
    expect(paid.pay.show.value, 'the sheet closes').toBe(false);
    expect(paid.queries('/api/order/pay')).toEqual(['orderId=7&paymentType=2']);
    expect(paid.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: wxOrderText(WX) }]);
    expect(paid.platform.feedback.loading.visible).toBe(false);
    expect(paid.outcomes).toEqual([1]);
    expectNav(paid.navs(), 1);

    // A fresh host keeps the navigation and outcomes of the successful run out of the failure
    // checks.
    const failed = host(caller);
    failed.platform.payment.outcome = 'cancel';
    failed.pay.radioChange('zfb');
    await failed.pay.payOrders(7);
    expect(failed.toasts()).toEqual(['支付失败，已取消']);
    if (wait) {
      // For a wait of 1500 this checks at 1499 and again at 1500, and neither the outcome nor the
      // navigation may come early. With a wait of 0 the block is skipped, so the outcome must
      // already be there when payOrders resolves.
      failed.platform.clock.advance(wait - 1);
      expect(failed.navs(), 'nothing before the wait ends').toEqual([]);
      expect(failed.outcomes).toEqual([]);
      failed.platform.clock.advance(1);
    }
    expect(failed.outcomes).toEqual([2]);
    expectNav(failed.navs(), 2);
  });

  it('the order list without a chosen method sends paymentType 0 and starts no payment', async () => {
    const h0 = host(PAY_CALLERS.orderList);
    await h0.pay.payOrders(3);
    // The request still goes out with 0, and although its answer holds usable parameters, no
    // payment may follow.
    expect(h0.queries('/api/order/pay')).toEqual(['orderId=3&paymentType=0']);
    expect(h0.platform.payment.requests).toEqual([]);
    expect(h0.navs()).toEqual([]);
  });

  // The two refusals are reported by different layers, the payment code and the request client.
  // The exact toast list makes sure that a message appears once and isn't repeated by the other
  // layer.
  it.each([
    ['refused', refuse('订单已关闭', 400), ['订单已关闭']],
    ['failed (the request client shows it)', refuse('订单不存在'), ['订单不存在']],
  ])('a payOrder %s starts no payment', async (_case, reply, toasts) => {
    const h1 = host(PAY_CALLERS.orderDetail, reply);
    await h1.pay.payOrders(3);
    await h1.after();
    expect(h1.toasts()).toEqual(toasts);
    expect(h1.platform.payment.requests).toEqual([]);
    expect(h1.navs()).toEqual([]);
  });

  it('a failure other than the Alipay cancel reads "支付失败"', async () => {
    const h2 = host(PAY_CALLERS.orderDetail);
    h2.platform.payment.outcome = 'cancel';
    // With WeChat chosen, the same cancel outcome brings an error text other than the Alipay one,
    // so the toast doesn't mention cancelling.
    h2.pay.radioChange('wx');
    await h2.pay.payOrders(3);
    expect(h2.toasts()).toEqual(['支付失败']);
  });
});
