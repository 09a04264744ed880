// The after-sales rules that need no database: kinds, status codes, which goods
// may be returned or exchanged, and what a refund pays back.
//
// The refund of a line is what the shopper paid for those pieces: price ×
// pieces less their share of the order's coupon discount. The discount is
// shared over the lines in proportion to their amounts (whole fen, the
// remainder on the last line), and a line's share over its pieces the same way
// (the remainder on its last piece), so returning every piece, in any number of
// applications, pays back exactly the goods part of what the order cost.
import { AFTER, AFTER_KIND, AFTER_STATUSES, GOODS_SERVER } from '../../common/codes.js';
import { AFTER_SALES_DONE, AFTER_SALES_HANDLING, AFTER_SALES_NONE, AFTER_SALES_REQUESTED } from '../order/lifecycle.js';

export const KIND_RETURN = AFTER_KIND.RETURN;
export const KIND_EXCHANGE = AFTER_KIND.EXCHANGE;
export const KIND_REFUND_ONLY = AFTER_KIND.REFUND_ONLY;
/** The kinds a shopper applies for; refund-only (3) and agreed (307) are codes the client can show, which nothing here makes. */
export const APPLIED_KINDS = [KIND_RETURN, KIND_EXCHANGE] as const;

export const AFTER_PENDING = AFTER.PENDING;
export const AFTER_REFUND_DUE = AFTER.REFUND_DUE;
export const AFTER_APPROVED = AFTER.APPROVED;
export const AFTER_RETURN_SENT = AFTER.RETURN_SENT;
export const AFTER_EXCHANGE_DUE = AFTER.EXCHANGE_DUE;
export const AFTER_EXCHANGE_SENT = AFTER.EXCHANGE_SENT;
export const AFTER_REFUSED = AFTER.REFUSED;
export const AFTER_DONE = AFTER.DONE;
export const AFTER_WITHDRAWN = AFTER.WITHDRAWN;
export { AFTER_STATUSES };

/** The order's after-sales mark while its latest application is in `status`. */
export function orderMarkOf(status: number): number {
  if (status === AFTER_PENDING) return AFTER_SALES_REQUESTED;
  if (status === AFTER_DONE) return AFTER_SALES_DONE;
  if (status === AFTER_REFUSED || status === AFTER_WITHDRAWN) return AFTER_SALES_NONE;
  return AFTER_SALES_HANDLING;
}

/** `goodsServer` 0 both, 1 returns only, 2 exchanges only; any other value counts as both. */
export function eligible(goodsServer: number, kind: number): boolean {
  if (kind === KIND_EXCHANGE) return goodsServer !== GOODS_SERVER.RETURN_ONLY;
  return goodsServer !== GOODS_SERVER.EXCHANGE_ONLY;
}

/** Whether the pieces of an application of this kind leave the shopper for good (and count against later ones). */
export const takesBack = (kind: number) => kind !== KIND_EXCHANGE;

export interface PricedLine {
  id: number;
  priceFen: number;
  buyNumber: number;
}

/** `part` of `whole`, scaled by `num / den`, rounded down; exact for any fen amount. */
function scaledDown(whole: number, num: number, den: number): number {
  return Number((BigInt(whole) * BigInt(num)) / BigInt(den));
}

/** Each line's share of the discount, in line order, the remainder on the last line. */
export function discountShares(lines: readonly PricedLine[], discountFen: number): Map<number, number> {
  const total = lines.reduce((sum, l) => sum + l.priceFen * l.buyNumber, 0);
  const discount = Math.max(0, Math.min(discountFen, total));
  const shares = new Map<number, number>();
  let given = 0;
  lines.forEach((l, i) => {
    const share = i === lines.length - 1 ? discount - given : total === 0 ? 0 : scaledDown(discount, l.priceFen * l.buyNumber, total);
    shares.set(l.id, share);
    given += share;
  });
  return shares;
}

/**
 * The refund of `pieces` more pieces of a line of which `returned` are already
 * paid back: their price less their part of the line's discount share.
 */
export function piecesRefund(line: PricedLine, share: number, returned: number, pieces: number): number {
  const shareOf = (m: number) => (m >= line.buyNumber ? share : scaledDown(share, m, line.buyNumber));
  return line.priceFen * pieces - (shareOf(returned + pieces) - shareOf(returned));
}

export interface OrderAmounts {
  discountFen: number;
  freightFen: number;
  actualPayFen: number;
}

export interface Taken {
  lineId: number;
  number: number;
  /** An exchange's wanted specification, when the shopper named one. */
  exchangeSpecId?: number;
}

export interface RefundPlan {
  /** Per line taken: its refund. */
  lines: Map<number, number>;
  freightFen: number;
  totalFen: number;
}

/**
 * What taking `taken` back pays, given what earlier applications took back
 * (`returned`, pieces per line). The freight comes back with the application
 * that leaves the shopper with no piece of the order.
 */
export function refundPlan(lines: readonly PricedLine[], order: OrderAmounts, returned: ReadonlyMap<number, number>, taken: readonly Taken[]): RefundPlan {
  const shares = discountShares(lines, order.discountFen);
  const byId = new Map(lines.map((l) => [l.id, l]));
  const out = new Map<number, number>();
  let totalFen = 0;
  for (const t of taken) {
    const line = byId.get(t.lineId)!;
    const fen = piecesRefund(line, shares.get(line.id)!, returned.get(line.id) ?? 0, t.number);
    out.set(t.lineId, fen);
    totalFen += fen;
  }
  const left = lines.reduce((sum, l) => sum + l.buyNumber - (returned.get(l.id) ?? 0), 0) - taken.reduce((sum, t) => sum + t.number, 0);
  const freightFen = left === 0 ? order.freightFen : 0;
  return { lines: out, freightFen, totalFen: totalFen + freightFen };
}
