/*
 * Sends SMS codes over HTTP and follows them until they are replaced, expired, blocked by wrong
 * tries or spent. One app and one clock serve every case, so each case takes a fresh number from
 * newMobile() and moves the time itself. codeFor asks for a code and reads it from the outbox, and
 * check posts it back for verification. Since codeFor also moves the clock on by 60 s before it
 * asks, a code's age counts from its return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, createAuthApp, newMobile, outbox } from './auth-helpers.js';
import { post } from './helpers.js';

let t: Awaited<ReturnType<typeof createAuthApp>>;
beforeAll(async () => {
  t = await createAuthApp();
});
afterAll(() => t.cleanup());

const check = (mobile: string, captcha: string) => post(t.app, '/api/auth/verifyCaptcha', { payload: { mobile, captcha } });
/**
 * Gives a six-digit code that differs from the one passed in: 000041 becomes 000042, and 999999
 * wraps round to 000000. The padding keeps leading zeros that Number drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending a code', () => {
  it('writes the code to the outbox only, and keeps just a hash of it', async () => {
    const mobile = newMobile();
    const res = await post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } });
    expect(res).toMatchObject({ http: 200, status: 200, msg: '验证码已发送', data: null });

    // The file is shared by all cases, so the line just written is the last one.
    const line = outbox(t).at(-1)!;
    expect(line).toMatchObject({ mobile, code: expect.stringMatching(/^\d{6}$/) });
    expect(line.text).toContain(line.code);
    expect(Number.isNaN(Date.parse(line.time))).toBe(false);

    const rows = await t.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
    // Searching the whole row as text covers every column, whatever it is called.
    expect(JSON.stringify(rows)).not.toContain(line.code);
  });

  it('allows one code per number per 60 s, saying how long to wait', async () => {
    const mobile = newMobile();
    await codeFor(t, mobile);
    // With 20 of the 60 seconds gone, the refusal has to name the remaining 40.
    t.clock.advance(20_000);
    const again = await post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } });
    expect(again).toMatchObject({ http: 500, status: 500, msg: '验证码发送过于频繁，请40秒后再试' });
    expect(await post(t.app, '/api/auth/captcha', { payload: { mobile: newMobile(), type: 1 } }), 'another number').toMatchObject({ status: 200 });
    // This brings the total to exactly 60 s after the first code, which is already enough. The
    // refused request at 20 s therefore did not start the wait again.
    t.clock.advance(40_000);
    expect(await post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } })).toMatchObject({ status: 200 });
  });

  // The full-width row differs from a valid number only in the characters used, and the numeric
  // row only in its JSON type.
  it.each([
    ['no mobile', {}, '手机号不能为空'],
    ['a mobile starting 12', { mobile: '12800000000' }, '请输入正确的手机号'],
    ['ten digits', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['full-width digits', { mobile: '１３８００００００００' }, '请输入正确的手机号'],
    ['a number instead of text', { mobile: 13800000000 }, '手机号必须是文本'],
    ['another type', { mobile: '13800000000', type: 2 }, '验证码类型错误'],
  ])('refuses %s and sends nothing', async (_case, payload, msg) => {
    // Earlier cases have left lines in the same outbox, so the length is compared with the one
    // before, not with zero.
    const before = outbox(t).length;
    expect(await post(t.app, '/api/auth/captcha', { payload })).toMatchObject({ status: 500, msg });
    expect(outbox(t)).toHaveLength(before);
  });
});

describe('checking a code', () => {
  it('does not spend it, so the follow-up call can check it again', async () => {
    const mobile = newMobile();
    const code = await codeFor(t, mobile);
    expect(await check(mobile, code)).toMatchObject({ status: 200, msg: '验证成功' });
    expect(await check(mobile, code)).toMatchObject({ status: 200 });
  });

  it('expires after 5 minutes', async () => {
    const mobile = newMobile();
    const code = await codeFor(t, mobile);
    // Checks both sides of the limit: at 4 min 59 s the code still works, and one second later, at
    // exactly 5 minutes, it is gone.
    t.clock.advance(5 * 60_000 - 1000);
    expect(await check(mobile, code)).toMatchObject({ status: 200 });
    t.clock.advance(1000);
    expect(await check(mobile, code)).toMatchObject({ status: 500, msg: '验证码已失效，请重新获取' });
  });

  it('dies after 5 wrong tries, even for the right code', async () => {
    const mobile = newMobile();
    const code = await codeFor(t, mobile);
    // The fifth wrong try still gets the plain wrong-code answer. The message about too many tries
    // comes with the next check, although that one carries the right code.
    for (let i = 1; i <= 5; i++) {
      expect(await check(mobile, wrong(code)), `wrong try ${i}`).toMatchObject({ status: 500, msg: '验证码错误' });
    }
    expect(await check(mobile, code)).toMatchObject({ status: 500, msg: '验证码错误次数过多，请重新获取' });
  });

  it('counts only the newest code of a number, and only for that number', async () => {
    const mobile = newMobile();
    const first = await codeFor(t, mobile);
    // Together with the 60 s inside codeFor, the second code comes 2 minutes after the first. The
    // first is then well within its 5 minutes, so it is refused for being replaced and not for its
    // age.
    t.clock.advance(60_000);
    const second = await codeFor(t, mobile);
    // Two codes can turn out equal, and then the older one would rightly be accepted.
    if (first !== second) expect(await check(mobile, first)).toMatchObject({ msg: '验证码错误' });
    expect(await check(mobile, second)).toMatchObject({ status: 200 });
    expect(await check(newMobile(), second), 'a number without a code').toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('is spent by the call it confirms', async () => {
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    expect(await post(t.app, '/api/auth/register', { payload: { mobile, password: 'secret12', captcha } })).toMatchObject({ status: 200 });
    // No time has passed since the code was sent, so this message comes from the registration
    // having used it up. A spent code reads the same as an expired one.
    expect(await check(mobile, captcha)).toMatchObject({ status: 500, msg: '验证码已失效，请重新获取' });
  });
});
