import type { OrderButton, OrderStage } from './orderStatus';

// What the server says of an order before any typing: whether it takes an
// after-sales application now, until when, and how many pieces of each line
// are left (those returned or being returned are not). The entry is offered
// only while it is open, also after an earlier application was finished when
// pieces are left; a closed one says why before the shopper types anything.

export interface AfterWindow {
  open: boolean;
  reason: string;
  /** The window's end, shop time; empty for an order not received. */
  until: string;
  lines: { orderGoodsId: number | string; left: number }[];
}

export function windowOf(data: unknown): AfterWindow | null {
  const w = data as Partial<AfterWindow> | null;
  if (!w || typeof w.open !== 'boolean') return null;
  return { open: w.open, reason: String(w.reason ?? ''), until: String(w.until ?? ''), lines: Array.isArray(w.lines) ? w.lines : [] };
}

/** The line a closed window shows, or the window's end while it is open. */
export function windowNotice(w: AfterWindow): string {
  if (w.open) return w.until ? `可申请售后至${w.until}` : '';
  return w.until && w.reason === '订单已超过售后期限' ? `${w.reason}（售后截止${w.until}）` : w.reason;
}

/** Pieces of a line still open to an application; the count bought when the server named none. */
export function piecesLeft(w: AfterWindow | null, lineId: unknown, bought: number): number {
  const line = w?.lines.find((l) => String(l.orderGoodsId) === String(lineId));
  return line ? Math.max(0, Math.min(bought, Number(line.left) || 0)) : bought;
}

const AFTER_SALE: OrderButton = { text: '退换货', action: 'afterSale', when: () => true };

/**
 * The detail's buttons with the window: "退换货" only while it is open (unknown:
 * as the table has it), and again beside "已完成售后" while pieces are left.
 */
export function withWindow(buttons: OrderButton[], stage: OrderStage, w: AfterWindow | null): OrderButton[] {
  if (!w) return buttons;
  const kept = buttons.filter((b) => b.action !== 'afterSale' || w.open);
  if (w.open && stage.status === 104 && stage.refundStatus === 4 && !kept.some((b) => b.action === 'afterSale')) kept.push(AFTER_SALE);
  return kept;
}
