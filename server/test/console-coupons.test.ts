// The coupons desk: a result per line of a hand-out, the per-shopper and total
// limits holding when two hand-outs race (on both databases), an expired
// coupon handed to nobody, revoking, and editing once a coupon went out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, insertUser, post, testClock, type TestApp } from './helpers.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';
import { createSession } from '../src/modules/auth/sessions.js';

// The whole block runs once for each database. Where one isn't available its tests are skipped,
// and `beforeAll` builds nothing.
describe.each(databases())('coupons on %s', (_db, pgUrl, available) => {
  // 10:00 on 1 May in the shop's time zone; the expiry test below depends on this date.
  const clock = testClock(Date.parse('2024-05-01T02:00:00Z'));
  let t: TestApp;
  let s: Session;
  let operatorId: number;
  let seq = 0;
  const desk = (method: string, url: string, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session: s, payload });
  // Eleven digits, new on each call. The offset keeps the two runs apart: the first number is
  // 13900000001 without a PostgreSQL address and 13900050001 with one.
  const mobile = () => `139${String(++seq + (pgUrl ? 50_000 : 0)).padStart(8, '0')}`;
  const coupon = async (extra: Record<string, unknown> = {}) =>
    (await desk('POST', '/api/console/coupons', { name: '满100减10', denomination: 10, threshold: 2, achieveMoney: 100, periodValidity: 2, validDays: 30, ...extra })).data.id as number;
  const handOut = async (id: number, mobiles: string) => (await desk('POST', `/api/console/coupons/${id}/hand-out`, { mobiles })).data.lines.map((l: any) => l.result);

  beforeAll(async () => {
    if (!available) return;
    t = await createTestApp({ pgUrl, sqlite: !pgUrl, build: { now: clock.now } });
    operatorId = (await newOperator(t.db, 'operations')).id;
    s = await sessionOf(t.app, operatorId);
  });
  // `t` is unset when the database wasn't available, hence the `?.`.
  afterAll(() => t?.cleanup());

  it.skipIf(!available)('answers a result per line, and the coupon shows in the shopper’s coupons', async () => {
    const [a, b] = [mobile(), mobile()];
    const aId = await insertUser(t.db, { mobile: a });
    await insertUser(t.db, { mobile: b });
    const id = await coupon();
    // Line by line: `a` is registered, `13900` is too short, the third number is made up here and
    // belongs to no user, `a` comes a second time, and `b` is accepted once its spaces are
    // trimmed.
    expect(await handOut(id, `${a}\n13900\n${mobile()}\n${a}\n  ${b}  `)).toEqual(['已发放', '手机号格式错误', '手机号未注册', '重复的手机号', '已发放']);
    // The coupon was created without a limit per shopper, and one each is what then applies.
    expect(await handOut(id, a)).toEqual(['已领取过']);
    const held = await post(t.app, '/api/userCoupons/findByUserId/1/10', { token: await createSession(t.db, aId), payload: { isUse: 0, isExpired: 0 } });
    expect(held.data.rows.map((r: any) => [r.couponsId, r.coupons.name, r.remainingValidDays])).toEqual([[id, '满100减10', 30]]);
    expect((await desk('GET', `/api/console/coupons/${id}`)).data.figures).toEqual({ given: 2, used: 0, expired: 0, ordersAmount: 0 });
    // The latest hand-out row is still that of the first call, from 0 issued to 2. The second call
    // gave nothing and left no row of its own.
    expect((await auditRows(t.db, 'coupon.handOut')).at(-1)).toMatchObject({ target: `优惠券${id}`, before: { issued: 0 }, after: { issued: 2, results: { 已发放: 2, 手机号格式错误: 1 } } });
  });

  it.skipIf(!available)('gives once to a shopper two hand-outs name at the same moment, and no more than the total', async () => {
    const shoppers = [mobile(), mobile(), mobile()];
    for (const m of shoppers) await insertUser(t.db, { mobile: m });
    const id = await coupon({ totalLimit: 2 });
    // Both requests are started before either is awaited. Which one wins is open, so the results
    // are sorted before they are compared.
    const both = await Promise.all([handOut(id, shoppers[0]), handOut(id, shoppers[0])]);
    expect(both.flat().sort()).toEqual(['已发放', '已领取过']);
    // One of the two coupons went in the race, so the second shopper takes the last and the third
    // finds none left.
    expect(await handOut(id, shoppers.slice(1).join('\n'))).toEqual(['已发放', '已发完']);
    const rows = await t.db.selectFrom('user_coupons').select('user_id').where('coupon_id', '=', id).execute();
    expect(rows).toHaveLength(2);
  });

  it.skipIf(!available)('hands an expired coupon to nobody, and refuses to create one already over', async () => {
    const m = mobile();
    await insertUser(t.db, { mobile: m });
    expect((await desk('POST', '/api/console/coupons', { name: '旧券', denomination: 5, threshold: 1, periodValidity: 1, startDate: '2024-04-01', endDate: '2024-04-30' })).msg).toBe('有效期已结束');
    // Today is its last day, so it can still be created; the coupon above ended the day before and
    // could not.
    const id = await coupon({ periodValidity: 1, startDate: '2024-05-01', endDate: '2024-05-01' });
    // One day in milliseconds, which takes the clock to 2 May, past the coupon's end. It isn't set
    // back, so the next test runs on that day too.
    clock.advance(86_400_000);
    // A day later the operator signs in again.
    s = await sessionOf(t.app, operatorId);
    expect(await handOut(id, m)).toEqual(['优惠券已过期']);
    expect((await desk('POST', `/api/console/coupons/${id}/hand-out`, { everyone: true })).msg).toBe('优惠券已过期');
  });

  it.skipIf(!available)('hands out to every shopper who may take it, revokes the unused, and keeps a coupon’s terms once it went out', async () => {
    const id = await coupon({ perUserLimit: 1 });
    // Counts the shoppers left by the earlier tests as well. The PostgreSQL driver returns a count
    // as text, so it is turned into a number.
    const users = Number((await t.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const all = await desk('POST', `/api/console/coupons/${id}/hand-out`, { everyone: true });
    expect(all.data.everyone).toEqual({ given: users, holds: 0, soldOut: 0 });
    // By now everyone holds the one coupon the limit allows, so the same call gives none and
    // counts every user under `holds`.
    expect((await desk('POST', `/api/console/coupons/${id}/hand-out`, { everyone: true })).data.everyone).toEqual({ given: 0, holds: users, soldOut: 0 });
    // Differs from the coupon as created only in its denomination, 20 for 10, and that alone gets
    // the save refused. With 10 put back, the new name goes through.
    const body = { name: '满100减10', denomination: 20, threshold: 2, achieveMoney: 100, periodValidity: 2, validDays: 30 };
    expect((await desk('POST', `/api/console/coupons/${id}`, body)).msg).toBe('优惠券已发放，只能修改名称、限领数量和新人券设置');
    expect((await desk('POST', `/api/console/coupons/${id}`, { ...body, denomination: 10, name: '改名券' })).msg).toBe('优惠券已保存');
    // Nobody has used the coupon, so all of them are taken back and the `given` figure returns to
    // 0.
    expect((await desk('POST', `/api/console/coupons/${id}/revoke`)).data).toEqual({ revoked: users });
    expect((await desk('GET', `/api/console/coupons/${id}`)).data).toMatchObject({ name: '改名券', figures: { given: 0 } });
  });
});
