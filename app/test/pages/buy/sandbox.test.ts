/*
 * Tests the browser's simulated payment, which has the server describe an order, asks the user,
 * and confirms only after consent. The sandbox helper replaces the question with a fixed decision
 * and records the offers and requests, so the order of steps can be compared. Failures must reject
 * with an errMsg, the form the payment rules read. The last test uses the real sheet to check how
 * it reacts to the browser's back.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '@/platform/test';
import type { PaymentRequest } from '@/platform/types';
import { askToPay, createWebPayment, type PaymentOffer } from '@/platform/web/payment';
import { createWebPlatform } from '@/platform/web';
import { flushPromises } from '@vue/test-utils';
import { BASE, answerByPath, ok, refuse } from '../../support/scriptedServer';

// The browser's stand-in for the payment apps, against a scripted server.

function sandbox(answers: { describe?: unknown; confirm?: unknown }, pays: boolean) {
  const platform = createTestPlatform();
  // An answer left undefined makes the request itself fail, which is how the case without a server
  // reply is produced.
  answerByPath(platform, { '/api/sandbox/payment/describe': answers.describe, '/api/sandbox/payment/confirm': answers.confirm });
  const { http } = platform;
  const offers: PaymentOffer[] = [];
  // The comma expression records the offer and then returns the fixed decision, so the length of
  // offers tells how often the user would have been asked.
  const payment = createWebPayment({ baseUrl: BASE, http, decide: async (_p, offer) => (offers.push(offer), pays) });
  return { payment, offers, steps: () => http.requests.map((r) => [r.url.slice(BASE.length), r.method, r.data]) };
}

const ALIPAY: PaymentRequest = { provider: 'alipay', orderInfo: 'order=1&sign=abc' };
const WXPAY: PaymentRequest = { provider: 'wxpay', orderInfo: '{"appid":"wx"}' };
const OFFER = { amount: 15.5, orderSn: 'K2024001' };

describe('the sandbox payment service', () => {
  it('shows the amount the server describes and completes the payment on "确认支付"', async () => {
    const s = sandbox({ describe: ok(OFFER), confirm: ok() }, true);
    await expect(s.payment.requestPayment(ALIPAY)).resolves.toBeUndefined();
    expect(s.offers).toEqual([OFFER]);
    // Both steps send the same payment request, and describe has to come first, because the user
    // must see the amount before anything is completed.
    expect(s.steps()).toEqual([
      ['/api/sandbox/payment/describe', 'POST', ALIPAY],
      ['/api/sandbox/payment/confirm', 'POST', ALIPAY],
    ]);
  });

  // The Alipay text has to stay identical to the one the payment rules compare with; otherwise a
  // cancelled payment would be toasted as a general failure.
  it.each([
    [ALIPAY, 'requestPayment:fail:[payment支付宝:62001]用户中途取消支付操作'],
    [WXPAY, 'requestPayment:fail:[payment微信:-2]用户取消'],
  ])('"取消支付" on %j fails with the provider’s cancel text and completes nothing', async (req, errMsg) => {
    const s = sandbox({ describe: ok(OFFER), confirm: ok() }, false);
    await expect(s.payment.requestPayment(req)).rejects.toEqual({ errMsg });
    expect(s.steps().map(([url]) => url)).toEqual(['/api/sandbox/payment/describe']);
  });

  // The last column counts the offers: a refused description gives 0, because there is no amount
  // to show. Once described, the user is asked before the confirmation fails, which gives 1. The
  // reason is appended to the requestPayment:fail: prefix.
  it.each([
    ['the description is refused', { describe: refuse('订单不存在') }, 'requestPayment:fail:订单不存在', 0],
    ['the confirmation is refused', { describe: ok(OFFER), confirm: refuse('签名错误') }, 'requestPayment:fail:签名错误', 1],
    ['the server does not answer', { describe: ok(OFFER) }, 'requestPayment:fail:request:fail no scripted answer for http://shop.test/api/sandbox/payment/confirm', 1],
  ])('when %s the payment fails with the reason', async (_case, answers, errMsg, asked) => {
    const s = sandbox(answers, true);
    await expect(s.payment.requestPayment(WXPAY)).rejects.toEqual({ errMsg });
    expect(s.offers, 'the sheet shows only for a described order').toHaveLength(asked);
  });

  it('takes the loading indicator down while the sheet asks', async () => {
    const { http, feedback } = createTestPlatform();
    http.handle(() => ({ statusCode: 200, data: ok(OFFER) }));
    const seen: boolean[] = [];
    // Reads the indicator at the very moment of asking, since checking after the payment couldn't
    // tell when it was hidden. The decision is no, so the call rejects, and the catch below keeps
    // that from failing the test.
    const payment = createWebPayment({ baseUrl: BASE, http, feedback, decide: async () => (seen.push(feedback.loading.visible), false) });
    feedback.showLoading('支付中...');
    await payment.requestPayment(ALIPAY).catch(() => {});
    expect(seen).toEqual([false]);
  });

  it('the browser\'s back while the sheet is open closes it as "取消支付" and leaves the screens', async () => {
    const p = createWebPlatform({ screens: [] });
    const asked = askToPay('alipay', OFFER);
    // The sheet has to be rendered before going back, otherwise there would be nothing to close.
    await flushPromises();
    expect(document.body.textContent).toContain('模拟支付');
    p.nav.systemBack();
    // Going back must settle the question as false; a promise left open would keep the payment
    // waiting for ever.
    await expect(asked).resolves.toBe(false);
    expect(p.nav.stack()).toEqual([]);
  });
});
