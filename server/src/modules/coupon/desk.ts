// The coupons desk (优惠券): the kinds the shop's rules support, handed out to
// one mobile, a list of mobiles (a result per line) or every shopper, never
// beyond what one shopper may hold or what may go out in all, and never once
// the coupon has expired; unused ones revoked; the figures of each coupon.
// A hand-out holds the coupon's row (PostgreSQL) so two cannot pass one limit.
import { inTransaction, type Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { ShopError } from '../../http/envelope.js';
import { PHONE, type Paging } from '../../http/fields.js';
import { yuan } from '../../common/money.js';
import { formatShopTime } from '../../common/time.js';
import { nextDay, shopDayOf, shopDayStart } from '../../common/shop-days.js';
import { audit, type ActedBy } from '../audit/service.js';
import { goodsExists } from '../goods/lookups.js';
import { fenOf } from '../goods/grid.js';
import { paidAmountFen } from '../order/goods-lines.js';
import { userIdsAfter, userIdsByMobile } from '../user/service.js';
import { COUPON_ALL_GOODS, COUPON_GIVEN_BRANDS, COUPON_GIVEN_GOODS, COUPON_MIN_SPEND, heldWindow, VALIDITY_DAYS, VALIDITY_FIXED } from './rules.js';
import { COUPON_MSG } from './service.js';
import { categoryOfBrand } from '../catalog/service.js';

/**
 * The texts serve as data too: they are the results sent per line and the keys of the counts in
 * the audit entry, so each must stay distinct.
 */
export const HAND_OUT = {
  given: '已发放',
  unknown: '手机号未注册',
  holds: '已领取过',
  expired: '优惠券已过期',
  badMobile: '手机号格式错误',
  repeated: '重复的手机号',
  soldOut: '已发完',
} as const;

/**
 * Counted before repeats are removed, and applied to lists of mobiles only; handing out to
 * everyone works in pages instead.
 */
const MAX_LINES = 5000;

/**
 * Built by `couponOf`, which keeps the fields consistent: fixed validity fills `startAt` and
 * `endAt` and leaves `validDays` null, validity in days does the reverse. `achieveMoneyFen` is 0
 * except for the minimum-spend kind, and the id lists are empty except for their own kind. `endAt`
 * is the first moment no longer covered, and a null `totalLimit` means no cap.
 */
export interface CouponInput {
  name: string;
  denominationFen: number;
  threshold: number;
  achieveMoneyFen: number;
  goodsIds: number[];
  brandIds: number[];
  periodValidity: number;
  startAt: string | null;
  endAt: string | null;
  validDays: number | null;
  perUserLimit: number;
  totalLimit: number | null;
  isWelcome: boolean;
}

/**
 * Accepts a number or a numeric string, so form fields work: "12" gives 12, while "12.5", a blank
 * string and null are refused with the caller's message. Both bounds are included.
 */
function wholeIn(value: unknown, min: number, max: number, message: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) throw new ShopError(message);
  return n;
}

/**
 * The limit of 200 applies to the list as sent, repeats included. Duplicates are then dropped, so
 * `writeTargets` does not insert the same pair twice.
 */
function idsOf(value: unknown, empty: string): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ShopError(empty);
  if (value.length > 200) throw new ShopError('所选太多');
  return [...new Set(value.map((v) => wholeIn(v, 1, Number.MAX_SAFE_INTEGER, empty)))];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function couponOf(b: Record<string, unknown>, timeZone: string): CouponInput {
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name) throw new ShopError('请填写优惠券名称');
  // Spreading counts code points, so a character outside the basic plane, such as an emoji, counts
  // as one and not two.
  if ([...name].length > 20) throw new ShopError('优惠券名称最多20个字');
  // An amount that comes back null becomes 0 and is refused by the next line. The upper bound is
  // 1,000,000 fen, that is 10,000 yuan.
  const denominationFen = fenOf(b.denomination) ?? 0;
  if (denominationFen <= 0 || denominationFen > 10_000_00) throw new ShopError('面额须大于0且不超过10000元');
  // Works as a range check because the kinds in `rules.ts` are the consecutive numbers 1 to 4; a
  // new kind has to extend the range at its end.
  const threshold = wholeIn(b.threshold, COUPON_ALL_GOODS, COUPON_GIVEN_BRANDS, '请选择使用条件');
  let achieveMoneyFen = 0;
  if (threshold === COUPON_MIN_SPEND) {
    achieveMoneyFen = fenOf(b.achieveMoney) ?? 0;
    if (achieveMoneyFen <= 0) throw new ShopError('请填写满减金额');
  }
  // Ids sent for another kind are ignored, so changing a coupon's kind also clears its old targets
  // on saving.
  const goodsIds = threshold === COUPON_GIVEN_GOODS ? idsOf(b.goodsIds, '请选择可用的商品') : [];
  const brandIds = threshold === COUPON_GIVEN_BRANDS ? idsOf(b.brandIds, '请选择可用的品牌') : [];
  const periodValidity = wholeIn(b.periodValidity, VALIDITY_FIXED, VALIDITY_DAYS, '请选择有效期');
  let startAt: string | null = null;
  let endAt: string | null = null;
  let validDays: number | null = null;
  if (periodValidity === VALIDITY_FIXED) {
    if (typeof b.startDate !== 'string' || !DAY.test(b.startDate) || typeof b.endDate !== 'string' || !DAY.test(b.endDate)) throw new ShopError('请填写有效期的起止日期');
    // Plain string comparison gives date order here because both have passed the fixed
    // year-month-day pattern. The same day twice is allowed and gives a window of one day.
    if (b.endDate < b.startDate) throw new ShopError('结束日期不能早于开始日期');
    // The days named, whole, in the shop's time zone.
    startAt = shopDayStart(b.startDate, timeZone).toISOString();
    // Ends at the start of the following day, since windows exclude their end: a coupon ending on
    // the 30th still works through the whole of the 30th.
    endAt = shopDayStart(nextDay(b.endDate), timeZone).toISOString();
  } else {
    validDays = wholeIn(b.validDays, 1, 3650, '领取后有效天数须为1到3650');
  }
  // Missing or null means one per shopper; a blank string is refused.
  const perUserLimit = wholeIn(b.perUserLimit ?? 1, 1, 100, '每人限领须为1到100张');
  // Here a blank field does have a meaning: no cap on the total, stored as null.
  const totalLimit = b.totalLimit === undefined || b.totalLimit === null || b.totalLimit === '' ? null : wholeIn(b.totalLimit, 1, 10_000_000, '发放总量须为正整数');
  return { name, denominationFen, threshold, achieveMoneyFen, goodsIds, brandIds, periodValidity, startAt, endAt, validDays, perUserLimit, totalLimit, isWelcome: b.isWelcome === true };
}

/**
 * Derived from the query, so it follows the table's columns. It includes undefined for a missing
 * coupon, hence the `NonNullable` elsewhere.
 */
type CouponRow = Awaited<ReturnType<typeof couponRow>>;

/**
 * Reads without a lock; a change that depends on `issued` must use `lockedCoupon` instead.
 */
function couponRow(db: Db, id: number) {
  return db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The coupon's row, held until the transaction ends on PostgreSQL. */
async function lockedCoupon(trx: Db, id: number): Promise<NonNullable<CouponRow>> {
  let q = trx.selectFrom('coupons').selectAll().where('id', '=', id);
  // The lock lasts only as long as the surrounding transaction, so the caller has to be inside
  // one. Other databases get the plain read.
  if (isPostgres(trx)) q = q.forUpdate();
  const row = await q.executeTakeFirst();
  if (!row) throw new ShopError(COUPON_MSG.notFound);
  return row;
}

/**
 * Compares ISO strings in UTC, whose text order is their time order; a coupon ending exactly now
 * has expired. Coupons valid for some days after taking have no end of their own, so they do not
 * expire here, only the copies shoppers hold.
 */
const expired = (c: { period_validity: number; end_at: string | null }, now: Date) =>
  c.period_validity === VALIDITY_FIXED && c.end_at !== null && c.end_at <= now.toISOString();

/**
 * The desk's picture of one coupon, also stored as the before and after of audit entries. Called
 * with a transaction it sees that transaction's own writes, which is why the order of writing and
 * viewing matters to its callers.
 */
async function view(db: Db, c: NonNullable<CouponRow>, timeZone: string, now: Date) {
  // The figures come from the shoppers' own copies, not from `issued`. Expired counts only unused
  // copies past their end, so a used one is not counted twice.
  const [goods, brands, held] = await Promise.all([
    db.selectFrom('coupon_goods').select('goods_id').where('coupon_id', '=', c.id).execute(),
    db.selectFrom('coupon_brands').select('brand_id').where('coupon_id', '=', c.id).execute(),
    db
      .selectFrom('user_coupons')
      .select((eb) => [
        eb.fn.countAll<number>().as('given'),
        eb.fn.sum<number>('is_use').as('used'),
        eb.fn.sum<number>(eb.case().when(eb.and([eb('is_use', '=', 0), eb('end_at', '<=', now.toISOString())])).then(1).else(0).end()).as('expired'),
      ])
      .where('coupon_id', '=', c.id)
      .executeTakeFirstOrThrow(),
  ]);
  // Turns a stored moment back into the day typed in. An end is stored as the start of the next
  // day, so one millisecond comes off first: midnight opening the 1st becomes the last day of the
  // month before.
  const day = (iso: string | null, endOfRange = false) => (iso === null ? null : shopDayOf(new Date(Date.parse(iso) - (endOfRange ? 1 : 0)), timeZone));
  return {
    id: c.id,
    name: c.name,
    denomination: yuan(c.denomination_fen),
    threshold: c.threshold,
    achieveMoney: yuan(c.achieve_money_fen),
    goodsIds: goods.map((g) => g.goods_id),
    brandIds: brands.map((b) => b.brand_id),
    periodValidity: c.period_validity,
    startDate: day(c.start_at),
    endDate: day(c.end_at, true),
    validDays: c.valid_days,
    perUserLimit: c.per_user_limit,
    totalLimit: c.total_limit,
    isWelcome: c.is_welcome === 1,
    expired: expired(c, now),
    createTime: formatShopTime(c.created_at, timeZone),
    figures: { given: Number(held.given), used: Number(held.used ?? 0), expired: Number(held.expired ?? 0) },
  };
}

export async function deskCoupons(db: Db, paging: Paging, timeZone: string, now: Date) {
  const [count, rows] = await Promise.all([
    db.selectFrom('coupons').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('coupons').selectAll().orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  // A sum over no rows is null rather than 0, so `view` falls back to 0 for a coupon that never
  // went out; each listed coupon costs `view` three queries, so the work grows with the page size.
  return { total: Number(count.n), list: await Promise.all(rows.map((r) => view(db, r, timeZone, now))) };
}

/** One coupon with its figures, the orders' amount included. */
export async function deskCoupon(db: Db, id: number, timeZone: string, now: Date) {
  const c = await couponRow(db, id);
  if (!c) throw new ShopError(COUPON_MSG.notFound);
  // Only used copies tied to an order count towards the amount; this null filter is what makes the
  // `order_id!` below hold.
  const orders = await db.selectFrom('user_coupons').select('order_id').where('coupon_id', '=', id).where('is_use', '=', 1).where('order_id', 'is not', null).execute();
  const v = await view(db, c, timeZone, now);
  return { ...v, figures: { ...v.figures, ordersAmount: yuan(await paidAmountFen(db, orders.map((o) => o.order_id!))) } };
}

/**
 * Stops at the first missing id and names it. Runs one lookup per id, which the cap of 200 in
 * `idsOf` keeps bounded.
 */
async function checkTargets(db: Db, c: CouponInput): Promise<void> {
  for (const id of c.goodsIds) if (!(await goodsExists(db, id))) throw new ShopError(`商品${id}不存在`);
  for (const id of c.brandIds) if ((await categoryOfBrand(db, id)) === undefined) throw new ShopError(`品牌${id}不存在`);
}

/**
 * Replaces both lists in full, so it has to run in the same transaction as the coupon's own
 * change; otherwise a reader could find the coupon with no targets. Empty lists skip the insert,
 * which would be invalid without rows.
 */
async function writeTargets(trx: Db, id: number, c: CouponInput): Promise<void> {
  await trx.deleteFrom('coupon_goods').where('coupon_id', '=', id).execute();
  await trx.deleteFrom('coupon_brands').where('coupon_id', '=', id).execute();
  if (c.goodsIds.length) await trx.insertInto('coupon_goods').values(c.goodsIds.map((g) => ({ coupon_id: id, goods_id: g }))).execute();
  if (c.brandIds.length) await trx.insertInto('coupon_brands').values(c.brandIds.map((b) => ({ coupon_id: id, brand_id: b }))).execute();
}

/**
 * Leaves out `issued` and `created_at`, so saving an edit cannot reset the count of what went out.
 */
const columns = (c: CouponInput) => ({
  name: c.name,
  denomination_fen: c.denominationFen,
  threshold: c.threshold,
  achieve_money_fen: c.achieveMoneyFen,
  period_validity: c.periodValidity,
  start_at: c.startAt,
  end_at: c.endAt,
  valid_days: c.validDays,
  is_welcome: c.isWelcome ? 1 : 0,
  per_user_limit: c.perUserLimit,
  total_limit: c.totalLimit,
});

export async function createCoupon(db: Db, by: ActedBy, c: CouponInput, timeZone: string): Promise<number> {
  // Only fixed dates can fail here; a coupon valid for some days has a null end.
  if (c.endAt !== null && c.endAt <= by.at.toISOString()) throw new ShopError('有效期已结束');
  return inTransaction(db, async (trx) => {
    await checkTargets(trx, c);
    const { id } = await trx.insertInto('coupons').values({ ...columns(c), created_at: by.at.toISOString() }).returning('id').executeTakeFirstOrThrow();
    await writeTargets(trx, id, c);
    // The row is read back after the targets are written, so the entry shows the coupon as stored,
    // with its goods and brands.
    await audit(trx, { ...by, action: 'coupon.create', target: `优惠券${id}`, after: await view(trx, (await couponRow(trx, id))!, timeZone, by.at) });
    return id;
  });
}

/**
 * Edits a coupon. Shoppers' held coupons read its amount and conditions, so once
 * it went out only its name, limits and the welcome choice change.
 */
export async function updateCoupon(db: Db, by: ActedBy, id: number, c: CouponInput, timeZone: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Locked before `issued` is read, so no hand-out on PostgreSQL can slip in between the checks
    // below and the save.
    const row = await lockedCoupon(trx, id);
    // Taken before `writeTargets` runs, or the audit entry would show the new targets as the old
    // ones.
    const before = await view(trx, row, timeZone, by.at);
    // With 120 handed out a total of 100 is refused, while exactly 120 is accepted and closes the
    // coupon to further hand-outs.
    if (c.totalLimit !== null && c.totalLimit < row.issued) throw new ShopError(`已发放${row.issued}张，发放总量不能少于此数`);
    if (row.issued > 0) {
      // The id lists are compared as sorted copies, so the order sent does not matter. The default
      // sort goes by text, which is enough because both sides are sorted the same way.
      const same =
        row.denomination_fen === c.denominationFen &&
        row.threshold === c.threshold &&
        row.achieve_money_fen === c.achieveMoneyFen &&
        row.period_validity === c.periodValidity &&
        row.start_at === c.startAt &&
        row.end_at === c.endAt &&
        row.valid_days === c.validDays &&
        JSON.stringify([...before.goodsIds].sort()) === JSON.stringify([...c.goodsIds].sort()) &&
        JSON.stringify([...before.brandIds].sort()) === JSON.stringify([...c.brandIds].sort());
      if (!same) throw new ShopError('优惠券已发放，只能修改名称、限领数量和新人券设置');
    } else {
      await checkTargets(trx, c);
      await writeTargets(trx, id, c);
    }
    // Runs in both cases: for a coupon already out, the frozen columns are equal to the stored
    // ones, so only name, limits and the welcome flag can change.
    await trx.updateTable('coupons').set(columns(c)).where('id', '=', id).execute();
    await audit(trx, { ...by, action: 'coupon.update', target: `优惠券${id}`, before, after: await view(trx, (await couponRow(trx, id))!, timeZone, by.at) });
  });
}

/**
 * `line` counts from 1 over the entries left after splitting, so blank lines in the pasted text
 * are not counted and two mobiles on one row get two numbers.
 */
export interface HandOutLine {
  line: number;
  mobile: string;
  result: string;
}

/** The mobiles of a pasted or uploaded list: one per line (or separated by commas, blanks). */
export function mobilesOf(value: unknown): string[] {
  // Array items are joined and split again, so an item holding several mobiles is taken apart like
  // pasted text. Anything else counts as empty and is refused below.
  const text = typeof value === 'string' ? value : Array.isArray(value) ? value.join('\n') : '';
  const lines = text
    .split(/[\r\n,，;；\s]+/)
    .map((l) => l.trim())
    .filter(Boolean);
  if (lines.length === 0) throw new ShopError('请填写手机号');
  if (lines.length > MAX_LINES) throw new ShopError(`一次最多发放${MAX_LINES}个手机号`);
  return lines;
}

/** Hands the coupon to each mobile listed; a result per line, in the list's order. */
export async function handOutToMobiles(db: Db, by: ActedBy, couponId: number, mobiles: string[]): Promise<HandOutLine[]> {
  return inTransaction(db, async (trx) => {
    const coupon = await lockedCoupon(trx, couponId);
    // An expired coupon answers each line instead of throwing, unlike the hand-out to everyone;
    // nothing is written or audited.
    if (expired(coupon, by.at)) return mobiles.map((mobile, i) => ({ line: i + 1, mobile, result: HAND_OUT.expired }));
    const valid = [...new Set(mobiles.filter((m) => PHONE.test(m)))];
    const users = await userIdsByMobile(trx, valid);
    const held = await heldCounts(trx, couponId, [...users.values()]);
    // Worked out once, so all copies of one hand-out share the same start and end.
    const window = windowOf(coupon, by.at);
    let issued = coupon.issued;
    const seen = new Set<string>();
    const given: number[] = [];
    // The order of checks decides the answer. A malformed mobile is reported as such each time it
    // appears; a valid one is judged once, and later copies are repeats even if the first was
    // unknown. So one call gives a mobile at most one coupon, even where the limit per shopper is
    // higher.
    const results = mobiles.map((mobile, i): HandOutLine => {
      const answer = (result: string) => ({ line: i + 1, mobile, result });
      if (!PHONE.test(mobile)) return answer(HAND_OUT.badMobile);
      if (seen.has(mobile)) return answer(HAND_OUT.repeated);
      seen.add(mobile);
      const userId = users.get(mobile);
      if (userId === undefined) return answer(HAND_OUT.unknown);
      if ((held.get(userId) ?? 0) >= coupon.per_user_limit) return answer(HAND_OUT.holds);
      // Uses the running count, not the stored one: with a total of 10 and 9 issued, the first
      // eligible mobile gets the last coupon and the next is answered as sold out.
      if (coupon.total_limit !== null && issued >= coupon.total_limit) return answer(HAND_OUT.soldOut);
      issued++;
      given.push(userId);
      return answer(HAND_OUT.given);
    });
    await give(trx, couponId, given, window, by.at);
    // Tallies the lines per answer and drops the zeros, so the entry holds counts only, not the
    // mobiles.
    const counts = Object.fromEntries(Object.values(HAND_OUT).map((r) => [r, results.filter((x) => x.result === r).length]).filter(([, n]) => n));
    if (given.length) await audit(trx, { ...by, action: 'coupon.handOut', target: `优惠券${couponId}`, before: { issued: coupon.issued }, after: { issued, results: counts } });
    return results;
  });
}

/** Hands the coupon to every shopper who may still take it, as far as the total allows. */
export async function handOutToEveryone(db: Db, by: ActedBy, couponId: number): Promise<{ given: number; holds: number; soldOut: number }> {
  return inTransaction(db, async (trx) => {
    const coupon = await lockedCoupon(trx, couponId);
    if (expired(coupon, by.at)) throw new ShopError(HAND_OUT.expired);
    const window = windowOf(coupon, by.at);
    let issued = coupon.issued;
    const counts = { given: 0, holds: 0, soldOut: 0 };
    // Walks the shoppers by id, up to 1000 at a time, until a page comes back empty. The last id
    // of a page is the next starting point, so pages must come in ascending order or shoppers
    // would be skipped or met twice.
    for (let after = 0; ; ) {
      const ids = await userIdsAfter(trx, after, 1000);
      if (ids.length === 0) break;
      after = ids[ids.length - 1];
      const held = await heldCounts(trx, couponId, ids);
      const batch: number[] = [];
      for (const id of ids) {
        // The shopper's own limit is tested first, so someone already at it counts as holding even
        // when the total has run out. Once sold out, the loop still goes on, to count the rest.
        if ((held.get(id) ?? 0) >= coupon.per_user_limit) counts.holds++;
        else if (coupon.total_limit !== null && issued >= coupon.total_limit) counts.soldOut++;
        else {
          issued++;
          batch.push(id);
        }
      }
      // Written page by page while `issued` runs on across pages; a failure in a later page undoes
      // the earlier ones, as all share one transaction.
      await give(trx, couponId, batch, window, by.at);
      counts.given += batch.length;
    }
    if (counts.given) await audit(trx, { ...by, action: 'coupon.handOutAll', target: `优惠券${couponId}`, before: { issued: coupon.issued }, after: { issued, ...counts } });
    return counts;
  });
}

/**
 * Translates the row's columns for `heldWindow`, with `at` as the moment of taking.
 */
function windowOf(c: NonNullable<CouponRow>, at: Date) {
  return heldWindow({ periodValidity: c.period_validity, startAt: c.start_at, endAt: c.end_at, validDays: c.valid_days }, at);
}

/**
 * Counts used copies as well, so spending a coupon does not make room for another. At most 500 ids
 * go into one statement; 1,200 ids take three. Shoppers holding none have no entry, hence `?? 0`
 * at the callers.
 */
async function heldCounts(trx: Db, couponId: number, userIds: number[]): Promise<Map<number, number>> {
  const held = new Map<number, number>();
  for (let i = 0; i < userIds.length; i += 500) {
    const rows = await trx
      .selectFrom('user_coupons')
      .select((eb) => ['user_id', eb.fn.countAll<number>().as('n')])
      .where('coupon_id', '=', couponId)
      .where('user_id', 'in', userIds.slice(i, i + 500))
      .groupBy('user_id')
      .execute();
    for (const r of rows) held.set(r.user_id, Number(r.n));
  }
  return held;
}

/**
 * Checks no limits: callers pass only shoppers already found eligible, under the coupon's lock.
 */
async function give(trx: Db, couponId: number, userIds: number[], window: { startAt: string; endAt: string }, at: Date): Promise<void> {
  for (let i = 0; i < userIds.length; i += 500) {
    await trx
      .insertInto('user_coupons')
      .values(userIds.slice(i, i + 500).map((u) => ({ user_id: u, coupon_id: couponId, start_at: window.startAt, end_at: window.endAt, created_at: at.toISOString() })))
      .execute();
  }
  // Raises the count by exactly the rows inserted, in the same transaction; the total limit relies
  // on the two staying in step.
  if (userIds.length) await trx.updateTable('coupons').set((eb) => ({ issued: eb('issued', '+', userIds.length) })).where('id', '=', couponId).execute();
}

/** Takes back every unused coupon of this kind; what went out is counted down by as many. */
export async function revokeUnused(db: Db, by: ActedBy, couponId: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const coupon = await lockedCoupon(trx, couponId);
    // Unused copies go whether or not their window has ended; used ones stay, as orders refer to
    // them.
    const res = await trx.deleteFrom('user_coupons').where('coupon_id', '=', couponId).where('is_use', '=', 0).executeTakeFirst();
    const n = Number(res.numDeletedRows);
    if (n) {
      // Frees room under the total: of 100 issued with 40 unused, 60 remain counted. Those who
      // lost a copy also fall below their own limit and may be given one again.
      await trx.updateTable('coupons').set((eb) => ({ issued: eb('issued', '-', n) })).where('id', '=', couponId).execute();
      await audit(trx, { ...by, action: 'coupon.revoke', target: `优惠券${couponId}`, before: { issued: coupon.issued }, after: { issued: coupon.issued - n, revoked: n } });
    }
    return n;
  });
}
