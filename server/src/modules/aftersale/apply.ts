// A shopper's application for a return with refund or an exchange. What it
// pays back is worked out here from the order; the client's amounts are never
// read. The order is claimed first (its after-sales mark), so two applications
// racing end in one, and what earlier ones took back is read after the claim.
import { inTransaction, type Db } from '../../db/index.js';
import { MSG, ShopError } from '../../http/envelope.js';
import { choiceOf, contactPhoneOf, idOf, type Body } from '../../http/fields.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { yuan } from '../../common/money.js';
import { claimOrderForAfterSales, ORDER_RECEIVED, AFTER_SALES_HANDLING, AFTER_SALES_REQUESTED } from '../order/lifecycle.js';
import { findOwnOrder, orderLines, ORDER_MSG, type OrderLineRow, type OrderRow } from '../order/records.js';
import { refundRoom, REFUND_MSG } from '../payment/refunds.js';
import { findPurchasableSpec } from '../goods/stock.js';
import { isStoredImage } from '../upload/service.js';
import { addEvent } from './lifecycle.js';
import { isOfferedReason } from './reasons.js';
import { AFTER_PENDING, AFTER_REFUSED, AFTER_WITHDRAWN, APPLIED_KINDS, eligible, KIND_EXCHANGE, KIND_RETURN, refundPlan, takesBack, type Taken } from './rules.js';

/**
 * Handles an application in two stages: applicationOf turns the raw body into an Application
 * without touching the database, then applyForAfterSales tests it against stored data and writes
 * it. Reason, pictures and order status are checked before the transaction opens. The claim, the
 * quantity checks, the refund and the inserts share one transaction, so a throw among them leaves
 * no half-made application. takenBack supplies what earlier applications used up, which limits
 * both the pieces and the money of the new one.
 */
export const MAX_REMARK = 300;
export const MAX_PICTURES = 9;
const DAY_MS = 86_400_000;

export const APPLY_MSG = {
  kind: '售后类型错误',
  noGoods: '请选择售后商品',
  notLines: '售后商品与订单不符',
  number: '售后数量超出可申请数量',
  noReturn: '该商品不支持退货',
  noExchange: '该商品不支持换货',
  noReason: '退换货原因不能为空',
  badReason: '请选择列表中的退换货原因',
  noRemark: '退货描述不能为空',
  longRemark: '字数超过限制',
  noPictures: '图片凭证不能为空',
  manyPictures: `最多上传${MAX_PICTURES}张图片`,
  badPicture: '图片地址无效，请重新上传',
  notReceived: '订单未确认收货，无法申请售后',
  allTaken: '订单商品已全部退货',
  expired: '订单已超过售后期限',
  open: '该订单已有售后申请在处理中',
  specNotGoods: '换货规格不属于该商品',
  specOffSale: '换货商品已下架',
  specNoStock: '换货规格库存不足',
  done: '申请已提交',
} as const;

/**
 * The request after its shape checks. Line ids in taken are distinct but may still belong to
 * another order, and reason and pictures have not yet been looked up.
 */
export interface Application {
  orderId: number;
  kind: number;
  taken: Taken[];
  reason: string;
  remark: string;
  pictures: string[];
  phone: string;
}

export function takenOf(value: unknown): Taken[] {
  if (!Array.isArray(value) || value.length === 0) throw new ShopError(APPLY_MSG.noGoods);
  if (value.length > 100) throw new ShopError(MSG.badParams);
  const taken = value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ShopError(MSG.badParams);
    const line = item as Body;
    // `acticalAmount` is the client's own figure and is not read.
    const wanted = line.exchangeSpecId === undefined || line.exchangeSpecId === null || line.exchangeSpecId === '' ? undefined : idOf(line.exchangeSpecId, APPLY_MSG.specNotGoods);
    return { lineId: idOf(line.orderGoodsId, APPLY_MSG.notLines), number: idOf(line.number, APPLY_MSG.number), ...(wanted ? { exchangeSpecId: wanted } : {}) };
  });
  if (new Set(taken.map((t) => t.lineId)).size !== taken.length) throw new ShopError(APPLY_MSG.notLines);
  return taken;
}

function remarkOf(value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ShopError(APPLY_MSG.noRemark);
  const remark = value ?? '';
  if (!remark.trim()) throw new ShopError(APPLY_MSG.noRemark);
  // Counted in characters, as the screen's counter counts them.
  if ([...remark].length > MAX_REMARK) throw new ShopError(APPLY_MSG.longRemark);
  // The text is returned as typed: trimming above only detects a blank remark, so outer spaces are
  // stored and count towards the 300.
  return remark;
}

function picturesOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new ShopError(APPLY_MSG.noPictures);
  if (value.length > MAX_PICTURES) throw new ShopError(APPLY_MSG.manyPictures);
  // This settles the types, which makes the cast below hold; whether each picture is really stored
  // is asked in applyForAfterSales.
  if (value.some((a) => typeof a !== 'string')) throw new ShopError(APPLY_MSG.badPicture);
  return value as string[];
}

/** The body of `orderAfterReturns`, checked in the screen's order; `userId` is not read (the caller is the token's). */
export function applicationOf(b: Body): Application {
  const kind = choiceOf(b.afterType, APPLIED_KINDS, APPLY_MSG.kind);
  const orderId = idOf(b.orderId, ORDER_MSG.notFound);
  const taken = takenOf(b.orderGoodsList);
  const phone = contactPhoneOf(b.phone);
  // Other types must be turned away before trim is called on the value; a missing or null reason
  // becomes empty and gets the noReason message instead.
  if (b.reason !== undefined && b.reason !== null && typeof b.reason !== 'string') throw new ShopError(APPLY_MSG.badReason);
  const reason = (b.reason ?? '').trim();
  if (!reason) throw new ShopError(APPLY_MSG.noReason);
  return { orderId, kind, taken, reason, phone, remark: remarkOf(b.remark), pictures: picturesOf(b.proofPicsList) };
}

/**
 * Days are fixed 24-hour spans, not calendar days: with days = 7 the result lies 604,800,000 ms
 * before now.
 */
export function afterSalesSince(now: Date, days: number): Date {
  return new Date(now.getTime() - days * DAY_MS);
}

/** Why the order takes no application now. */
function refusal(order: OrderRow, since: Date): string {
  if (order.status !== ORDER_RECEIVED || !order.received_at) return APPLY_MSG.notReceived;
  if (order.refund_status === AFTER_SALES_REQUESTED || order.refund_status === AFTER_SALES_HANDLING) return APPLY_MSG.open;
  if (Date.parse(order.received_at) < since.getTime()) return APPLY_MSG.expired;
  return APPLY_MSG.open;
}

/** Pieces per order line that earlier applications of this order took back for good, and what they pay back. */
export async function takenBack(db: Db, orderId: number): Promise<{ pieces: Map<number, number>; refundFen: number }> {
  const sales = await db
    .selectFrom('after_sales')
    .select(['id', 'type', 'refund_fen'])
    .where('order_id', '=', orderId)
    .where('status', 'not in', [AFTER_REFUSED, AFTER_WITHDRAWN])
    .execute();
  // The query drops refused and withdrawn applications but keeps pending ones, so pieces still
  // under discussion already count as used.
  const counted = sales.filter((s) => takesBack(s.type));
  const pieces = new Map<number, number>();
  // Returning early also avoids an IN condition with an empty list, which some databases reject.
  if (counted.length === 0) return { pieces, refundFen: 0 };
  const lines = await db
    .selectFrom('after_sale_lines')
    .select(['order_goods_id', 'number'])
    .where('after_sale_id', 'in', counted.map((s) => s.id))
    .execute();
  // Several applications may share an order line: 1 piece in one and 2 in another add up to 3.
  for (const l of lines) pieces.set(l.order_goods_id, (pieces.get(l.order_goods_id) ?? 0) + l.number);
  return { pieces, refundFen: counted.reduce((sum, s) => sum + s.refund_fen, 0) };
}

/**
 * What taking `taken` back of the order pays, after checking that each line is
 * the order's, takes the kind and has that many pieces left: the one planner of
 * the application (whose refund is what the payout pays) and of its preview.
 */
export function planTaking(order: OrderRow, lines: OrderLineRow[], earlier: { pieces: Map<number, number>; refundFen: number }, kind: number, taken: Taken[]) {
  for (const t of taken) {
    const line = lines.find((l) => l.id === t.lineId);
    if (!line) throw new ShopError(APPLY_MSG.notLines);
    if (!eligible(line.goods_server, kind)) throw new ShopError(kind === KIND_RETURN ? APPLY_MSG.noReturn : APPLY_MSG.noExchange);
    if (t.number > line.buy_number - (earlier.pieces.get(line.id) ?? 0)) throw new ShopError(APPLY_MSG.number);
  }
  const priced = lines.map((l) => ({ id: l.id, priceFen: l.price_fen, buyNumber: l.buy_number }));
  const plan =
    kind === KIND_EXCHANGE
      ? { lines: new Map<number, number>(), freightFen: 0, totalFen: 0 }
      : refundPlan(priced, { discountFen: order.discount_fen, freightFen: order.freight_fen, actualPayFen: order.actual_pay_fen }, earlier.pieces, taken);
  return plan;
}

/** A wanted specification with its words as they are now, which the line keeps. */
export interface WantedSpec {
  specId: number;
  specification: string;
  parentSpecValue: string;
}

/**
 * The specification each exchange line ships instead of the one bought: another
 * of the same goods, on sale, with the pieces in stock now (shipping takes them
 * only while they are left). Null keeps the one bought; a return ships nothing.
 */
export async function exchangeSpecs(db: Db, lines: OrderLineRow[], kind: number, taken: Taken[]): Promise<Map<number, WantedSpec | null>> {
  const out = new Map<number, WantedSpec | null>();
  for (const t of taken) {
    const line = lines.find((l) => l.id === t.lineId)!;
    if (kind !== KIND_EXCHANGE || t.exchangeSpecId === undefined || t.exchangeSpecId === line.spec_id) {
      out.set(t.lineId, null);
      continue;
    }
    const spec = await findPurchasableSpec(db, t.exchangeSpecId);
    if (!spec || spec.goodsId !== line.goods_id) throw new ShopError(APPLY_MSG.specNotGoods);
    if (!spec.onSale) throw new ShopError(APPLY_MSG.specOffSale);
    if (spec.inventory < t.number) throw new ShopError(APPLY_MSG.specNoStock);
    out.set(t.lineId, { specId: spec.specId, specification: spec.specValue, parentSpecValue: spec.parentSpecValue });
  }
  return out;
}

export interface ApplyContext {
  db: Db;
  files: FileStorage;
  now: Date;
  afterSalesDays: number;
}

/** Makes the application in status 301 with its lines, its refund and its first timeline entry. */
export async function applyForAfterSales(ctx: ApplyContext, userId: number, a: Application) {
  if (!(await isOfferedReason(ctx.db, a.reason))) throw new ShopError(APPLY_MSG.badReason);
  for (const p of a.pictures) if (!(await isStoredImage(ctx.files, p))) throw new ShopError(APPLY_MSG.badPicture);
  const since = afterSalesSince(ctx.now, ctx.afterSalesDays);
  const order = await findOwnOrder(ctx.db, userId, a.orderId);
  if (order.status !== ORDER_RECEIVED) throw new ShopError(APPLY_MSG.notReceived);

  return inTransaction(ctx.db, async (trx) => {
    if (!(await claimOrderForAfterSales(trx, order.id, since, ctx.now))) throw new ShopError(refusal(await findOwnOrder(trx, userId, order.id), since));
    const earlier = await takenBack(trx, order.id);
    const lines = await orderLines(trx, order.id);
    const plan = planTaking(order, lines, earlier, a.kind, a.taken);
    const wanted = await exchangeSpecs(trx, lines, a.kind, a.taken);
    // What earlier applications pay back and what the payment paid back already both count.
    if (plan.totalFen > 0) {
      const room = await refundRoom(trx, order.id);
      if (earlier.refundFen + plan.totalFen > room.capturedFen || plan.totalFen > room.leftFen) throw new ShopError(REFUND_MSG.exceeds);
    }

    const at = ctx.now.toISOString();
    const { id } = await trx
      .insertInto('after_sales')
      .values({
        user_id: userId,
        order_id: order.id,
        type: a.kind,
        status: AFTER_PENDING,
        reason: a.reason,
        remark: a.remark,
        phone: a.phone,
        proof_pics: a.pictures.join(','),
        refund_fen: plan.totalFen,
        refund_freight_fen: plan.freightFen,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('after_sale_lines')
      .values(
        a.taken.map((t) => {
          const w = wanted.get(t.lineId) ?? null;
          return {
            after_sale_id: id,
            order_goods_id: t.lineId,
            number: t.number,
            refund_fen: plan.lines.get(t.lineId) ?? 0,
            exchange_spec_id: w?.specId ?? null,
            exchange_specification: w?.specification ?? null,
            exchange_parent_spec_value: w?.parentSpecValue ?? null,
          };
        }),
      )
      .execute();
    await addEvent(trx, id, AFTER_PENDING, ctx.now);
    return { id, type: a.kind, status: AFTER_PENDING, actualReturnPrice: yuan(plan.totalFen) };
  });
}
