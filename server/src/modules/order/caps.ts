// The checkout's caps: what one shopper may tie up. Unpaid orders keep their
// stock for the pay window, so a shopper may hold only so many unpaid orders
// (counted by the submission's first read on SQLite, placement.ts, and by the
// order's insert on PostgreSQL, pg-submission.ts), only so many pieces of one
// specification in one order, and no more of a goods with a purchase limit than
// that limit across their orders (buy-limit.ts, shared with the cart).
import { ShopError } from '../../http/envelope.js';
import type { Item, OrderHolds } from './checkout-types.js';

export function checkPieces(items: readonly Item[], holds: OrderHolds): void {
  const pieces = new Map<number, number>();
  for (const i of items) pieces.set(i.spec.specId, (pieces.get(i.spec.specId) ?? 0) + i.num);
  if ([...pieces.values()].some((n) => n > holds.maxPieces)) throw new ShopError(`每种商品每单最多购买${holds.maxPieces}件`);
}

export const unpaidCapMsg = (holds: OrderHolds) => `未支付的订单已有${holds.maxUnpaid}个，请先支付或取消后再下单`;
