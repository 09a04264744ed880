import { h, render } from 'vue';
import { ActionSheet } from 'vant';
import type { Feedback, Http, Payment, PaymentRequest } from '../types';

// A browser has no Alipay or WeChat Pay app. This sandbox stands in for it:
// a sheet shows what the server's sandbox provider says the order costs, and
// confirming asks that provider to complete the payment, the way a real
// provider notifies the shop. The shop never learns of a payment from here.

/** What each provider answers when the shopper leaves its payment screen. */
export const PAYMENT_CANCEL_TEXT: Record<PaymentRequest['provider'], string> = {
  alipay: 'requestPayment:fail:[payment支付宝:62001]用户中途取消支付操作',
  wxpay: 'requestPayment:fail:[payment微信:-2]用户取消',
};

const LABEL: Record<PaymentRequest['provider'], string> = { alipay: '支付宝', wxpay: '微信支付' };

export interface PaymentOffer {
  amount?: number | string;
  orderSn?: string;
}

const fail = (why: string) => ({ errMsg: `requestPayment:fail:${why}` });

// The sheet that is open, if any: the system back action cancels it.
let cancelOpenSheet: (() => void) | null = null;

/** The system back action while the sheet is open: it closes it as "取消支付". True when there was one. */
export function cancelPaySheet(): boolean {
  if (!cancelOpenSheet) return false;
  cancelOpenSheet();
  return true;
}

/** Shows the sandbox sheet; true for "确认支付", false for "取消支付" or closing it any other way. */
export function askToPay(provider: PaymentRequest['provider'], offer: PaymentOffer): Promise<boolean> {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return new Promise((resolve) => {
    let decided = false;
    // What is being paid stands above the buttons, with the sandbox notice under it.
    const amount = () =>
      h('div', { class: 'k-sandbox-pay', style: 'padding: 8px 0; text-align: center;' }, [
        h('div', { style: 'font-size: 30px; font-weight: bold; color: #333;' }, `￥${offer.amount ?? ''}`),
        h('div', { style: 'margin-top: 8px; font-size: 13px; color: var(--k-text-secondary);' }, `订单号 ${offer.orderSn ?? ''}`),
        h('div', { style: 'margin-top: 8px; font-size: 12px; color: var(--k-text-secondary);' },
          `沙箱环境：模拟${LABEL[provider]}付款，不会连接真实的${LABEL[provider]}服务`),
      ]);
    const draw = (show: boolean) =>
      render(
        h(
          ActionSheet,
          {
            show,
            title: '模拟支付',
            actions: [{ name: '确认支付', color: '#FF000A' }],
            cancelText: '取消支付',
            // decide() closes the sheet; Vant's own close would come before `select` and read as a cancel.
            closeOnClickAction: false,
            onSelect: () => decide(true),
            onCancel: () => decide(false),
            'onUpdate:show': (v: boolean) => v || decide(false),
            onClosed: () => {
              render(null, el);
              el.remove();
            },
          },
          { description: amount },
        ),
        el,
      );
    const decide = (paid: boolean) => {
      if (decided) return;
      decided = true;
      cancelOpenSheet = null;
      draw(false);
      resolve(paid);
    };
    cancelOpenSheet = () => decide(false);
    draw(true);
  });
}

export interface WebPaymentOptions {
  /** The server base address, no trailing "/". */
  baseUrl: string;
  http: Http;
  /** Replaceable in tests; the sandbox sheet by default. */
  decide?: (provider: PaymentRequest['provider'], offer: PaymentOffer) => Promise<boolean>;
  /** The caller's loading indicator is taken down while the sheet asks. */
  feedback?: Pick<Feedback, 'hideLoading'>;
}

export function createWebPayment({ baseUrl, http, decide = askToPay, feedback }: WebPaymentOptions): Payment {
  async function ask(step: 'describe' | 'confirm', { provider, orderInfo }: PaymentRequest): Promise<unknown> {
    let body: { status?: unknown; msg?: unknown; data?: unknown } | null;
    try {
      const res = await http.request({
        url: `${baseUrl}/api/sandbox/payment/${step}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: { provider, orderInfo },
      });
      body = res.data as typeof body;
    } catch (err) {
      throw fail(String((err as { errMsg?: unknown } | null)?.errMsg ?? 'network error'));
    }
    if (String(body?.status) !== '200') throw fail(String(body?.msg ?? 'no answer'));
    return body?.data;
  }

  return {
    async requestPayment(req) {
      if (!Object.hasOwn(PAYMENT_CANCEL_TEXT, req.provider)) throw fail(`provider ${String(req.provider)} not available`);
      const offer = ((await ask('describe', req)) ?? {}) as PaymentOffer;
      feedback?.hideLoading();
      if (!(await decide(req.provider, offer))) throw { errMsg: PAYMENT_CANCEL_TEXT[req.provider] };
      await ask('confirm', req);
    },
  };
}
