/*
 * Checks coupons from the rule that decides whether one applies up to the answers a shopper gets.
 * The condition tests call the rule directly with a fixed basket and need no database. The held
 * coupons are set up once, one for each situation, and then read through the checkout list and the
 * coupon tabs, so those tests share one app and one clock and must leave both as they found them.
 * The last two blocks cover how coupons reach an account: at sign-up, from the demo seed and by
 * the operator's command.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin-commands.js';
import { conditionMet, type Basket } from '../src/modules/coupon/rules.js';
import { seedCoupons } from '../src/modules/coupon/seed.js';
import { createAuthApp, signUp } from './auth-helpers.js';
import { addGoods, createBuyingApp, createCoupon, holdCoupon, shopper, type BuyingApp, type Shopper } from './order-fixture.js';
import { insertUser, post } from './helpers.js';

const DAY = 86_400_000;

describe('coupon conditions', () => {
  // The amount is in fen, so 10,000 is 100 yuan; the spend cases sit exactly on that limit and one
  // fen above it.
  const basket: Basket = { amountFen: 10_000, goodsIds: [7, 8], brandIds: [3] };
  // Fills the lists and the amount a case does not name with empty values, so a case shows just
  // what its kind looks at.
  const terms = (threshold: number, more: { achieveMoneyFen?: number; goodsIds?: number[]; brandIds?: number[] } = {}) => ({
    threshold,
    achieveMoneyFen: more.achieveMoneyFen ?? 0,
    goodsIds: more.goodsIds ?? [],
    brandIds: more.brandIds ?? [],
  });
  // For goods and brands one match is enough: goods 1 and 8 against a basket of 7 and 8 passes. A
  // kind the rule does not know must never apply.
  it.each([
    ['1 all goods', terms(1), true],
    ['2 spend reached exactly', terms(2, { achieveMoneyFen: 10_000 }), true],
    ['2 spend one fen short', terms(2, { achieveMoneyFen: 10_001 }), false],
    ['3 one of the goods in the order', terms(3, { goodsIds: [1, 8] }), true],
    ['3 none of the goods', terms(3, { goodsIds: [1, 2] }), false],
    ['4 a brand in the order', terms(4, { brandIds: [3] }), true],
    ['4 another brand', terms(4, { brandIds: [4] }), false],
    ['an unknown kind', terms(9), false],
  ])('%s', (_case, t, expected) => {
    expect(conditionMet(t, basket)).toBe(expected);
  });
});

describe('held coupons', () => {
  let t: BuyingApp;
  let s: Shopper;
  let goodsA: number;
  let goodsB: number;
  // Maps a short name to the id of the held coupon, so that expectations can be written in names.
  const held: Record<string, number> = {};

  beforeAll(async () => {
    t = await createBuyingApp();
    s = await shopper(t.db);
    goodsA = (await addGoods(t.db, t.shop, { name: 'A', brandId: t.shop.brandIds[0] })).id;
    goodsB = (await addGoods(t.db, t.shop, { name: 'B', brandId: t.shop.brandIds[1] })).id;
    const now = t.clock.now().getTime();
    // Gives a time the stated number of days from the app's clock, with negative numbers for the
    // past.
    const iso = (days: number) => new Date(now + days * DAY).toISOString();
    held.all = await holdCoupon(t, s.id, { yuan: 5 });
    held.spend100 = await holdCoupon(t, s.id, { yuan: 10, threshold: 2, achieveYuan: 100 });
    held.goodsA = await holdCoupon(t, s.id, { yuan: 20, threshold: 3, goodsIds: [goodsA] });
    held.brandB = await holdCoupon(t, s.id, { yuan: 15, threshold: 4, brandIds: [t.shop.brandIds[1]] });
    held.days = await holdCoupon(t, s.id, { yuan: 3, days: 7 });
    // This coupon, the one not started and the used one are worth 50 yuan, more than any other. If
    // one slipped into the checkout list it would stand first.
    held.expired = await holdCoupon(t, s.id, { yuan: 50, startAt: iso(-30), endAt: iso(-1) });
    held.notYet = await holdCoupon(t, s.id, { yuan: 50, startAt: iso(1), endAt: iso(30) });
    held.used = await holdCoupon(t, s.id, { yuan: 50 });
    // The coupon is marked used straight in the table, so no order has to be placed to spend it.
    await t.db.updateTable('user_coupons').set({ is_use: 1 }).where('id', '=', held.used).execute();
  });
  afterAll(() => t.cleanup());

  // Asks for the coupons usable on a basket and returns their ids, failing first if the request
  // itself was refused.
  const usable = async (totalGoodsAmount: number | string, goodsIds: number[], token = s.token) => {
    const res = await post(t.app, '/api/userCoupons/findUsableCouponsList', { token, payload: { totalGoodsAmount, goodsIds } });
    expect(res.status, res.msg).toBe(200);
    return (res.data as { id: number }[]).map((c) => c.id);
  };
  // Turns ids back into names and sorts them, so these comparisons ignore the order of the answer;
  // the order has its own test below.
  const names = (ids: number[]) => ids.map((id) => Object.keys(held).find((k) => held[k] === id)).sort();

  // 99.99 is one fen below the 100 yuan limit and must leave spend100 out, while 100 sent as text
  // must let it in. The goods ids are functions because beforeAll has not set them when the table
  // is built.
  it.each([
    ['goods A under 100', 99.99, () => [goodsA], ['all', 'days', 'goodsA']],
    ['goods A at 100 (text amount)', '100', () => [goodsA], ['all', 'days', 'goodsA', 'spend100']],
    ['goods B over 100', 250, () => [goodsB], ['all', 'brandB', 'days', 'spend100']],
    ['both goods', 10, () => [goodsA, goodsB], ['all', 'brandB', 'days', 'goodsA']],
  ])('for %s: the kinds that apply, inside their window, unspent', async (_case, amount, ids, expected) => {
    expect(names(await usable(amount, ids()))).toEqual([...expected].sort());
  });

  it('answers the fields the checkout reads, the largest deduction first', async () => {
    const res = await post(t.app, '/api/userCoupons/findUsableCouponsList', { token: s.token, payload: { totalGoodsAmount: 100, goodsIds: [goodsA] } });
    // Goods A at 100 yuan brings goodsA, spend100, all and days, in that order. The 15 yuan coupon
    // is missing because it is for the brand of goods B.
    expect(res.data.map((c: { denomination: number }) => c.denomination)).toEqual([20, 10, 5, 3]);
    expect(res.data[1]).toMatchObject({
      id: held.spend100,
      denomination: 10,
      threshold: 2,
      achieveMoney: 100,
      startTime: '2024-01-01 08:00:00',
      endTime: '2024-12-31 08:00:00',
    });
  });

  // A deduction cannot exceed the goods: at 4 yuan the coupons of 20, 5 and 3 give 4, 4 and 3.
  it.each([
    ['goods worth more than every coupon', 100, (d: number) => d],
    ['goods worth less than most coupons', 4, (d: number) => Math.min(d, 4)],
  ])('answers with each coupon the deduction an order would get: %s', async (_case, totalGoodsAmount, deduction) => {
    const res = await post(t.app, '/api/userCoupons/findUsableCouponsList', { token: s.token, payload: { totalGoodsAmount, goodsIds: [goodsA] } });
    const rows = res.data as { denomination: number; deduction: number }[];
    // Without this check an empty answer would pass, since the loop would compare nothing.
    expect(rows.length).toBeGreaterThan(1);
    for (const c of rows) expect(c.deduction, `${c.denomination} off ${totalGoodsAmount}`).toBe(deduction(c.denomination));
  });

  it("never lists another shopper's coupons", async () => {
    const other = await shopper(t.db);
    expect(await usable(1000, [goodsA, goodsB], other.token)).toEqual([]);
  });

  it.each([
    ['no goods', { totalGoodsAmount: 10, goodsIds: [] }, '请选择商品'],
    ['a negative amount', { totalGoodsAmount: -1, goodsIds: [1] }, '请求参数错误'],
    ['an amount that is no number', { totalGoodsAmount: 'abc', goodsIds: [1] }, '请求参数错误'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await post(t.app, '/api/userCoupons/findUsableCouponsList', { token: s.token, payload: body })).toMatchObject({ status: 500, msg });
  });

  // Reads one coupon tab. An empty isUse is what the expired tab sends, with isExpired set to 1.
  const tab = async (isUse: number | string, isExpired: number) =>
    (await post(t.app, '/api/userCoupons/findByUserId/1/10', { token: s.token, payload: { isUse, isExpired, page: 1, size: 10 } })).data;

  it('sorts the held coupons into the three tabs with their badges and days', async () => {
    const unused = await tab(0, 0);
    // Eight coupons are held, and leaving out the used and the expired one gives six. The one not
    // started yet belongs to this tab although checkout does not offer it.
    expect(names(unused.rows.map((r: { id: number }) => r.id))).toEqual(['all', 'brandB', 'days', 'goodsA', 'notYet', 'spend100']);
    expect(unused.total).toBe(6);
    expect(unused.rows.find((r: { id: number }) => r.id === held.days)).toMatchObject({
      periodValidity: 2,
      remainingValidDays: 7,
      isUse: 0,
      status: 0,
      isExpired: 0,
      coupons: { denomination: 3, threshold: 1 },
    });
    const used = await tab(1, 0);
    expect(used.rows.map((r: { id: number }) => r.id)).toEqual([held.used]);
    expect(used.rows[0]).toMatchObject({ isUse: 1, isExpired: 0 });
    const expired = await tab('', 1);
    expect(expired.rows.map((r: { id: number }) => r.id)).toEqual([held.expired]);
    expect(expired.rows[0]).toMatchObject({ periodValidity: 1, remainingValidDays: 0, status: 1, isExpired: 1 });
  });

  it('moves a days-from-taking coupon to the expired tab once its days are over', async () => {
    // At exactly seven days the coupon has already expired. The clock is shared with the other
    // tests, so the finally block turns it back even when a check fails.
    t.clock.advance(7 * DAY);
    try {
      expect((await tab('', 1)).rows.map((r: { id: number }) => r.id)).toContain(held.days);
      // The coupon has no spend, goods or brand condition, so its window is what keeps it out of
      // this list.
      expect(await usable(1, [goodsB])).not.toContain(held.days);
    } finally {
      t.clock.advance(-7 * DAY);
    }
  });
});

describe('the welcome set', () => {
  it('gives a new account every welcome coupon that can still be used, and nothing else', async () => {
    const t = await createAuthApp();
    try {
      // The app's clock, not the wall clock: the fixed-date coupon ended long before today.
      const now = t.clock.now().getTime();
      const welcomeDays = await createCoupon(t.db, { yuan: 5, days: 30, welcome: true });
      const welcomeFixed = await createCoupon(t.db, {
        yuan: 10,
        welcome: true,
        startAt: new Date(now - DAY).toISOString(),
        endAt: new Date(now + 30 * DAY).toISOString(),
      });
      // Of the four coupons, this one is a welcome coupon whose window ended in 2020, and the next
      // is valid but not a welcome coupon. Neither may be given.
      await createCoupon(t.db, { yuan: 20, welcome: true, startAt: '2020-01-01T00:00:00.000Z', endAt: '2020-02-01T00:00:00.000Z' });
      await createCoupon(t.db, { yuan: 30, days: 30 });
      const user = await signUp(t);
      const held = await t.db.selectFrom('user_coupons').select('coupon_id').where('user_id', '=', user.id).orderBy('coupon_id').execute();
      expect(held.map((h) => h.coupon_id)).toEqual([welcomeDays, welcomeFixed]);
    } finally {
      await t.cleanup();
    }
  });
});

describe('demo coupons and the operator', () => {
  let t: BuyingApp;
  beforeAll(async () => {
    t = await createBuyingApp();
  });
  afterAll(() => t.cleanup());

  it('seeds every condition kind, both kinds of validity, and some already expired', async () => {
    await addGoods(t.db, t.shop, { name: '推荐' });
    await seedCoupons(t.db, t.clock.now());
    const rows = await t.db.selectFrom('coupons').selectAll().execute();
    expect(new Set(rows.map((r) => r.threshold))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(rows.map((r) => r.period_validity))).toEqual(new Set([1, 2]));
    expect(rows.some((r) => r.end_at !== null && r.end_at < t.clock.now().toISOString())).toBe(true);
    // The union drops duplicates, so a coupon naming several goods appears once and the list can
    // be compared with the ids of kinds 3 and 4.
    const targets = await t.db.selectFrom('coupon_goods').select('coupon_id').union(t.db.selectFrom('coupon_brands').select('coupon_id')).execute();
    const limited = rows.filter((r) => r.threshold >= 3).map((r) => r.id);
    // Both lists go through the same default sort, which compares numbers as text; the order is
    // odd but equal on both sides.
    expect(targets.map((r) => r.coupon_id).sort(), 'the goods and brand coupons name their goods and brands').toEqual(limited.sort());
  });

  it('gives a coupon to the account of a mobile with give-coupon', async () => {
    const userId = await insertUser(t.db, { mobile: '13912345678' });
    const couponId = await createCoupon(t.db, { yuan: 7, days: 3 });
    const out: string[] = [];
    // Passing the app's clock makes the command date the coupon from the test's time, which the
    // last check compares to the millisecond.
    const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l), now: t.clock.now };
    expect(await runAdmin(['give-coupon', '13912345678', String(couponId)], t.config, io)).toBe(0);
    // A mobile without an account ends with exit code 1, and the check below shows that the known
    // account still holds a single coupon.
    expect(await runAdmin(['give-coupon', '13900000000', String(couponId)], t.config, io)).toBe(1);
    const held = await t.db.selectFrom('user_coupons').select('coupon_id').where('user_id', '=', userId).execute();
    expect(held).toEqual([{ coupon_id: couponId }]);
    const window = await t.db.selectFrom('user_coupons').select('start_at').where('user_id', '=', userId).executeTakeFirstOrThrow();
    expect(window.start_at, 'the three days run from the command clock').toBe(t.clock.now().toISOString());
  });
});
