// Reading what the buying endpoints take: ids, id lists, amounts, quantities,
// the payment method and the message to the seller. Anything out of range is
// refused before it reaches a rule or a query.
import { MSG, ShopError } from '../../http/envelope.js';
import { parseId } from '../goods/params.js';

export const PAY_ALIPAY = 1;
export const PAY_WXPAY = 2;
export type PaymentType = typeof PAY_ALIPAY | typeof PAY_WXPAY;

export const MAX_REMARK = 45;

/** Yuan as a number or numeric text, to fen. */
export function fenOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 1e9) throw new ShopError(MSG.badParams);
  return Math.round(n * 100);
}

/** A non-empty list of ids, duplicates dropped, order kept. */
export function idListOf(value: unknown, empty: string, max = 100): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ShopError(empty);
  if (value.length > max) throw new ShopError(MSG.badParams);
  return [...new Set(value.map((v) => parseId(v)))];
}

/** "" / null / absent mean none. */
export function optionalIdOf(value: unknown, message: string = MSG.badParams): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return parseId(value, message);
}

export function quantityOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new ShopError('购买数量至少为1');
  if (n > 9999) throw new ShopError('购买数量过多');
  return n;
}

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

/** 0 / 1 flags of the list filters; "" / absent mean both. */
export function flagOf(value: unknown): 0 | 1 | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  throw new ShopError(MSG.badParams);
}
