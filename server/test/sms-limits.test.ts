// SMS codes under attack, on SQLite and PostgreSQL alike: wrong tries stop at
// five however many arrive at once.
import { afterEach, describe, expect, it } from 'vitest';
import { codeFor, createAuthApp, newMobile } from './auth-helpers.js';
import { databases, post, type Clock, type TestApp } from './helpers.js';

const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe.each(databases())('on %s', (_name, url, available) => {
  let t: TestApp & { clock: Clock };
  afterEach(async () => {
    if (t) await t.cleanup();
  });
  const check = (mobile: string, captcha: string) => post(t.app, '/api/auth/verifyCaptcha', { payload: { mobile, captcha } });

  it.skipIf(!available)('counts at most five of 60 parallel wrong codes, and the right one is dead after them', async () => {
    t = await createAuthApp({ pgUrl: url });
    const mobile = newMobile();
    const code = await codeFor(t, mobile);
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => check(mobile, wrong(code, i))));
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === '验证码错误次数过多，请重新获取')).toHaveLength(55);
    expect(await check(mobile, code)).toMatchObject({ status: 500, msg: '验证码错误次数过多，请重新获取' });
    const row = await t.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
  });
});
