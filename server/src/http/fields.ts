// The request readers: every field a route takes is read here, one reader per
// kind of field, each named `<kind>Of(value, …)`. Values arrive as numbers or as
// texts (path segments, query strings, form bodies, form-like JSON); a value of
// the wrong type or out of range is refused with a clear message before it can
// reach a rule or a query.
import { fen } from '../common/money.js';
import { MSG, ShopError } from './envelope.js';

export type Body = Record<string, unknown>;

/** The request body (or query) as a record; anything else (no body, a list) reads as empty. */
export function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/** "" / null / absent: the field was left out. */
function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A whole number written in digits (1, "1", " 1 "); anything else is undefined. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

// ── texts ──

/** A text field: missing or null reads as "", any other type is refused with the field's label. */
export function textOf(value: unknown, label: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ShopError(`${label}必须是文本`);
  return value;
}

/** A required text such as an openId or a credential, trimmed. */
export function requiredTextOf(value: unknown, label: string, missing: string): string {
  const text = textOf(value, label).trim();
  if (!text || text.length > 2048) throw new ShopError(missing);
  return text;
}

/** Control characters (C0, DEL, C1): PostgreSQL refuses a NUL in a text, and none of them can be typed into a search. */
const CONTROL = /\p{Cc}/gu;

/** Search keywords: a text without its control characters; a number is taken as its digits. */
export function keywordsOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw new ShopError(MSG.badParams);
  if (value.length > 100) throw new ShopError('搜索关键字过长');
  return value.replace(CONTROL, '');
}

/**
 * A text a shopper writes (a title, a comment, a report): 1 to `max` characters
 * once the blanks around it are gone, an emoji counting as one. Answered trimmed,
 * otherwise as typed.
 */
export function writtenTextOf(value: unknown, max: number, empty: string, long: string): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ShopError(empty);
  const text = (value ?? '').trim();
  if (!text) throw new ShopError(empty);
  if ([...text].length > max) throw new ShopError(long);
  return text;
}

// ── account fields ──

export const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/;
/** 6–20 characters of any kind except line breaks (`.` excludes \n, \r, U+2028, U+2029). */
export const PASSWORD = /^.{6,20}$/;
export const NICKNAME = /^[\u4E00-\u9FA5A-Za-z0-9]{4,20}$/;

/** The mobile number, trimmed (the client checks the trimmed text but sends it as typed). */
export function mobileOf(value: unknown): string {
  const mobile = textOf(value, '手机号').trim();
  if (!mobile) throw new ShopError('手机号不能为空');
  if (!PHONE.test(mobile)) throw new ShopError('请输入正确的手机号');
  return mobile;
}

/** A contact phone typed into a form (reports): trimmed, by the phone rule. */
export function contactPhoneOf(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!phone) throw new ShopError('联系方式不能为空');
  if (!PHONE.test(phone)) throw new ShopError('请输入正确的联系方式');
  return phone;
}

/** The password exactly as sent: it is what the next login will send too. */
export function passwordOf(value: unknown): string {
  const password = textOf(value, '密码');
  if (!password.trim()) throw new ShopError('密码不能为空');
  if (!PASSWORD.test(password)) throw new ShopError('密码格式不对');
  return password;
}

export function captchaOf(value: unknown): string {
  const code = textOf(value, '验证码').trim();
  if (!code) throw new ShopError('验证码不能为空');
  return code;
}

// ── numbers ──

/** The largest id a table holds: every id column is PostgreSQL's 32-bit `integer` (SQLite's rowid in step). */
export const MAX_ID = 2_147_483_647;

/**
 * An id: a whole number from 1 (any number of digits). One past MAX_ID names no
 * record and reads as MAX_ID, which no row reaches, so the route answers as it
 * does for any missing record on both databases, where PostgreSQL would refuse
 * the number itself.
 */
export function idOf(value: unknown, message: string = MSG.badParams): number {
  const n = idNumber(value);
  if (n === undefined || n < 1) throw new ShopError(message);
  return Math.min(n, MAX_ID);
}

function idNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return undefined;
  const digits = value.trim().replace(/^0+(?=\d)/, '');
  return digits.length > 15 ? Number.POSITIVE_INFINITY : Number(digits);
}

/** "" / null / absent mean "any" or "none"; otherwise an id. */
export function optionalIdOf(value: unknown, message: string = MSG.badParams): number | undefined {
  return absent(value) ? undefined : idOf(value, message);
}

/** A non-empty list of ids, duplicates dropped, order kept. */
export function idListOf(value: unknown, empty: string, max = 100): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ShopError(empty);
  if (value.length > max) throw new ShopError(MSG.badParams);
  return [...new Set(value.map((v) => idOf(v)))];
}

/** One of the allowed whole numbers, e.g. a type code. */
export function choiceOf<T extends number>(value: unknown, allowed: readonly T[], message: string): T {
  const n = wholeNumber(value);
  if (n === undefined || !(allowed as readonly number[]).includes(n)) throw new ShopError(message);
  return n as T;
}

/** 0 / 1 flags of the list filters; "" / absent mean both. */
export function flagOf(value: unknown): 0 | 1 | undefined {
  if (absent(value)) return undefined;
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  throw new ShopError(MSG.badParams);
}

export const MAX_QUANTITY = 9999;
export const QUANTITY_TOO_FEW = '购买数量至少为1';

/** Pieces of one specification, for the cart and for buying: 1 to 9999. */
export function quantityOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new ShopError(QUANTITY_TOO_FEW);
  if (n > MAX_QUANTITY) throw new ShopError('购买数量过多');
  return n;
}

/** Yuan as a number or numeric text, to fen. */
export function fenOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 1e9) throw new ShopError(MSG.badParams);
  return fen(n);
}

// ── lists ──

export const MAX_PAGE_SIZE = 100;
/** Far beyond any real list; stops offsets that only make the database count. */
export const MAX_PAGE = 100_000;

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

export function pagingOf(page: unknown, size: unknown): Paging {
  const p = wholeNumber(page);
  const s = wholeNumber(size);
  if (p === undefined || s === undefined || p < 1 || p > MAX_PAGE || s < 1 || s > MAX_PAGE_SIZE) {
    throw new ShopError('分页参数错误');
  }
  return { page: p, size: s, offset: (p - 1) * s };
}

/** 0 the shop's order, 1 sales, 2 newest, 3 price. */
export type SortField = 0 | 1 | 2 | 3;
export type Direction = 'asc' | 'desc';

export interface Sort {
  field: SortField;
  direction: Direction;
}

/**
 * `sort` absent or "" is the shop's order; `orderBy` "ASC"/"DESC" (any case),
 * absent or "" meaning descending (most sold, newest, dearest first).
 */
export function sortOf(sort: unknown, orderBy: unknown): Sort {
  const field = absent(sort) ? 0 : choiceOf(sort, [0, 1, 2, 3] as const, '排序参数错误');
  if (orderBy !== undefined && orderBy !== null && typeof orderBy !== 'string') throw new ShopError('排序参数错误');
  const text = (orderBy ?? '').toUpperCase();
  if (text !== '' && text !== 'ASC' && text !== 'DESC') throw new ShopError('排序参数错误');
  return { field, direction: text === 'ASC' ? 'asc' : 'desc' };
}
