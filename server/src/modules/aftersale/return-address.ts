// The shop's return address: one setting, edited at the after-sales desk and
// shown to a shopper whose return or exchange was approved.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { PHONE } from '../../http/fields.js';
import { readSetting, writeSetting } from '../settings/service.js';
import { AFTER_PENDING, AFTER_REFUSED, AFTER_WITHDRAWN, KIND_REFUND_ONLY } from './rules.js';

const KEY = 'return_address';

export interface ReturnAddress {
  consignee: string;
  phone: string;
  address: string;
}

export const RETURN_ADDRESS_MSG = {
  consignee: '请输入收件人（1到20个字）',
  phone: '请输入正确的收件电话',
  address: '请输入退货地址（5到120个字）',
  missing: '请先填写退货地址',
} as const;

const FIXED_LINE = /^0\d{2,3}-?\d{7,8}$/;

function text(value: unknown, min: number, max: number, message: string): string {
  const t = typeof value === 'string' ? value.trim() : '';
  if ([...t].length < min || [...t].length > max) throw new ShopError(message);
  return t;
}

export function returnAddressOf(b: Record<string, unknown>): ReturnAddress {
  const consignee = text(b.consignee, 1, 20, RETURN_ADDRESS_MSG.consignee);
  const phone = text(b.phone, 1, 20, RETURN_ADDRESS_MSG.phone);
  if (!PHONE.test(phone) && !FIXED_LINE.test(phone)) throw new ShopError(RETURN_ADDRESS_MSG.phone);
  const address = text(b.address, 5, 120, RETURN_ADDRESS_MSG.address);
  return { consignee, phone, address };
}

export function readReturnAddress(db: Db): Promise<ReturnAddress | null> {
  return readSetting<ReturnAddress>(db, KEY);
}

/** Stores the address; answers the one it replaced (for the audit row). */
export async function saveReturnAddress(trx: Db, a: ReturnAddress, now: Date): Promise<ReturnAddress | null> {
  const before = await readReturnAddress(trx);
  await writeSetting(trx, KEY, a, now);
  return before;
}

/** Is the return address shown for this application: approved, and goods come back? */
export function showsReturnAddress(s: { status: number; type: number }): boolean {
  return s.type !== KIND_REFUND_ONLY && !([AFTER_PENDING, AFTER_REFUSED, AFTER_WITHDRAWN] as number[]).includes(s.status);
}
