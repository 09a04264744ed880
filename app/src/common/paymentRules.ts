import type { PaymentRequest } from '@/platform/types';
import type { PayParams } from '@/api';

// The payment rules every payment shares, as plain functions.

/** 1 Alipay, 2 WeChat Pay; 0 while nothing is chosen (the order list's sheet starts so). */
export type PayMethod = 0 | 1 | 2;

/** The sheet's option values. */
export type PayOption = 'zfb' | 'wx';

/** "wx" chooses WeChat Pay, anything else Alipay. */
export const methodOf = (value: unknown): 1 | 2 => (value === 'wx' ? 2 : 1);

/** The option the sheet marks for a method; none for 0. */
export const optionOf = (method: PayMethod): PayOption | '' => (method === 2 ? 'wx' : method === 1 ? 'zfb' : '');

/** The WeChat order text: these keys in this order, the values copied unchanged. */
export function wxOrderText(p: PayParams): string {
  return JSON.stringify({
    appid: p.appId,
    timestamp: p.timeStamp,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    package: p.packageValue,
    noncestr: p.nonceStr,
    sign: p.sign,
  });
}

/** What the payment service is asked for; null when no method was chosen, so no payment starts. */
export function paymentRequest(method: PayMethod, p: PayParams | null | undefined): PaymentRequest | null {
  if (method === 1) return { provider: 'alipay', orderInfo: String(p?.aliPayResult ?? '') };
  if (method === 2) return { provider: 'wxpay', orderInfo: wxOrderText(p ?? {}) };
  return null;
}

/** Alipay's answer when the shopper left its payment screen. */
export const ALIPAY_CANCELLED = 'requestPayment:fail:[payment支付宝:62001]用户中途取消支付操作';

/** The toast after a failed payment: only Alipay's exact cancel text reads as a cancel. */
export const failureText = (errMsg: unknown): string => (errMsg === ALIPAY_CANCELLED ? '支付失败，已取消' : '支付失败');
