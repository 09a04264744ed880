// What only the buying endpoints take: the payment method and the message to
// the seller. Ids, quantities and amounts are read by `http/fields.ts`.
import { MSG, ShopError } from '../../http/envelope.js';

export const PAY_ALIPAY = 1;
export const PAY_WXPAY = 2;
export type PaymentType = typeof PAY_ALIPAY | typeof PAY_WXPAY;

export const MAX_REMARK = 45;

export function paymentTypeOf(value: unknown): PaymentType {
  if (value === PAY_ALIPAY || value === String(PAY_ALIPAY)) return PAY_ALIPAY;
  if (value === PAY_WXPAY || value === String(PAY_WXPAY)) return PAY_WXPAY;
  throw new ShopError('请选择支付方式');
}

export function remarkOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ShopError(MSG.badParams);
  // Counted in characters, as the checkout's counter counts them (an emoji is one).
  if ([...value].length > MAX_REMARK) throw new ShopError(`卖家留言不能超过${MAX_REMARK}个字`);
  return value;
}
