// Reading the values the catalogue endpoints take. Values arrive as numbers or
// as texts (path segments, form-like JSON); anything out of range is refused with
// a clear message before it can reach a query.
import { MSG, ShopError } from '../../http/envelope.js';

export const MAX_PAGE_SIZE = 100;
/** Far beyond any real list; stops offsets that only make the database count. */
export const MAX_PAGE = 100_000;

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** A whole number written in digits (1, "1"); anything else is undefined. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function parsePaging(page: unknown, size: unknown): Paging {
  const p = wholeNumber(page);
  const s = wholeNumber(size);
  if (p === undefined || s === undefined || p < 1 || p > MAX_PAGE || s < 1 || s > MAX_PAGE_SIZE) {
    throw new ShopError('分页参数错误');
  }
  return { page: p, size: s, offset: (p - 1) * s };
}

export function parseId(value: unknown, message: string = MSG.badParams): number {
  const n = wholeNumber(value);
  if (n === undefined || n < 1) throw new ShopError(message);
  return n;
}

/** "" / null / absent mean "any"; otherwise an id. */
export function parseOptionalId(value: unknown, message: string = MSG.badParams): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return parseId(value, message);
}

/** One of the allowed whole numbers, e.g. a type code. */
export function parseChoice<T extends number>(value: unknown, allowed: readonly T[], message: string): T {
  const n = wholeNumber(value);
  if (n === undefined || !(allowed as readonly number[]).includes(n)) throw new ShopError(message);
  return n as T;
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
export function parseSort(sort: unknown, orderBy: unknown): Sort {
  const field = sort === undefined || sort === null || sort === '' ? 0 : parseChoice(sort, [0, 1, 2, 3] as const, '排序参数错误');
  if (orderBy !== undefined && orderBy !== null && typeof orderBy !== 'string') throw new ShopError('排序参数错误');
  const text = (orderBy ?? '').toUpperCase();
  if (text !== '' && text !== 'ASC' && text !== 'DESC') throw new ShopError('排序参数错误');
  return { field, direction: text === 'ASC' ? 'asc' : 'desc' };
}

/** Keywords are texts; a number is taken as its digits, anything else is refused. */
export function parseKeywords(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw new ShopError(MSG.badParams);
  if (value.length > 100) throw new ShopError('搜索关键字过长');
  return value;
}

/** Request bodies are records (the body parser sees to that) or absent. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** Fen in the database, yuan in the answers. */
export function yuan(fen: number): number {
  return fen / 100;
}
