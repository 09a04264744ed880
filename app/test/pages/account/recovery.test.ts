/*
 * Checks the two steps of password recovery: confirming the phone with a code, then setting a new
 * password. The first screen hands phone and code to the second through the query, and the second
 * sends them along with the password. Both navigate 1000 ms after a success and stay where they
 * are on another answer.
 */
import { describe, expect, it } from 'vitest';
import findPass from '@/pages/index/findPass.vue';
import setNewPass from '@/pages/index/setNewPass.vue';
import { PHONE, ok, refuse, open } from './helpers';

const VERIFY = '/api/auth/verifyCaptcha';
const UPDATE = '/api/auth/updatePassword';

describe('recovery screen', () => {
  const submit = async (answer: unknown) => {
    const s = open(findPass, { answers: { [VERIFY]: answer } });
    await s.fill('请输入注册手机号', `${PHONE} `);
    await s.fill('请输入短信验证码', '123456');
    await s.tap('下一步');
    return s;
  };

  it('checks the code as typed and, 1000 ms after a yes, opens the new-password screen with both', async () => {
    const s = await submit(ok(null, '验证成功'));
    expect(s.sent()).toEqual([{ path: VERIFY, params: { captcha: '123456', mobile: `${PHONE} ` }, token: '' }]);
    await s.after(999);
    expect(s.platform.nav.calls).toEqual([]);
    await s.after(1);
    // The phone keeps the trailing space it was typed with, since the query carries the raw value.
    expect(s.platform.nav.calls).toEqual([{ op: 'navigateTo', url: `/pages/index/setNewPass?phone=${PHONE} &code=123456` }]);
  });

  // The answers differ only in status, 400 against refuse's default, and both must end in the same
  // toast and no navigation.
  it.each([
    ['another answer', refuse('验证码错误', 400)],
    ['a refusal', refuse('验证码错误')],
  ])('%s shows its message and stays', async (_case, answer) => {
    const s = await submit(answer);
    expect(s.platform.feedback.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' });
    await s.after(1000);
    expect(s.platform.nav.calls).toEqual([]);
  });
});

describe('new-password screen', () => {
  const submit = async (query: Record<string, string>, answer: unknown) => {
    const s = open(setNewPass, { query, answers: { [UPDATE]: answer } });
    // Stored before the submit so that the request could carry it; the expected request shows that
    // it does not.
    s.platform.store.set('token', 'stored');
    await s.fill('请输入6-20位登录密码', ' abc123');
    await s.fill('请再次确认密码', 'abc123');
    await s.tap('提交');
    return s;
  };

  it('sends the query\'s phone and code with the password as typed, without a token, then replaces itself with login', async () => {
    const s = await submit({ phone: `${PHONE} `, code: '123456' }, ok(null, 'ok'));
    expect(s.sent()).toEqual([{ path: UPDATE, params: { mobile: `${PHONE} `, captcha: '123456', password: ' abc123' }, token: '' }]);
    expect(s.platform.feedback.topNotices).toEqual(['修改成功']);
    await s.after(999);
    expect(s.platform.nav.calls).toEqual([]);
    await s.after(1);
    // redirectTo takes this screen off the stack, so going back from login does not return to it.
    expect(s.platform.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/index/login' }]);
  });

  it('takes the code only together with a phone', async () => {
    const s = await submit({ code: '123456' }, refuse('手机号不能为空', 400));
    // The query's 123456 is dropped because no phone came with it, yet the request still goes out
    // with the password.
    expect(s.sent()[0].params).toEqual({ mobile: '', captcha: '', password: ' abc123' });
    expect(s.platform.feedback.topNotices).toEqual(['手机号不能为空']);
    await s.after(1000);
    expect(s.platform.nav.calls).toEqual([]);
  });
});
