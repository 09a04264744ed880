// The texts shoppers write into the community: kept as typed apart from the
// blanks around them, counted in characters (an emoji is one).
import { ShopError } from '../../http/envelope.js';

export function lengthTextOf(value: unknown, max: number, empty: string, long: string): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ShopError(empty);
  const text = (value ?? '').trim();
  if (!text) throw new ShopError(empty);
  if ([...text].length > max) throw new ShopError(long);
  return text;
}

const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/;

export function phoneOf(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!phone) throw new ShopError('联系方式不能为空');
  if (!PHONE.test(phone)) throw new ShopError('请输入正确的联系方式');
  return phone;
}
