/*
 * Checks the control that requests a text-message code, with the same tests on registration,
 * recovery and phone binding. A tap checks the number first, then sends a request unless one is
 * still out or the countdown is running. A success starts the 60-second countdown, while another
 * answer only shows its message. start mounts the screen with a scripted answer, and s.after moves
 * time on.
 */
import { describe, expect, it } from 'vitest';
import register from '@/pages/index/register.vue';
import findPass from '@/pages/index/findPass.vue';
import bindPhone from '@/pages/index/bindPhone.vue';
import { PHONE, ok, refuse, open } from './helpers';

const SEND = '/api/auth/captcha';
const screens = [
  ['register', register],
  ['findPass', findPass],
  ['bindPhone', bindPhone],
] as const;

describe.each(screens)('the get-code control on %s', (_name, component) => {
  const start = async (answer: unknown = ok(null, '验证码已发送')) => {
    const s = open(component, { answers: { [SEND]: answer } });
    // Looked up again on each call, so the text read is the current one.
    const control = () => s.wrapper.find('[data-test="get-code"]');
    return { s, control, toasts: s.toasts, tap: () => s.click('[data-test="get-code"]') };
  };

  it('sends the number with type 1, counts 60 s down ignoring taps, then accepts them again', async () => {
    const { s, control, toasts, tap } = await start();
    expect(control().text()).toBe('获取验证码');
    await s.fill('请输入注册手机号', PHONE);
    await tap();
    expect(s.sent()).toEqual([{ path: SEND, params: { mobile: PHONE, type: 1 }, token: '' }]);
    expect(toasts()).toEqual(['验证码已发送']);
    expect(control().text()).toBe('重新发送(60s)');
    await s.after(1000);
    expect(control().text()).toBe('重新发送(59s)');
    // 1 s and 58 s make 59 s, which leaves 1 s on the label; one more second completes the 60 s
    // and frees the control.
    await s.after(58000);
    expect(control().text()).toBe('重新发送(1s)');
    await tap();
    expect(s.sent().length, 'a tap while counting sends nothing').toBe(1);
    await s.after(1000);
    expect(control().text()).toBe('重新获取');
    await tap();
    expect(s.sent().length).toBe(2);
  });

  it.each([
    ['empty', '', '手机号不能为空'],
    ['with a leading space (checked as typed)', ` ${PHONE}`, '请输入正确的手机号'],
  ])('refuses a number %s', async (_case, phone, message) => {
    const { s, toasts, tap } = await start();
    await s.fill('请输入注册手机号', phone);
    await tap();
    expect(toasts()).toEqual([message]);
    expect(s.sent()).toEqual([]);
  });

  it('still checks the number during the countdown', async () => {
    const { s, toasts, tap } = await start();
    await s.fill('请输入注册手机号', PHONE);
    await tap();
    await s.fill('请输入注册手机号', '');
    await tap();
    // The number is checked before the countdown is looked at, so the second tap reports the
    // emptied field instead of being ignored.
    expect(toasts()).toEqual(['验证码已发送', '手机号不能为空']);
    expect(s.sent().length).toBe(1);
  });

  it('asks once while the answer is out', async () => {
    // release does nothing until a request runs the answer function, which puts the resolver in
    // it. The answer is a 400 because a success would start the countdown and block the last tap.
    let release = () => {};
    const { s, tap } = await start(() => new Promise((resolve) => (release = () => resolve(refuse('发送过于频繁', 400)))));
    await s.fill('请输入注册手机号', PHONE);
    await tap();
    await tap();
    expect(s.sent().length).toBe(1);
    release();
    await s.after();
    await tap();
    expect(s.sent().length, 'after the answer a tap counts again').toBe(2);
  });

  it('shows the message of another answer and does not count', async () => {
    const { s, control, toasts, tap } = await start(refuse('发送过于频繁', 400));
    await s.fill('请输入注册手机号', PHONE);
    await tap();
    expect(toasts()).toEqual(['发送过于频繁']);
    expect(control().text()).toBe('获取验证码');
  });
});
