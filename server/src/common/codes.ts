// The shop's codes, one file for the client and the server: an order's status
// and its after-sales mark, an application's kind and status, and what a
// goods' after-sales service allows. It imports nothing, so the client takes it
// as it is (app/src/api/codes.ts) and the server's build holds it under src/;
// the contract test holds it to that.

/** An order's status. */
export const ORDER = {
  /** Made, payable for 24 hours. */
  UNPAID: 101,
  PAID: 102,
  SHIPPED: 103,
  RECEIVED: 104,
  /** Closed unpaid at the deadline. */
  CLOSED: 105,
  /** Cancelled before paying. */
  CANCELLED: 106,
  /** Cancelled after paying, the money paid back. */
  REFUNDED: 107,
} as const;
export const ORDER_STATUSES = [101, 102, 103, 104, 105, 106, 107] as const;

/** The order's after-sales mark (`refundStatus`). */
export const AFTER_SALES_MARK = { NONE: 1, REQUESTED: 2, HANDLING: 3, DONE: 4 } as const;

/** An application's kind (`type`, `afterType`): the shopper applies for the first two; refund-only records are the shop's. */
export const AFTER_KIND = { RETURN: 1, EXCHANGE: 2, REFUND_ONLY: 3 } as const;

/** An application's status. */
export const AFTER = {
  PENDING: 301,
  /** A return received, its refund due. */
  REFUND_DUE: 302,
  /** Approved: the goods are to come back. */
  APPROVED: 303,
  /** The shopper sent the goods back. */
  RETURN_SENT: 304,
  /** An exchange received, the new goods due. */
  EXCHANGE_DUE: 305,
  EXCHANGE_SENT: 306,
  /** Agreed (records the shop handles by hand). */
  AGREED: 307,
  REFUSED: 308,
  DONE: 309,
  WITHDRAWN: 400,
} as const;
export const AFTER_STATUSES = [301, 302, 303, 304, 305, 306, 307, 308, 309, 400] as const;

/** What a goods' after-sales service allows (`goodsServer`); any other value counts as both. */
export const GOODS_SERVER = { BOTH: 0, RETURN_ONLY: 1, EXCHANGE_ONLY: 2 } as const;
