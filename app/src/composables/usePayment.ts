import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';
import { $http, isOk, type Answers, type Envelope, type PayParams } from '@/api';
import { platform } from '@/platform';
import { toast } from '@/common/toast';
import { failureText, methodOf, paymentRequest, type PayMethod } from '@/common/paymentRules';

// The one payment procedure: the sheet's method choice, `payOrder` where the
// caller has only an order id, the phone's payment service, and the result
// screen. What differs per caller is a row of PAY_CALLERS.

export type PayOutcome = 1 | 2;

export interface PayCaller {
  /** The method marked when the sheet first opens. */
  initial: PayMethod;
  /** replace: the result screen takes the caller's place; open: on top; inPlace: the caller shows the outcome itself. */
  result: 'replace' | 'open' | 'inPlace';
  /** ms between the failure toast and showing the failure. */
  failureWait: number;
}

export const PAY_CALLERS = {
  checkout: { initial: 1, result: 'replace', failureWait: 1500 },
  orderList: { initial: 0, result: 'open', failureWait: 1500 },
  orderDetail: { initial: 1, result: 'open', failureWait: 1500 },
  paySuccess: { initial: 1, result: 'inPlace', failureWait: 0 },
} as const satisfies Record<string, PayCaller>;

export const RESULT_PAGE = '/pages/discount/paySuccess';

export interface Payments {
  /** The chosen method, kept while the caller lives. */
  current: Ref<PayMethod>;
  /** The payment sheet is showing. */
  show: Ref<boolean>;
  buy(): void;
  radioChange(value: unknown): void;
  colsePop(): void;
  /** Closes the sheet, asks the server to prepare the order's payment, then pays. */
  payOrders(orderId: unknown): Promise<void>;
  /** Pays with parameters the server already prepared, and shows the outcome. */
  payMent(params: PayParams | null | undefined, orderId: unknown): Promise<void>;
}

export interface PaymentHooks {
  /** Runs once the outcome is known, before it is shown (after the failure wait). */
  onOutcome?(type: PayOutcome, orderId: unknown): void;
}

export function usePayment(caller: PayCaller, hooks: PaymentHooks = {}): Payments {
  const current = ref<PayMethod>(caller.initial);
  const show = ref(false);
  let timer: number | undefined;
  // The wait belongs to the screen: leaving it drops the pending result.
  if (getCurrentInstance()) onUnmounted(() => platform.clock.clearTimeout(timer));

  function showOutcome(type: PayOutcome, orderId: unknown) {
    hooks.onOutcome?.(type, orderId);
    const url = `${RESULT_PAGE}?type=${type}&orderId=${String(orderId ?? '')}`;
    if (caller.result === 'replace') void platform.nav.redirectTo(url);
    else if (caller.result === 'open') void platform.nav.navigateTo(url);
  }

  async function payMent(params: PayParams | null | undefined, orderId: unknown): Promise<void> {
    const req = paymentRequest(current.value, params);
    if (!req) return;
    try {
      await platform.payment.requestPayment(req);
    } catch (err) {
      platform.feedback.hideLoading();
      toast(failureText((err as { errMsg?: unknown } | null)?.errMsg));
      const fail = () => showOutcome(2, orderId);
      if (caller.failureWait > 0) timer = platform.clock.setTimeout(fail, caller.failureWait);
      else fail();
      return;
    }
    platform.feedback.hideLoading();
    showOutcome(1, orderId);
  }

  async function payOrders(orderId: unknown): Promise<void> {
    show.value = false;
    let res: Envelope<Answers['payOrder']>;
    try {
      res = await $http.payOrder({ orderId, paymentType: current.value });
    } catch {
      return; // the request client has shown the message
    }
    if (!isOk(res)) return toast(res.msg);
    await payMent(res.data?.orderInfo, orderId);
  }

  return {
    current,
    show,
    buy: () => void (show.value = true),
    radioChange: (value) => void (current.value = methodOf(value)),
    colsePop: () => void (show.value = false),
    payOrders,
    payMent,
  };
}
