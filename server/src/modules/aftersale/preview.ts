// What a shopper may still apply for, read before any typing: whether the
// order's after-sales window is open and until when, and how many pieces of
// each line are left (those returned or being returned are not); and what an
// application would pay back, worked out by the application's own planner, so
// the preview and the refund paid are the same figure.
import type { Db } from '../../db/index.js';
import { choiceOf, idOf, type Body } from '../../http/fields.js';
import { formatShopTime } from '../../common/time.js';
import { yuan } from '../../common/money.js';
import { ORDER_RECEIVED, AFTER_SALES_HANDLING, AFTER_SALES_REQUESTED } from '../order/lifecycle.js';
import { findOwnOrder, orderLines, ORDER_MSG } from '../order/records.js';
import { APPLY_MSG, planTaking, takenBack, takenOf } from './apply.js';
import { APPLIED_KINDS } from './rules.js';

const DAY_MS = 86_400_000;

export async function afterSalesWindow(db: Db, userId: number, orderId: number, now: Date, afterSalesDays: number, timeZone: string) {
  const order = await findOwnOrder(db, userId, orderId);
  const [lines, earlier] = await Promise.all([orderLines(db, order.id), takenBack(db, order.id)]);
  const left = lines.map((l) => ({ orderGoodsId: l.id, left: Math.max(0, l.buy_number - (earlier.pieces.get(l.id) ?? 0)) }));
  const until = order.received_at ? new Date(Date.parse(order.received_at) + afterSalesDays * DAY_MS) : null;
  const reason =
    order.status !== ORDER_RECEIVED || !until
      ? APPLY_MSG.notReceived
      : order.refund_status === AFTER_SALES_REQUESTED || order.refund_status === AFTER_SALES_HANDLING
        ? APPLY_MSG.open
        : until.getTime() < now.getTime()
          ? APPLY_MSG.expired
          : left.every((l) => l.left === 0)
            ? APPLY_MSG.allTaken
            : '';
  return { open: reason === '', reason, until: until ? formatShopTime(until.toISOString(), timeZone) : '', lines: left };
}

/** The refund an application of these pieces would be given now; nothing is written. */
export async function refundPreview(db: Db, userId: number, b: Body) {
  const kind = choiceOf(b.afterType, APPLIED_KINDS, APPLY_MSG.kind);
  const order = await findOwnOrder(db, userId, idOf(b.orderId, ORDER_MSG.notFound));
  const taken = takenOf(b.orderGoodsList);
  const lines = await orderLines(db, order.id);
  const plan = planTaking(order, lines, await takenBack(db, order.id), kind, taken);
  const goodsFen = taken.reduce((sum, t) => sum + lines.find((l) => l.id === t.lineId)!.price_fen * t.number, 0);
  const linesFen = [...plan.lines.values()].reduce((sum, fen) => sum + fen, 0);
  return {
    refund: yuan(plan.totalFen),
    goodsAmount: yuan(goodsFen),
    couponShare: yuan(kind === APPLIED_KINDS[0] ? goodsFen - linesFen : 0),
    freight: yuan(plan.freightFen),
  };
}
