/*
 * Covers the login, registration and agreement screens, from filling in a form to the navigation
 * that follows. The tests open a screen with the answers it needs, fill and tap, then read the
 * request, the stored identity, the messages and the navigation calls. After a success both forms
 * wait 1000 ms before they navigate, so time is stepped to just before that point and then onto
 * it.
 */
import { describe, expect, it } from 'vitest';
import login from '@/pages/index/login.vue';
import register from '@/pages/index/register.vue';
import Agreement from '@/pages/index/Agreement.vue';
import { HOME, PHONE, ok, refuse, loginData, open } from './helpers';

const LOGIN = '/api/auth/login';

describe('login screen', () => {
  // The spaces around both values pass the checks and reach the request, which shows that nothing
  // is trimmed before sending.
  const fillValid = async (s: ReturnType<typeof open>) => {
    await s.fill('请输入手机号', ` ${PHONE} `);
    await s.fill('请输入登录密码', ' abc123 ');
  };

  it('sends the values as typed, keeps the identity at once and enters home 1000 ms later', async () => {
    const s = open(login, { answers: { [LOGIN]: ok(loginData, '登录成功') } });
    await fillValid(s);
    await s.tap('登录');
    expect(s.sent()).toEqual([{ path: LOGIN, params: { mobile: ` ${PHONE} `, password: ' abc123 ' }, token: '' }]);
    const { store, feedback, nav } = s.platform;
    expect(store.dump()).toEqual({ userId: 7, headImg: '/files/head.png', token: 'tok-7' });
    expect(feedback.loading).toEqual({ visible: true, title: '登录中' });
    await s.after(999);
    expect(nav.calls).toEqual([]);
    expect(feedback.loading.visible).toBe(true);
    await s.after(1);
    expect(nav.calls).toEqual([{ op: 'switchTab', url: HOME }]);
    expect(feedback.loading.visible).toBe(false);
    // isLoginOut is not among the three values kept at once; it reads false after home is entered.
    expect(store.get('isLoginOut')).toBe(false);
  });

  it('another answer closes the indicator and shows its message on top, keeping the input', async () => {
    const s = open(login, { answers: { [LOGIN]: refuse('账号或密码错误', 400) } });
    await fillValid(s);
    await s.tap('登录');
    expect(s.platform.feedback.loading.visible).toBe(false);
    expect(s.platform.feedback.topNotices).toEqual(['账号或密码错误']);
    expect((s.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(` ${PHONE} `);
    expect(s.platform.store.dump()).toEqual({});
  });

  // Called without a status, refuse gives an answer that the request client reports by toast, so
  // the screen adds no top notice of its own. Waiting 2000 ms goes past the 1000 ms delay, so a
  // late move to home would be seen.
  it('a refused login leaves the message to the request client', async () => {
    const s = open(login, { answers: { [LOGIN]: refuse('密码错误次数过多') } });
    await fillValid(s);
    await s.tap('登录');
    expect(s.toasts()).toEqual(['密码错误次数过多']);
    expect(s.platform.feedback.topNotices).toEqual([]);
    await s.after(2000);
    expect(s.platform.nav.calls).toEqual([]);
  });

  it('swallows the system back action; the close picture switches to home', async () => {
    const s = open(login);
    expect(s.back()).toBe(true);
    expect(s.platform.nav.calls).toEqual([]);
    await s.click('[data-test="close"]');
    expect(s.platform.nav.calls).toEqual([{ op: 'switchTab', url: HOME }]);
  });

  it.each([
    ['新用户注册', '/pages/index/register'],
    ['找回密码', '/pages/index/findPass'],
    ['微信登录', '/pages/index/wxLogin?type=wx'],
    ['《用户隐私协议》', '/pages/index/Agreement'],
  ])('"%s" opens %s on top', async (text, url) => {
    const s = open(login);
    await s.tap(text);
    expect(s.platform.nav.calls).toEqual([{ op: 'navigateTo', url }]);
  });

  it('the agreement line toggles the tick, its link does not', async () => {
    const s = open(login, { answers: { [LOGIN]: ok(loginData) } });
    await fillValid(s);
    // If the link's tap also toggled the line, the agreement would be off and the login below
    // would send nothing.
    await s.tap('《用户隐私协议》');
    await s.tap('登录');
    expect(s.sent().length, 'still ticked after the link').toBe(1);
    // Lets the first login run to its end, since the next tap on 登录 has to start a new one.
    await s.after(1000);
    await s.click('[data-test="agreement"]');
    await s.click('[data-test="agreement"]');
    await s.tap('登录');
    expect(s.sent().length, 'ticked after two taps').toBe(2);
  });

  it('the eye shows and masks the password', async () => {
    const s = open(login);
    const input = () => s.wrapper.find('input[placeholder="请输入登录密码"]').attributes('type');
    expect(input()).toBe('password');
    await s.click('[data-test="eye"]');
    expect(input()).toBe('text');
    await s.click('[data-test="eye"]');
    expect(input()).toBe('password');
  });

  it('offers Apple sign-in exactly where the platform has it, asking on every show', async () => {
    const s = open(login);
    await s.wrapper.vm.$nextTick();
    expect(s.text()).toContain('通过Apple登录');
    s.platform.oauth.appleSignIn = false;
    // show() makes the screen ask the platform again, and nextTick waits for Vue to render the
    // result before the text is read.
    s.show();
    await s.wrapper.vm.$nextTick();
    expect(s.text()).not.toContain('通过Apple登录');
    s.platform.oauth.appleSignIn = true;
    s.show();
    await s.wrapper.vm.$nextTick();
    await s.tap('通过Apple登录');
    expect(s.platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/index/wxLogin?type=apple' }]);
  });
});

describe('registration screen', () => {
  const REGISTER = '/api/auth/register';
  // Password and confirmation differ as typed but are both abc123 without their outer spaces, and
  // the form accepts them, so the comparison ignores those spaces. The seven-character code passes
  // too.
  const fillValid = async (s: ReturnType<typeof open>) => {
    await s.fill('请输入注册手机号', `${PHONE} `);
    await s.fill('请输入短信验证码', '1234567');
    await s.fill('请输入6-20位登录密码', 'abc123 ');
    await s.fill('请再次确认密码', ' abc123');
  };

  it('sends the values as typed and opens the login screen on top 1000 ms after "注册成功"', async () => {
    const s = open(register, {
      answers: {
        // Runs while the request is out, which is when the indicator has to be open. It can use s
        // because the request comes from the tap, after open has returned; during mounting s would
        // not be set yet.
        [REGISTER]: () => {
          expect(s.platform.feedback.loading).toEqual({ visible: true, title: '' });
          return ok(null, 'ok');
        },
      },
    });
    await fillValid(s);
    await s.tap('注册');
    // The confirmation is compared on the screen and is not sent.
    expect(s.sent()).toEqual([{ path: REGISTER, params: { mobile: `${PHONE} `, password: 'abc123 ', captcha: '1234567' }, token: '' }]);
    expect(s.platform.feedback.loading.visible).toBe(false);
    expect(s.platform.feedback.toasts).toEqual([{ title: '注册成功', icon: 'none' }]);
    await s.after(500);
    // This tap comes at 500 ms and does not restart the wait: 500 + 499 + 1 still ends at 1000 ms
    // with a single navigation.
    await s.tap('注册');
    expect(s.sent(), 'a second tap before login opens sends nothing').toHaveLength(1);
    await s.after(499);
    expect(s.platform.nav.calls).toEqual([]);
    await s.after(1);
    expect(s.platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/index/login' }]);
  });

  it('another answer shows its message and stays', async () => {
    const s = open(register, { answers: { [REGISTER]: refuse('该手机号已注册', 400) } });
    await fillValid(s);
    await s.tap('注册');
    // Here a 400 is reported by toast, where login uses a top notice.
    expect(s.toasts()).toEqual(['该手机号已注册']);
    await s.after(1000);
    expect(s.platform.nav.calls).toEqual([]);
  });

  it('"已有账户，立即登录" opens the login screen on top', async () => {
    const s = open(register);
    await s.tap('已有账户，立即登录');
    expect(s.platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/index/login' }]);
  });
});

describe('agreement screen', () => {
  it('shows the opening and the five numbered sections under "用户协议"', () => {
    const s = open(Agreement);
    expect(s.wrapper.find('.nav-top').text()).toBe('用户协议');
    expect(s.wrapper.findAll('h3').length).toBe(5);
    // Clause numbers are looked for anywhere in the text, not tied to their headings.
    for (const item of ['2.1', '3.1', '3.5', '4.1', '4.3', '5.1', '5.2']) expect(s.text()).toContain(item);
  });
});
