// What the checkout's files share (quote.ts, caps.ts, placement.ts, pg-submission.ts):
// the request's context, the shopper's holds, what is bought and the order to write.
// Types and one constant, importing none of those files, so none imports another back.
import type { Db } from '../../db/index.js';
import type { PaymentProvider, PayProvider } from '../../providers/payment/index.js';
import type { PurchasableSpec } from '../goods/stock.js';
import type { PaymentType } from './params.js';

export interface OrderContext {
  db: Db;
  payment: PaymentProvider;
  now: Date;
  timeZone: string;
  /** What one shopper may tie up unpaid; the defaults when absent. */
  holds?: OrderHolds;
}

export interface OrderHolds {
  /** Unpaid orders one shopper may have at once. */
  maxUnpaid: number;
  /** Pieces of one specification in one order. */
  maxPieces: number;
}

export const DEFAULT_HOLDS: OrderHolds = { maxUnpaid: 5, maxPieces: 99 };

/** One thing being bought: the goods specification as it is now and the pieces. */
export interface Item {
  spec: PurchasableSpec;
  num: number;
  cartId?: number;
}

/** What to buy: the caller's cart lines, or one specification at once. */
export type Purchase = { cartIds: readonly number[] } | { goodsId: number; specId: number; num: number };

export interface Submission {
  addressId: number | undefined;
  paymentType: PaymentType;
  remark: string;
  couponId: number | undefined;
}

export interface NewOrder {
  /** Taken beforehand when a coupon needs it; otherwise the statement takes it. */
  id: number | null;
  /** The order number without its id (`orderNoPrefix`). */
  noPrefix: string;
  userId: number;
  paymentType: PaymentType;
  goodsFen: number;
  freightFen: number;
  discountFen: number;
  payFen: number;
  consignee: string;
  mobile: string;
  address: string;
  remark: string;
  at: string;
  /** The unpaid-order cap, and the start of the pay window: older unpaid orders hold nothing. */
  maxUnpaid: number;
  since: string;
}

/** Buy now on PostgreSQL: the payment recorded in the order's statement, its number the order's and `tail`. */
export interface NewPayment {
  kind: PayProvider;
  tail: string;
}
