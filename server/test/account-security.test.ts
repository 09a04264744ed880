// Account security: the current number's code proves one change only (a new
// phone number or a new password), on SQLite and PostgreSQL alike; a new number
// must be free, and the account keeps everything it had.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, createAuthApp, newMobile, outbox, signUp } from './auth-helpers.js';
import { giveCoupon } from '../src/modules/coupon/service.js';
import { databases, get, post, type Clock, type TestApp } from './helpers.js';

// The suite runs once per entry of `databases()`. An entry that is not available leaves `create`
// undefined, and that one value skips each test and keeps both hooks from touching an app that was
// never made. The tests of one entry share its app and clock, so each signs up its own accounts
// instead of expecting an empty database.
describe.each(databases())('on %s', (_name, pgUrl, available) => {
  const create = available ? () => createAuthApp({ pgUrl }) : undefined;
  let t: TestApp & { clock: Clock };
  beforeAll(async () => {
    if (create) t = await create();
  });
  afterAll(async () => {
    if (create) await t.cleanup();
  });

  const me = (token: string) => post(t.app, '/api/auth/findUserInfo/1', { token, payload: { id: 1 } });
  const login = (mobile: string, password: string) => post(t.app, '/api/auth/login', { payload: { mobile, password } });
  const verify = (mobile: string, captcha: string) => post(t.app, '/api/auth/verifyCaptcha', { payload: { mobile, captcha } });
  const resetPhone = (token: string, payload: Record<string, unknown>) => post(t.app, '/api/auth/resetPhone', { token, payload });
  // The payload names no user id: the number picks the account and its code is the proof, so after
  // a move the old number finds nobody.
  const setNewPass = (mobile: string, captcha: string, password: string) =>
    post(t.app, '/api/auth/updatePassword', { token: '', payload: { mobile, captcha, password } });

  it.skipIf(!create)('a code that moved the number cannot then set a password, nor the other way round', async () => {
    const user = await signUp(t);
    const oldCaptcha = await codeFor(t, user.mobile);
    // Checking a code does not spend it: the same `oldCaptcha` still has to pass in the move
    // below.
    expect(await verify(user.mobile, oldCaptcha)).toMatchObject({ status: 200 });
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    expect(await resetPhone(user.token, { mobile, oldCaptcha, captcha })).toMatchObject({ status: 200, msg: '更换成功' });
    expect(await setNewPass(user.mobile, oldCaptcha, 'other-pass'), 'the old number has no account now').toMatchObject({ status: 500 });
    // A move spends both codes it was given, so the new number's code cannot go on to set a
    // password either.
    expect(await setNewPass(mobile, captcha, 'other-pass'), 'the new number’s code is spent').toMatchObject({ msg: '验证码已失效，请重新获取' });
    expect((await login(mobile, user.password)).status, 'password unchanged').toBe(200);

    const other = await signUp(t);
    const code = await codeFor(t, other.mobile);
    expect(await setNewPass(other.mobile, code, 'brand-new1')).toMatchObject({ status: 200 });
    // The move is tried with a token from a login made after the password change, and with a fresh
    // code for the target, which leaves the spent code as the reason for refusal.
    const again = (await login(other.mobile, 'brand-new1')).data.token;
    const target = newMobile();
    const result = await resetPhone(again, { mobile: target, oldCaptcha: code, captcha: await codeFor(t, target) });
    expect(result).toMatchObject({ status: 500, msg: '原手机号验证码已失效，请重新获取' });
    expect((await me(again)).data.telephone).toBe(other.mobile);
  });

  it.skipIf(!create)('one code sent to both changes at once makes exactly one of them', async () => {
    const user = await signUp(t);
    const oldCaptcha = await codeFor(t, user.mobile);
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    // All three requests carry the same `oldCaptcha` and are started before any is awaited, so
    // they compete to spend it.
    const answers = await Promise.all([
      resetPhone(user.token, { mobile, oldCaptcha, captcha }),
      setNewPass(user.mobile, oldCaptcha, 'raced-pass1'),
      setNewPass(user.mobile, oldCaptcha, 'raced-pass2'),
    ]);
    expect(answers.filter((a) => a.status === 200), JSON.stringify(answers)).toHaveLength(1);
    // Promise.all keeps the order of its input, so the first answer is the move's whichever
    // request finished first.
    const moved = answers[0].status === 200;
    // Each login matches one possible winner. If 'raced-pass1' won, the original password fails,
    // the second login passes and the third fails: one success. Had a move and a password change
    // both gone through, none would pass, since the old number is gone and the new one no longer
    // takes the original password.
    const logins = await Promise.all([
      login(moved ? mobile : user.mobile, user.password),
      login(user.mobile, 'raced-pass1'),
      login(user.mobile, 'raced-pass2'),
    ]);
    expect(logins.filter((l) => l.status === 200), 'only the change that won holds').toHaveLength(1);
  });

  it.skipIf(!create)('two accounts moving to one free number at once: one gets it', async () => {
    const [a, b] = [await signUp(t), await signUp(t)];
    const [codeA, codeB] = [await codeFor(t, a.mobile), await codeFor(t, b.mobile)];
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    const answers = await Promise.all([
      resetPhone(a.token, { mobile, oldCaptcha: codeA, captcha }),
      resetPhone(b.token, { mobile, oldCaptcha: codeB, captcha }),
    ]);
    // Either account may win, so the statuses are sorted before they are compared.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 500]);
    // The loser's message depends on timing: it may find the number already taken, or the shared
    // `captcha` already spent by the winner. Both are right answers.
    expect(answers.find((x) => x.status === 500)?.msg).toMatch(/^(该手机号已注册|验证码已失效，请重新获取)$/);
  });

  it.skipIf(!create)('refuses a number another account holds, and a proof that is the new number’s code', async () => {
    const [user, holder] = [await signUp(t), await signUp(t)];
    // Each number comes with its own code, so the refusal is about the number being held and not
    // about a wrong code.
    const held = await resetPhone(user.token, { mobile: holder.mobile, oldCaptcha: await codeFor(t, user.mobile), captcha: await codeFor(t, holder.mobile) });
    expect(held).toMatchObject({ status: 500, msg: '该手机号已注册' });

    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    // The new number's code is sent in both places: owning the new phone must not stand in for
    // proof of the current one.
    expect(await resetPhone(user.token, { mobile, oldCaptcha: captcha, captcha })).toMatchObject({ status: 500, msg: '原手机号验证码错误' });
    expect((await me(user.token)).data.telephone).toBe(user.mobile);
    expect((await login(holder.mobile, holder.password)).status, 'the holder keeps the number').toBe(200);
  });

  it.skipIf(!create)('a code to bind is refused at sending for a number an account holds, with no wait started', async () => {
    const [user, holder] = [await signUp(t), await signUp(t)];
    const free = newMobile();
    const ask = (mobile: string, use?: unknown) => post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1, ...(use === undefined ? {} : { use }) } });
    // The clock moves on a minute after the sign-ups, so that the answers below come from the
    // number and `use`, not from a wait between codes.
    t.clock.advance(60_000);
    const sentBefore = outbox(t).length;
    // The user's own number is refused like the holder's: the request carries no token, and a
    // number to bind must belong to no account at all.
    for (const [mobile, use, msg] of [
      [holder.mobile, 'bind', '该手机号已注册'],
      [user.mobile, 'bind', '该手机号已注册'],
      [free, 'other', '验证码类型错误'],
    ] as const) {
      expect(await ask(mobile, use), `${mobile} ${use}`).toMatchObject({ status: 500, msg });
    }
    expect(outbox(t).length, 'no code went out').toBe(sentBefore);
    // This same number was refused a moment ago for its unknown `use`, with no clock advance
    // since, so success here shows that a refusal starts no wait.
    expect(await ask(free, 'bind'), 'a free number, at once').toMatchObject({ status: 200 });
    expect(await ask(holder.mobile), 'the holder’s own codes are untouched').toMatchObject({ status: 200 });
  });

  it.skipIf(!create)('keeps the account’s addresses and coupons under the new number', async () => {
    const user = await signUp(t);
    const address = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', username: '张三', telephone: '13900000000', isDefault: 1 };
    expect((await post(t.app, '/api/address/add', { token: user.token, payload: address })).status).toBe(200);
    const coupons = async (token: string) => (await post(t.app, '/api/userCoupons/findByUserId/1/50', { token, payload: { isUse: 0, isExpired: 0, page: 1, size: 50 } })).data;
    const at = t.clock.now().toISOString();
    // Inserted straight into the table and dated by the test clock, which `giveCoupon` is handed
    // as well. The amount is in fen: 1000 / 100 = 10 yuan, the discount in the name.
    const coupon = await t.db
      .insertInto('coupons')
      .values({ name: '满100减10', denomination_fen: 1000, threshold: 1, period_validity: 2, valid_days: 30, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await giveCoupon(t.db, user.id, coupon.id, t.clock.now());
    const before = await coupons(user.token);
    // Without this check the comparison after the move would also pass on two empty lists.
    expect(before.rows, 'the shopper holds the coupon').toHaveLength(1);

    const mobile = newMobile();
    expect((await resetPhone(user.token, { mobile, oldCaptcha: await codeFor(t, user.mobile), captcha: await codeFor(t, mobile) })).status).toBe(200);
    // The lists are read again through a login with the new number, so they are what the shopper
    // sees after the move.
    const token = (await login(mobile, user.password)).data.token;
    const addresses = (await get(t.app, '/api/address/findAll', { token })).data;
    expect(addresses).toEqual([expect.objectContaining({ username: '张三', isDefault: 1 })]);
    expect(await coupons(token)).toEqual(before);
    // The same id under the new number shows that the account itself was changed, not replaced by
    // another.
    expect((await me(token)).data).toMatchObject({ id: user.id, telephone: mobile });
  });
});
