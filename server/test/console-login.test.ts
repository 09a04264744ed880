// Signing in to the console: the password throttle (shared with the shoppers'
// mechanism, counted apart), the second factor's enrolment and its codes, and
// the first-login setup production asks for.
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, testClock, type Clock, type TestApp } from './helpers.js';
import { consoleCall, currentCode, newOperator, sessionOf, signIn, type Session } from './console-fixture.js';

/**
 * Failures are counted by account and address together, so the tests need two addresses: the
 * guesses come from one while the other has to stay able to sign in.
 */
const STRANGER = '203.0.113.7';
const OWNER_DESK = '198.51.100.20';

/**
 * Replaced by each start(). The optional chaining in afterEach covers a test that builds no app,
 * such as the config check at the end when it runs alone.
 */
let t: TestApp & { clock: Clock };
/**
 * Each test gets an app and database of its own, because the limits come from env and failures
 * left by one test would count against the next. The app reads its time from this clock, so
 * advancing it passes lock waits and code steps without real waiting.
 */
async function start(env: Record<string, string> = {}) {
  const clock = testClock();
  t = { ...(await createTestApp({ env, build: { now: clock.now } })), clock };
  return t;
}
afterEach(async () => t?.cleanup());

/**
 * Sends the fields as given, with no session, so a test can leave the code out altogether. Pass
 * STRANGER as from to have failures counted away from the owner's desk.
 */
const login = async (fields: Record<string, unknown>, from = OWNER_DESK) =>
  consoleCall(t.app, 'POST', '/api/console/auth/login', { payload: fields, from });

/**
 * Enrolment takes two calls in this order: the first issues the secret, the second proves the
 * operator holds it. Confirming spends the current code, so a caller has to advance the clock by
 * at least 30 seconds before signing in with a fresh one.
 */
async function enrol(s: Session, operatorId: number) {
  const started = await consoleCall(t.app, 'POST', '/api/console/auth/totp', { session: s });
  expect(started.status, started.msg).toBe(200);
  const confirmed = await consoleCall(t.app, 'POST', '/api/console/auth/totp/confirm', { session: s, payload: { code: await currentCode(t.app, operatorId) } });
  expect(confirmed.status, confirmed.msg).toBe(200);
  return started.data as { secret: string; uri: string; qrCode: string };
}

describe('the password throttle', () => {
  it('slows a stranger’s guesses and locks that address out of the account, while the owner signs in elsewhere', async () => {
    await start({ LOGIN_MAX_FAILURES: '5' });
    const op = await newOperator(t.db, 'orders');
    const msgs: string[] = [];
    // The clock stands still here, so the first three guesses are judged on their password and the
    // fourth meets the one-second wait instead.
    for (let i = 0; i < 4; i++) msgs.push((await login({ account: op.account, password: `guess${i}`, code: '' }, STRANGER)).msg);
    expect(msgs).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '登录尝试过于频繁，请1秒后再试']);
    // A minute outlasts the short wait, so the next guesses are judged again. Even with the fourth
    // try left out, 3 + 1 + 1 failures reach the limit of 5.
    t.clock.advance(60_000);
    await login({ account: op.account, password: 'guess4' }, STRANGER);
    t.clock.advance(60_000);
    await login({ account: op.account, password: 'guess5' }, STRANGER);
    t.clock.advance(60_000);
    // The password is right this time, so the refusal shows that the lock is applied whatever the
    // password. The next line signs in to the same account at the same moment from the other
    // address, so the lock does not close the account itself.
    expect((await login({ account: op.account, password: op.password }, STRANGER)).msg).toBe('登录失败次数过多，请15分钟后再试');
    expect((await login({ account: op.account, password: op.password }, OWNER_DESK)).status).toBe(200);
  });

  it('counts the console apart from the shop: a shopper’s failures do not slow an operator of the same name', async () => {
    await start();
    const op = await newOperator(t.db, 'orders');
    // These failures come from the address the operator signs in from next, with the clock
    // standing still, so a slow-down by address alone across both logins would show.
    for (let i = 0; i < 5; i++) {
      await t.app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: STRANGER, payload: { mobile: '13800000001', password: `x${i}` } });
    }
    expect((await login({ account: op.account, password: op.password }, STRANGER)).status).toBe(200);
  });

  it('counts wrong codes even between code-less tries with the right password', async () => {
    await start({ LOGIN_MAX_FAILURES: '4' });
    const op = await newOperator(t.db, 'orders');
    await enrol(await sessionOf(t.app, op.id), op.id);
    // Each round pairs a right password without a code, which only asks for one, with a wrong
    // code, which counts. If the code-less try cleared the count it would never pass 1; as it is,
    // four rounds bring it to the limit of 4. The minute before each call keeps the short wait
    // from hiding the answer.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(60_000);
      expect((await login({ account: op.account, password: op.password }, STRANGER)).data).toEqual({ needCode: true });
      t.clock.advance(60_000);
      expect((await login({ account: op.account, password: op.password, code: '000000' }, STRANGER)).msg).toBe('动态验证码错误');
    }
    t.clock.advance(60_000);
    const code = await currentCode(t.app, op.id);
    // Password and code are both right, so only the count of failures can refuse this.
    expect((await login({ account: op.account, password: op.password, code }, STRANGER)).msg).toBe('登录失败次数过多，请15分钟后再试');
  });
});

describe('the second factor', () => {
  it('is enrolled with a QR code and a secret shown once, kept sealed, then asked for at every login; a code is taken once', async () => {
    await start();
    const op = await newOperator(t.db, 'owner');
    const s = await sessionOf(t.app, op.id);
    // No secret has been issued yet, so the answer is to fetch one first and not that the code is
    // wrong.
    const wrong = await consoleCall(t.app, 'POST', '/api/console/auth/totp/confirm', { session: s, payload: { code: '123456' } });
    expect(wrong.msg).toBe('请先获取新的动态验证码密钥');
    const started = await consoleCall(t.app, 'POST', '/api/console/auth/totp', { session: s });
    // 32 characters of the base32 alphabet carry 5 bits each, 160 bits in all.
    expect(started.data.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(started.data.uri).toBe(`otpauth://totp/Kestrin%E5%95%86%E5%9F%8E:${op.account}?secret=${started.data.secret}&issuer=Kestrin%E5%95%86%E5%9F%8E`);
    expect(started.data.qrCode).toMatch(/^data:image\/png;base64,/);
    // A wrong code leaves the pending secret in place: the confirmation below succeeds without
    // asking for a new one.
    const bad = await consoleCall(t.app, 'POST', '/api/console/auth/totp/confirm', { session: s, payload: { code: '000000' } });
    expect(bad.msg).toBe('动态验证码错误');
    const code = await currentCode(t.app, op.id);
    expect((await consoleCall(t.app, 'POST', '/api/console/auth/totp/confirm', { session: s, payload: { code } })).status).toBe(200);

    // The whole row is turned into text, so a readable copy of the secret in any text column would
    // be found, not just in the one meant for it.
    const row = await t.db.selectFrom('operators').selectAll().where('id', '=', op.id).executeTakeFirstOrThrow();
    expect(JSON.stringify(row), 'the secret is not in the database in the clear').not.toContain(started.data.secret);
    expect((await consoleCall(t.app, 'POST', '/api/console/auth/totp', { session: s })).msg, 'shown once').toBe('已绑定动态验证码，如需更换请联系店主重置');
    expect((await consoleCall(t.app, 'GET', '/api/console/auth/me', { session: s })).data.operator.hasTotp).toBe(true);

    // The code that confirmed the enrolment is spent already.
    expect((await login({ account: op.account, password: op.password, code })).msg).toBe('该动态验证码已使用，请等待下一个');
    // One step of 30 seconds gives a code that has not been spent by the enrolment.
    t.clock.advance(30_000);
    const next = await currentCode(t.app, op.id);
    // Asking for the code uses nothing up, so next is still good on the following line, and spent
    // on the one after.
    expect((await login({ account: op.account, password: op.password })).data).toEqual({ needCode: true });
    expect((await login({ account: op.account, password: op.password, code: next })).status).toBe(200);
    expect((await login({ account: op.account, password: op.password, code: next })).msg, 'replayed').toBe('该动态验证码已使用，请等待下一个');
    t.clock.advance(30_000);
    // With the enrolment at T, the clock now stands at T + 60 s, so this is the code of T: two
    // steps old and already spent on confirming. The check only asks that the sign-in does not
    // succeed, whichever message refuses it.
    const late = await currentCode(t.app, op.id, new Date(t.clock.now().getTime() - 60_000));
    expect((await login({ account: op.account, password: op.password, code: late })).msg, 'two steps old').not.toBe('登录成功');
  });

  it('takes a code once when two logins race with it', async () => {
    await start();
    const op = await newOperator(t.db, 'orders');
    await enrol(await sessionOf(t.app, op.id), op.id);
    // Without this step the code would be the one enrolment spent, and all three logins would be
    // refused.
    t.clock.advance(30_000);
    const code = await currentCode(t.app, op.id);
    // The three requests are started before any is awaited, so checking a code and marking it
    // spent must hold together as one step. Which of them wins is left open; just one may.
    const answers = await Promise.all([1, 2, 3].map(() => login({ account: op.account, password: op.password, code })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  });

  it('is gone after a reset, with a new one-time password', async () => {
    await start();
    const owner = await newOperator(t.db, 'owner');
    const op = await newOperator(t.db, 'orders');
    await enrol(await sessionOf(t.app, op.id), op.id);
    const res = await consoleCall(t.app, 'POST', `/api/console/operators/${op.id}/reset`, { session: await sessionOf(t.app, owner.id) });
    expect(res.data.operator).toMatchObject({ hasTotp: false, mustChangePassword: true });
    // The old password stops working at once. The new one gets in without a code, since the reset
    // also removed the second factor.
    expect((await login({ account: op.account, password: op.password })).msg).toBe('账号或密码错误');
    expect((await login({ account: op.account, password: res.data.password })).data).toMatchObject({ needCode: false });
  });
});

describe('the first-login setup', () => {
  it('keeps every desk closed until the one-time password is changed and a second factor enrolled', async () => {
    // Switched on by hand, since the config leaves it off in development, as the last test here
    // shows.
    await start({ CONSOLE_FIRST_LOGIN_SETUP: '1' });
    const op = await newOperator(t.db, 'owner');
    const s = await signIn(t.app, { account: op.account, password: op.password });
    // signIn can answer with a string instead of a session. Throwing it puts the reason in the
    // test report and narrows s for the calls below.
    if (typeof s === 'string') throw new Error(s);
    const desk = () => consoleCall(t.app, 'GET', '/api/console/operators', { session: s });
    const me = async () => (await consoleCall(t.app, 'GET', '/api/console/auth/me', { session: s })).data.setup;
    expect(await me()).toEqual({ password: true, totp: true });
    expect(await desk()).toMatchObject({ http: 403, msg: '请先完成账号安全设置' });

    const change = (oldPassword: string, newPassword: string) =>
      consoleCall(t.app, 'POST', '/api/console/auth/password', { session: s, payload: { oldPassword, newPassword } });
    expect((await change('wrong', 'abcdefgh12')).msg).toBe('原密码错误');
    // Each one breaks a single rule: short1 has 6 characters, onlyletters has no digit, 1234567890
    // is long enough but has no letter.
    for (const weak of ['short1', 'onlyletters', '1234567890']) expect((await change(op.password, weak)).msg, weak).toBe('新密码为10到64位，须同时含字母和数字');
    expect((await change(op.password, op.password)).msg).toBe('新密码不能与原密码相同');
    // The session outlives the change of password, as the calls below go on using it. One half of
    // the setup done is not enough: the desk still answers 403.
    expect((await change(op.password, 'newPassword2027')).status).toBe(200);
    expect(await me()).toEqual({ password: false, totp: true });
    expect((await desk()).http).toBe(403);

    // The enrolment routes have to stay open while the desks are closed, or an operator could
    // never finish the setup.
    await enrol(s, op.id);
    expect(await me()).toEqual({ password: false, totp: false });
    expect((await desk()).status).toBe(200);
  });

  it('cannot be turned off in production', async () => {
    const { loadConfig } = await import('../src/config.js');
    // An explicit 0 stops the config from loading instead of being quietly overruled, while
    // leaving the setting out in production turns it on.
    expect(() => loadConfig({ NODE_ENV: 'production', CONSOLE_FIRST_LOGIN_SETUP: '0' })).toThrow('CONSOLE_FIRST_LOGIN_SETUP cannot be turned off in production');
    expect(loadConfig({ NODE_ENV: 'production' }).consoleFirstLoginSetup).toBe(true);
    expect(loadConfig({ NODE_ENV: 'development' }).consoleFirstLoginSetup).toBe(false);
  });
});
