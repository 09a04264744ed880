/*
 * Drives the account routes of one app: registration, login, sessions, password reset, phone
 * change and malformed bodies. The tests share its database and clock, so those that need an
 * account work on a new mobile instead of reusing one. The usual path is codeFor to obtain a code,
 * a post that spends it, then login or me to see which account state is left. The clock is moved
 * forward in the guessing test and not put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, createAuthApp, newMobile, signUp } from './auth-helpers.js';
import { post } from './helpers.js';

let t: Awaited<ReturnType<typeof createAuthApp>>;
beforeAll(async () => {
  t = await createAuthApp();
});
afterAll(() => t.cleanup());

/**
 * The 1 in the path and payload is a fixed filler: the answer follows the token, as the tests show
 * by getting back the id of whoever logged in.
 */
const me = (token: string) => post(t.app, '/api/auth/findUserInfo/1', { payload: { id: 1 }, token });
const login = (mobile: string, password: string) => post(t.app, '/api/auth/login', { payload: { mobile, password } });

describe('registration and login', () => {
  it('registers with a code, logs in and reads the new account', async () => {
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    expect(await post(t.app, '/api/auth/register', { payload: { mobile, password: 'pass word', captcha } })).toMatchObject({ status: 200, msg: '注册成功' });

    const res = await login(mobile, 'pass word');
    expect(res).toMatchObject({ status: 200, data: { id: expect.any(Number), headImg: '', token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    // toEqual compares the whole object, so an extra field with a value, such as a password hash,
    // would fail here. The derived names are easy to trace: a mobile ending in 1234 gives 用户1234,
    // and id 7 gives ks100007.
    expect((await me(res.data.token)).data).toEqual({
      id: res.data.id,
      nickname: `用户${mobile.slice(-4)}`,
      headImg: '',
      headUrl: '',
      username: `ks${100000 + res.data.id}`,
      gender: 0,
      telephone: mobile,
      isBingWx: 0,
    });
    const row = await t.db.selectFrom('users').select('password_hash').where('id', '=', res.data.id).executeTakeFirstOrThrow();
    // Looks at the stored row because the answers do not carry the hash. The prefix shows that a
    // scrypt result is kept and not the password as typed.
    expect(row.password_hash).toMatch(/^scrypt\$/);
  });

  it('takes the mobile with surrounding spaces as the client sends it', async () => {
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    // The code was requested for the bare number, so registration succeeds only if the spaces are
    // removed before the code is looked up. Login has to do the same for the account.
    expect(await post(t.app, '/api/auth/register', { payload: { mobile: ` ${mobile} `, password: 'secret12', captcha } })).toMatchObject({ status: 200 });
    expect(await login(`${mobile} `, 'secret12')).toMatchObject({ status: 200 });
  });

  it('refuses a number that is already registered, before looking at the code', async () => {
    const { mobile } = await signUp(t);
    // This test never requested a code, so a message about the number and not about the code
    // proves the order of the two checks.
    expect(await post(t.app, '/api/auth/register', { payload: { mobile, password: 'other123', captcha: '000000' } })).toMatchObject({
      status: 500,
      msg: '该手机号已注册',
    });
  });

  // The rows mark the limits of a password: 5 characters are too few, 21 are too many, and three
  // spaces count as none at all. Numbers are refused and not turned into text, even where their
  // digits would be long enough.
  it.each([
    ['no code', { captcha: '' }, '验证码不能为空'],
    ['a wrong code', { captcha: 'wrong!' }, '验证码错误'],
    ['no password', { password: '   ' }, '密码不能为空'],
    ['a short password', { password: '12345' }, '密码格式不对'],
    ['a 21-character password', { password: 'x'.repeat(21) }, '密码格式不对'],
    ['a line break in the password', { password: 'abc\ndef' }, '密码格式不对'],
    ['a numeric password', { password: 123456 }, '密码必须是文本'],
    ['a numeric code', { captcha: 123456 }, '验证码必须是文本'],
  ])('registration with %s creates nothing', async (_case, change, msg) => {
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    // The row's change is spread last over an otherwise valid payload, so each case has a single
    // fault and the message can be tied to it.
    expect(await post(t.app, '/api/auth/register', { payload: { mobile, password: 'secret12', captcha, ...change } })).toMatchObject({ status: 500, msg });
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()).toBeUndefined();
  });

  it('answers a wrong password and an unknown mobile with the same words', async () => {
    const { mobile } = await signUp(t);
    const wrongPassword = await login(mobile, 'not-the-one');
    const unknownMobile = await login(newMobile(), 'secret12');
    expect(wrongPassword).toEqual({ http: 500, status: 500, msg: '手机号或密码错误', data: null });
    // Compares the complete answers: a difference in any field would reveal which mobiles have an
    // account.
    expect(unknownMobile).toEqual(wrongPassword);
  });

  it('slows down password guessing for one mobile only', async () => {
    const { mobile, password } = await signUp(t);
    // The guesses fall at minutes 0 to 9, and the clock moves once more after the last one. The
    // right password is then tried at minute 10 and still refused, because the block applies to
    // the mobile whatever the password.
    for (let i = 0; i < 10; i++) {
      await login(mobile, `guess${i}x`);
      t.clock.advance(60_000);
    }
    expect(await login(mobile, password)).toMatchObject({ status: 500, msg: '登录失败次数过多，请15分钟后再试' });
    expect((await signUp(t)).token, 'another mobile').toBeTruthy();
    // Moves the clock to minute 25, which is 16 minutes after the last wrong guess and 15 after
    // the refused login.
    t.clock.advance(15 * 60_000);
    expect(await login(mobile, password)).toMatchObject({ status: 200 });
  });
});

describe('sessions', () => {
  it('lets only the newest login in: the older token is answered 501', async () => {
    const { mobile, password, token: first } = await signUp(t);
    const second = (await login(mobile, password)).data.token;
    expect(await me(first)).toEqual({ http: 501, status: 501, msg: '账号已在其他地方登录', data: null });
    expect(await me(second)).toMatchObject({ status: 200 });
    // 64 times f has the shape of a real token but was never handed out. It gets the plain 500, so
    // 501 stays reserved for a session that a newer login replaced.
    expect(await me('f'.repeat(64))).toMatchObject({ http: 500, status: 500, msg: '请登录' });
  });

  it('setNewPass sets the password of that mobile and ends every session', async () => {
    const { mobile, password, token } = await signUp(t);
    const captcha = await codeFor(t, mobile);
    // Checking the code does not spend it: the same code is accepted by updatePassword on the next
    // line, and refused when that route sees it a second time.
    expect(await post(t.app, '/api/auth/verifyCaptcha', { payload: { mobile, captcha } })).toMatchObject({ status: 200 });
    // The empty token means no login is needed here; the mobile and its code identify the account.
    expect(await post(t.app, '/api/auth/updatePassword', { payload: { mobile, captcha, password: 'brand-new' }, token: '' })).toMatchObject({
      status: 200,
      msg: '修改成功',
    });
    // The old token gets the login message and not the 501 of a replaced session, since the reset
    // ended the session without starting another.
    expect(await me(token)).toMatchObject({ status: 500, msg: '请登录' });
    expect(await login(mobile, password)).toMatchObject({ msg: '手机号或密码错误' });
    expect(await login(mobile, 'brand-new')).toMatchObject({ status: 200 });
    expect(await post(t.app, '/api/auth/updatePassword', { payload: { mobile, captcha, password: 'again-new' } }), 'code spent').toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
  });

  it('setNewPass refuses a number without an account', async () => {
    const mobile = newMobile();
    // A code can be requested for a mobile without an account, so the refusal has to come from
    // updatePassword itself.
    const captcha = await codeFor(t, mobile);
    expect(await post(t.app, '/api/auth/updatePassword', { payload: { mobile, captcha, password: 'secret12' } })).toMatchObject({ msg: '该手机号未注册' });
  });
});

describe('changing the phone number', () => {
  const reset = (token: string, payload: Record<string, unknown>) => post(t.app, '/api/auth/resetPhone', { payload, token });

  it('moves the account to the new number with codes for both numbers, then asks for a new login', async () => {
    const user = await signUp(t);
    const oldCaptcha = await codeFor(t, user.mobile);
    const mobile = newMobile();
    // The second code does not cancel the first: codes belong to their mobile, and both are still
    // good when reset sends them.
    const captcha = await codeFor(t, mobile);
    expect(await reset(user.token, { mobile, oldCaptcha, captcha })).toMatchObject({ status: 200, msg: '更换成功' });

    expect(await me(user.token)).toMatchObject({ msg: '请登录' });
    expect(await login(user.mobile, user.password)).toMatchObject({ msg: '手机号或密码错误' });
    const again = await login(mobile, user.password);
    // The same id under the new number shows that the account was moved and not created again.
    expect((await me(again.data.token)).data).toMatchObject({ id: user.id, telephone: mobile });
  });

  it.each([
    ['no login', 'none', {}, '请登录'],
    ['the same number', 'same', {}, '新手机号不能与原手机号相同'],
    ['a number that has an account', 'taken', {}, '该手机号已注册'],
    ['a wrong code for the current number', 'new', { oldCaptcha: 'bad' }, '原手机号验证码错误'],
    ['a wrong code for the new number', 'new', { captcha: 'bad' }, '验证码错误'],
    ['no code for the current number', 'new', { oldCaptcha: '' }, '验证码不能为空'],
  ])('refuses %s and changes nothing', async (_case, target, change, msg) => {
    const user = await signUp(t);
    const other = target === 'taken' ? (await signUp(t)).mobile : newMobile();
    const mobile = target === 'same' ? user.mobile : other;
    // A real code for the new number is fetched only for the rows with target 'new'. The other
    // rows send 111111 and must be refused for their own reason before that code is looked at. The
    // row's change comes last, so it can spoil one of the real codes.
    const payload = { mobile, oldCaptcha: await codeFor(t, user.mobile), captcha: target === 'new' ? await codeFor(t, mobile) : '111111', ...change };
    expect(await reset(target === 'none' ? '' : user.token, payload)).toMatchObject({ status: 500, msg });
    // Uses the user's own token even in the row that sent none, and so also proves that a refused
    // change does not end the session.
    expect((await me(user.token)).data, 'unchanged and still logged in').toMatchObject({ telephone: user.mobile });
  });
});

describe('malformed requests', () => {
  it.each([
    ['a JSON list', '[1]'],
    ['broken JSON', '{"mobile":'],
  ])('login with %s is refused plainly', async (_case, payload) => {
    // Calls inject directly so the text reaches the JSON parser exactly as written. [1] parses but
    // is not an object, {"mobile": does not parse, and both must end in the same message.
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload });
    expect(res.json()).toMatchObject({ status: 500, msg: '请求格式错误' });
  });
});
