// Demo coupons: every condition kind, fixed dates and days from taking, some
// already expired. The ones marked welcome go to every new account.
import type { Seeder } from '../../db/seed/seeder.js';
import type { Db } from '../../db/index.js';
import { brandsOfCategory, categories } from '../catalog/service.js';
import { recommendedGoods } from '../goods/lists.js';
import { COUPON_ALL_GOODS, COUPON_GIVEN_BRANDS, COUPON_GIVEN_GOODS, COUPON_MIN_SPEND, VALIDITY_DAYS, VALIDITY_FIXED } from './rules.js';

/**
 * Days here are spans of 24 hours, not calendar days of the shop.
 */
const DAY = 86_400_000;

/**
 * Amounts are in yuan for easy reading; `seedCoupons` turns them into fen on insert.
 */
interface CouponSeed {
  name: string;
  yuan: number;
  threshold: number;
  achieveYuan?: number;
  /** Fixed dates as days from now, or a number of days from taking. */
  window: { fromDay: number; toDay: number } | { days: number };
  /**
   * Marks the coupon as a welcome coupon, stored as 1 or 0 in `is_welcome`.
   */
  welcome: boolean;
}

/**
 * Covers the four condition kinds and both validity kinds. The two with a negative `toDay` have
 * ended before they are even inserted: -60 to -30 closed thirty days before seeding.
 */
const demoCoupons: CouponSeed[] = [
  { name: '新人专享券', yuan: 5, threshold: COUPON_ALL_GOODS, window: { days: 30 }, welcome: true },
  { name: '满100减10', yuan: 10, threshold: COUPON_MIN_SPEND, achieveYuan: 100, window: { fromDay: -1, toDay: 60 }, welcome: true },
  { name: '满300减30', yuan: 30, threshold: COUPON_MIN_SPEND, achieveYuan: 300, window: { days: 15 }, welcome: true },
  { name: '精选商品券', yuan: 20, threshold: COUPON_GIVEN_GOODS, window: { days: 30 }, welcome: true },
  { name: '品牌专享券', yuan: 15, threshold: COUPON_GIVEN_BRANDS, window: { fromDay: 0, toDay: 90 }, welcome: true },
  // Runs out a day after taking, so a new account soon has an expired coupon too.
  { name: '限时体验券', yuan: 3, threshold: COUPON_ALL_GOODS, window: { days: 1 }, welcome: true },
  { name: '满50减5', yuan: 5, threshold: COUPON_MIN_SPEND, achieveYuan: 50, window: { fromDay: -60, toDay: -30 }, welcome: false },
  { name: '往期品牌券', yuan: 8, threshold: COUPON_GIVEN_BRANDS, window: { fromDay: -90, toDay: -1 }, welcome: false },
];

/**
 * Adds the whole set on each call without looking for earlier rows; the check for an empty table
 * is the seeder's `isEmpty`. Goods and categories have to be there first, or the goods and brand
 * coupons are left out.
 */
export async function seedCoupons(db: Db, now = new Date()): Promise<void> {
  // Negative days give moments in the past. The clock time of `now` is kept, so these windows do
  // not begin at midnight.
  const iso = (day: number) => new Date(now.getTime() + day * DAY).toISOString();
  const goodsIds = (await recommendedGoods(db, { page: 1, size: 5, offset: 0 })).rows.map((g) => g.id);
  const [first] = await categories(db);
  // Takes the brands of the first category only; with no category the list is empty and both brand
  // coupons are skipped below.
  const brandIds = first ? (await brandsOfCategory(db, first.id)).map((b) => b.id) : [];

  for (const c of demoCoupons) {
    const targets = c.threshold === COUPON_GIVEN_GOODS ? goodsIds : c.threshold === COUPON_GIVEN_BRANDS ? brandIds : [];
    // A goods or brand coupon without goods or brands to name could never be used.
    if ((c.threshold === COUPON_GIVEN_GOODS || c.threshold === COUPON_GIVEN_BRANDS) && targets.length === 0) continue;
    // Tells the two window shapes apart by their field, so each row gets either both dates or
    // `valid_days`, with null for the rest, as `heldWindow` expects.
    const fixed = 'fromDay' in c.window ? c.window : null;
    // The id is needed at once for the target rows. Amounts are multiplied by 100: 5 yuan is
    // stored as 500 fen.
    const { id } = await db
      .insertInto('coupons')
      .values({
        name: c.name,
        denomination_fen: c.yuan * 100,
        threshold: c.threshold,
        achieve_money_fen: (c.achieveYuan ?? 0) * 100,
        period_validity: fixed ? VALIDITY_FIXED : VALIDITY_DAYS,
        start_at: fixed ? iso(fixed.fromDay) : null,
        end_at: fixed ? iso(fixed.toDay) : null,
        valid_days: 'days' in c.window ? c.window.days : null,
        is_welcome: c.welcome ? 1 : 0,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `targets` cannot be empty here, since the `continue` above has already passed over such
    // coupons.
    if (c.threshold === COUPON_GIVEN_GOODS) {
      await db.insertInto('coupon_goods').values(targets.map((goods_id) => ({ coupon_id: id, goods_id }))).execute();
    }
    if (c.threshold === COUPON_GIVEN_BRANDS) {
      await db.insertInto('coupon_brands').values(targets.map((brand_id) => ({ coupon_id: id, brand_id }))).execute();
    }
  }
}

export const couponSeeder: Seeder = {
  name: 'coupons',
  // Any coupon at all, even one made at the desk, makes this false.
  isEmpty: async (db) => !(await db.selectFrom('coupons').select('id').executeTakeFirst()),
  seed: (db) => seedCoupons(db),
};
