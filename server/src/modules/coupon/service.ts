// Coupons and the coupons shoppers hold: which are usable for an order, the
// held list by tab, giving coupons (the welcome set for new accounts) and the
// spend / give-back steps an order takes inside its transaction.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { formatShopTime } from '../../common/time.js';
import type { Paging } from '../../http/fields.js';
import { yuan } from '../../common/money.js';
import {
  conditionMet,
  discountFen,
  heldWindow,
  remainingDays,
  withinWindow,
  type Basket,
  type CouponTerms,
} from './rules.js';

export const COUPON_MSG = {
  notFound: '优惠券不存在',
  used: '优惠券已使用',
  outOfWindow: '优惠券不在有效期内',
  notApplicable: '该订单不满足优惠券的使用条件',
} as const;

interface HeldRow {
  id: number;
  coupon_id: number;
  start_at: string;
  end_at: string;
  is_use: number;
  name: string;
  denomination_fen: number;
  threshold: number;
  achieve_money_fen: number;
  period_validity: number;
}

function heldQuery(db: Db, userId: number) {
  return db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select([
      'uc.id',
      'uc.coupon_id',
      'uc.start_at',
      'uc.end_at',
      'uc.is_use',
      'c.name',
      'c.denomination_fen',
      'c.threshold',
      'c.achieve_money_fen',
      'c.period_validity',
    ])
    .where('uc.user_id', '=', userId);
}

/** The goods and brands each coupon is limited to (kinds 3 and 4). */
async function termsOf(db: Db, rows: readonly HeldRow[]): Promise<Map<number, CouponTerms>> {
  const ids = [...new Set(rows.map((r) => r.coupon_id))];
  const [goods, brands] = ids.length
    ? await Promise.all([
        db.selectFrom('coupon_goods').select(['coupon_id', 'goods_id']).where('coupon_id', 'in', ids).execute(),
        db.selectFrom('coupon_brands').select(['coupon_id', 'brand_id']).where('coupon_id', 'in', ids).execute(),
      ])
    : [[], []];
  const terms = new Map<number, CouponTerms>();
  for (const r of rows) {
    terms.set(r.coupon_id, {
      threshold: r.threshold,
      achieveMoneyFen: r.achieve_money_fen,
      goodsIds: goods.filter((g) => g.coupon_id === r.coupon_id).map((g) => g.goods_id),
      brandIds: brands.filter((b) => b.coupon_id === r.coupon_id).map((b) => b.brand_id),
    });
  }
  return terms;
}

function couponFields(r: HeldRow, timeZone: string) {
  return {
    id: r.coupon_id,
    name: r.name,
    denomination: yuan(r.denomination_fen),
    threshold: r.threshold,
    achieveMoney: yuan(r.achieve_money_fen),
    startTime: formatShopTime(r.start_at, timeZone),
    endTime: formatShopTime(r.end_at, timeZone),
  };
}

/** A usable held coupon: `id` is the held coupon (what an order names as `couponsId`). */
export interface UsableCoupon {
  id: number;
  couponsId: number;
  name: string;
  denomination: number;
  threshold: number;
  achieveMoney: number;
  startTime: string;
  endTime: string;
  /** What it takes off this order, in fen. */
  discountFen: number;
}

/** The caller's unspent coupons that this basket may use now, the largest deduction first. */
export async function usableCoupons(db: Db, userId: number, basket: Basket, now: Date, timeZone: string): Promise<UsableCoupon[]> {
  const at = now.toISOString();
  const rows = await heldQuery(db, userId)
    .where('uc.is_use', '=', 0)
    .where('uc.start_at', '<=', at)
    .where('uc.end_at', '>', at)
    .orderBy('uc.end_at')
    .orderBy('uc.id')
    .execute();
  const terms = await termsOf(db, rows);
  return rows
    .filter((r) => conditionMet(terms.get(r.coupon_id)!, basket))
    .map((r) => {
      const { id: couponsId, ...fields } = couponFields(r, timeZone);
      return { id: r.id, couponsId, ...fields, discountFen: discountFen(r.denomination_fen, basket.amountFen) };
    })
    .sort((a, b) => b.discountFen - a.discountFen);
}

/**
 * Spends a held coupon on an order inside the order's transaction; answers the
 * deduction in fen. The update is conditional on the coupon being unspent, so
 * two orders racing for one coupon get it once.
 */
export async function spendCoupon(
  db: Db,
  userId: number,
  userCouponId: number,
  orderId: number,
  basket: Basket,
  now: Date,
): Promise<number> {
  const row = await heldQuery(db, userId).where('uc.id', '=', userCouponId).executeTakeFirst();
  if (!row) throw new ShopError(COUPON_MSG.notFound);
  if (row.is_use === 1) throw new ShopError(COUPON_MSG.used);
  if (!withinWindow({ startAt: row.start_at, endAt: row.end_at }, now)) throw new ShopError(COUPON_MSG.outOfWindow);
  const terms = await termsOf(db, [row]);
  if (!conditionMet(terms.get(row.coupon_id)!, basket)) throw new ShopError(COUPON_MSG.notApplicable);
  const res = await db
    .updateTable('user_coupons')
    .set({ is_use: 1, order_id: orderId, used_at: now.toISOString() })
    .where('id', '=', userCouponId)
    .where('user_id', '=', userId)
    .where('is_use', '=', 0)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError(COUPON_MSG.used);
  return discountFen(row.denomination_fen, basket.amountFen);
}

/** Gives back the coupon an order spent (closing or cancelling it); nothing when there is none. */
export async function returnCouponOf(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable('user_coupons')
    .set({ is_use: 0, order_id: null, used_at: null })
    .where('order_id', '=', orderId)
    .where('is_use', '=', 1)
    .execute();
}

export interface HeldFilter {
  /** 0 unspent, 1 spent; undefined: both. */
  isUse?: 0 | 1;
  /** 1 unspent and past its window; 0 everything else; undefined: both. */
  isExpired?: 0 | 1;
}

/** The held coupons of one tab, a page at a time. */
export async function heldCoupons(db: Db, userId: number, filter: HeldFilter, paging: Paging, now: Date, timeZone: string) {
  const at = now.toISOString();
  let q = heldQuery(db, userId);
  if (filter.isUse !== undefined) q = q.where('uc.is_use', '=', filter.isUse);
  if (filter.isExpired === 1) q = q.where('uc.is_use', '=', 0).where('uc.end_at', '<=', at);
  if (filter.isExpired === 0) q = q.where((eb) => eb.or([eb('uc.is_use', '=', 1), eb('uc.end_at', '>', at)]));
  const [rows, count] = await Promise.all([
    q.orderBy('uc.is_use').orderBy('uc.end_at').orderBy('uc.id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    q.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map((r) => {
      const expired = r.is_use === 0 && r.end_at <= at ? 1 : 0;
      return {
        id: r.id,
        couponsId: r.coupon_id,
        coupons: couponFields(r, timeZone),
        periodValidity: r.period_validity,
        remainingValidDays: remainingDays(r.end_at, now),
        isUse: r.is_use,
        status: expired,
        isExpired: expired,
      };
    }),
    total: Number(count.n),
  };
}

/** Hands a coupon to a shopper with its window fixed from now; answers the held coupon's id. */
export async function giveCoupon(db: Db, userId: number, couponId: number, now: Date): Promise<number> {
  const id = await giveIfLeft(db, userId, couponId, now);
  if (id === null) throw new ShopError('优惠券已发完');
  return id;
}

/** As giveCoupon; null when as many went out as the coupon's total allows. */
async function giveIfLeft(db: Db, userId: number, couponId: number, now: Date): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const coupon = await trx.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst();
    if (!coupon) throw new ShopError(COUPON_MSG.notFound);
    // Counted in one conditional statement, so the total holds however many take it at once.
    const counted = await trx
      .updateTable('coupons')
      .set((eb) => ({ issued: eb('issued', '+', 1) }))
      .where('id', '=', couponId)
      .where((eb) => eb.or([eb('total_limit', 'is', null), eb('issued', '<', eb.ref('total_limit'))]))
      .executeTakeFirst();
    if (counted.numUpdatedRows !== 1n) return null;
    const window = heldWindow(
      { periodValidity: coupon.period_validity, startAt: coupon.start_at, endAt: coupon.end_at, validDays: coupon.valid_days },
      now,
    );
    const { id } = await trx
      .insertInto('user_coupons')
      .values({ user_id: userId, coupon_id: couponId, start_at: window.startAt, end_at: window.endAt, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** The welcome set: every coupon marked for new accounts that can still be used some day (and is not all gone). */
export function grantWelcomeCoupons(db: Db, userId: number, now: Date): Promise<void> {
  return inTransaction(db, async (trx) => {
    const at = now.toISOString();
    const welcome = await trx
      .selectFrom('coupons')
      .select('id')
      .where('is_welcome', '=', 1)
      .where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>', at)]))
      .orderBy('id')
      .execute();
    for (const c of welcome) await giveIfLeft(trx, userId, c.id, now);
  });
}
