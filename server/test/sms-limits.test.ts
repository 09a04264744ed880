// SMS codes under attack, on SQLite and PostgreSQL alike: wrong tries stop at
// five however many arrive at once, and codes sent are capped per number, per
// client address and overall, parallel requests included.
import { afterEach, describe, expect, it } from 'vitest';
import { codeFor, createAuthApp, newMobile, outbox } from './auth-helpers.js';
import { databases, post, type Clock, type TestApp } from './helpers.js';

/**
 * Gives a different wrong code for each n from 0 to 59. The sum wraps at a million and is padded
 * back to six digits: 999999 with n = 0 becomes "000000". It would meet the right code again only
 * at n = 999999.
 */
const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe.each(databases())('on %s', (_name, url, available) => {
  let t: TestApp & { clock: Clock };
  afterEach(async () => {
    // Nothing is there to clean up if the first createAuthApp fails before t is assigned.
    if (t) await t.cleanup();
  });
  const check = (mobile: string, captcha: string) => post(t.app, '/api/auth/verifyCaptcha', { payload: { mobile, captcha } });

  it.skipIf(!available)('counts at most five of 60 parallel wrong codes, and the right one is dead after them', async () => {
    t = await createAuthApp({ pgUrl: url });
    const mobile = newMobile();
    const code = await codeFor(t, mobile);
    // Sent together so that the checks overlap. If reading the count and raising it were separate
    // steps, several requests could see the same old count and more than five would be told "wrong
    // code".
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => check(mobile, wrong(code, i))));
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === '验证码错误次数过多，请重新获取')).toHaveLength(55);
    expect(await check(mobile, code)).toMatchObject({ status: 500, msg: '验证码错误次数过多，请重新获取' });
    // The 55 refused tries and the right code after them leave the stored count at five, so it
    // stops at the limit instead of growing.
    const row = await t.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
  });

  const HOUR = 3_600_000;
  // The client address is set per request, because one of the caps counts by it.
  const send = (mobile: string, from: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/captcha', remoteAddress: from, payload: { mobile, type: 1 } }).then((r) => r.json() as { status: number; msg: string });

  // Each row repeats just the thing its cap counts: one number from changing addresses, changing
  // numbers from one address, or both changing for the shop-wide cap. That way the fourth refusal
  // can come only from the cap under test.
  it.skipIf(!available).each([
    ['one number per day', { SMS_DAILY_PER_NUMBER: '3' }, (i: number) => ['13912340000', `10.0.0.${i}`], '该手机号今日获取验证码次数已达上限，请明天再试', 24 * HOUR],
    ['one address per hour', { SMS_HOURLY_PER_ADDRESS: '3' }, () => [newMobile(), '10.0.0.1'], '获取验证码次数过多，请稍后再试', HOUR],
    ['the whole shop per hour', { SMS_HOURLY_TOTAL: '3' }, (i: number) => [newMobile(), `10.0.1.${i}`], '短信服务繁忙，请稍后再试', HOUR],
  ] as const)('caps the codes sent to %s', async (_case, env, who, refusal, window) => {
    t = await createAuthApp({ pgUrl: url, env: { ...env } });
    const answers: string[] = [];
    for (let i = 0; i < 4; i++) {
      // A minute between requests keeps the resend interval of a single number out of the way. The
      // four requests span three minutes, well inside the shortest window.
      t.clock.advance(60_000);
      const [mobile, from] = who(i);
      answers.push((await send(mobile, from)).msg);
    }
    expect(answers).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', refusal]);
    expect(outbox(t)).toHaveLength(3);
    // The clock now stands a full window past the last request, so codes sent earlier no longer
    // count. In the first row who(9) gives the same number again, which shows that its cap has
    // lifted.
    t.clock.advance(window);
    const [mobile, from] = who(9);
    expect((await send(mobile, from)).msg, 'once the window has passed').toBe('验证码已发送');
  });

  it.skipIf(!available)('sends one code when one number asks many times at once', async () => {
    t = await createAuthApp({ pgUrl: url });
    const mobile = newMobile();
    // Different addresses leave the single number as the thing the requests share. One request
    // wins and the other nine are refused.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(mobile, `10.0.2.${i}`)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).every((a) => a.msg.startsWith('验证码发送过于频繁'))).toBe(true);
    expect(outbox(t).filter((l) => l.mobile === mobile)).toHaveLength(1);
  });

  it.skipIf(!available)('keeps a number’s daily count when old counters are cleared away', async () => {
    t = await createAuthApp({ pgUrl: url, env: { SMS_DAILY_PER_NUMBER: '2' } });
    const mobile = newMobile();
    for (let i = 0; i < 2; i++) {
      t.clock.advance(60_000);
      expect((await send(mobile, '10.0.0.1')).status).toBe(200);
    }
    // Two hours end the hourly windows but not the daily one, so the clearing set off by the login
    // must drop the former and keep the latter. The login's own answer doesn't matter.
    t.clock.advance(2 * HOUR);
    // A login clears finished counters on its way.
    await post(t.app, '/api/auth/login', { payload: { mobile: newMobile(), password: 'whatever1' } });
    expect((await send(mobile, '10.0.0.1')).msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
  });

  it.skipIf(!available)('sends no more than the cap when many numbers ask from one address at once, and not to another address’s detriment', async () => {
    t = await createAuthApp({ pgUrl: url, env: { SMS_HOURLY_PER_ADDRESS: '5' } });
    const answers = await Promise.all(Array.from({ length: 30 }, () => send(newMobile(), '10.0.0.1')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(outbox(t)).toHaveLength(5);
    // The first address has used up its five, yet the second still gets a code: the count is kept
    // per address.
    expect((await send(newMobile(), '10.0.0.2')).status).toBe(200);
  });
});
