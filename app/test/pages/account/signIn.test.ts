/*
 * Drives the WeChat and Apple sign-in screen and the phone-binding screen against a fake platform
 * with scripted answers, checking requests, stored values, toasts and navigation. A first request
 * asks whether the identity is new: a known one goes on to the login request, a new one is taken
 * to the binding screen, whose register request must end in the same signed-in state. That shared
 * ending is checked by expectLoggedIn. The Apple token travels between the two screens through a
 * hand-over module, while type and openId travel in the page address.
 */
import { describe, expect, it } from 'vitest';
import { handOverAppleToken, takeAppleToken } from '@/common/appleToken';
import wxLogin from '@/pages/index/wxLogin.vue';
import bindPhone from '@/pages/index/bindPhone.vue';
import { HOME, PHONE, ok, refuse, loginData, open, type Answers, type Opened } from './helpers';

/**
 * The same constant keys the scripted answer and names the expected request path, so the two
 * cannot drift apart.
 */
const FIRST_WX = '/api/auth/checkIsFirstLogin';
const WX_LOGIN = '/api/auth/otherLogin';
const FIRST_IOS = '/api/auth/checkIosIsFirstLogin';
const IOS_LOGIN = '/api/auth/iosLogin';
const WX_REGISTER = '/api/auth/wxRegister';
const IOS_REGISTER = '/api/auth/iosRegister';

/**
 * The sign-in test expects these fields in wxuserInfo plus a code, and the binding tests store
 * them there. The register body renames two of them: gender 1 is sent as sex 1, and avatarUrl as
 * headimgurl.
 */
const profile = { openId: 'wx-open-1', unionId: 'wx-union-1', nickName: '测试用户', gender: 1, avatarUrl: 'https://img.test/a.png' };

/** The end of every successful sign-in: identity kept, "登录成功" for 1000 ms, home 1000 ms later. */
async function expectLoggedIn(s: Opened) {
  const { store, feedback, nav } = s.platform;
  expect(store.get('token')).toBe('tok-7');
  expect(store.get('userId')).toBe(7);
  expect(store.get('headImg')).toBe('/files/head.png');
  expect(feedback.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'none', duration: 1000 });
  // Stopping one millisecond short pins the delay from both sides: a switch at 999 ms fails the
  // first check, one later than 1000 ms fails the second.
  await s.after(999);
  expect(nav.calls.filter((c) => c.op === 'switchTab')).toEqual([]);
  await s.after(1);
  expect(nav.calls.at(-1)).toEqual({ op: 'switchTab', url: HOME });
  expect(store.get('isLoginOut')).toBe(false);
  expect(feedback.loading.visible).toBe(false);
}

describe('WeChat sign-in', () => {
  const start = (answers: Answers = {}) => open(wxLogin, { query: { type: 'wx' }, answers });

  it('reads "微信登录" and offers "立即授权" and "返回登录"', async () => {
    const s = start();
    await s.tap('返回登录');
    expect(s.wrapper.find('.nav-top').text()).toBe('微信登录');
    expect(s.text()).toContain('立即授权');
    expect(s.platform.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/index/login' }]);
  });

  it.each([
    ['no WeChat provider', (s: Opened) => void (s.platform.oauth.available = ['apple'])],
    ['the user refusing', (s: Opened) => void (s.platform.oauth.agree = false)],
  ])('with %s nothing happens', async (_case, prepare) => {
    // The provider or the consent is changed after the screen has opened, so it is the tap that
    // has to notice it.
    const s = start();
    prepare(s);
    await s.tap('立即授权');
    expect(s.sent()).toEqual([]);
    expect(s.platform.store.dump()).toEqual({});
    expect(s.platform.feedback.toasts).toEqual([]);
  });

  // The first-login answer also arrives as a bare value without an envelope. These four falsy
  // values all mean "not new", so the login request must follow.
  it.each([[false], [null], [0], ['']])('a known identity (answer %j) logs in with openId and code', async (answer) => {
    const s = start({ [FIRST_WX]: answer, [WX_LOGIN]: ok(loginData, '登录成功') });
    await s.tap('立即授权');
    expect(s.platform.oauth.logins).toEqual([{ provider: 'weixin', opts: { scope: 'auth_user' } }]);
    expect(s.platform.store.get('wxuserInfo')).toEqual({ ...profile, code: 'wx-code-1' });
    expect(s.sent().map((r) => [r.path, r.params])).toEqual([
      [FIRST_WX, { openId: 'wx-open-1' }],
      [WX_LOGIN, { openId: 'wx-open-1', code: 'wx-code-1' }],
    ]);
    // Request 0 is the first-login check, so index 1 is the login, which must go out form-encoded.
    expect(s.platform.http.requests[1].headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    await expectLoggedIn(s);
  });

  // Both shapes of a positive answer are covered, flag inside an envelope and a bare true. One
  // request in total proves that the login is not attempted for a new identity.
  it.each([
    ['an envelope', ok({ flag: true })],
    ['true', true],
  ])('a new identity (answer %s) opens the binding screen', async (_case, answer) => {
    const s = start({ [FIRST_WX]: answer });
    await s.tap('立即授权');
    expect(s.platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/index/bindPhone?type=wx&openId=wx-open-1' }]);
    expect(s.sent().length).toBe(1);
  });

  it('another login answer shows nothing and stays', async () => {
    const s = start({ [FIRST_WX]: false, [WX_LOGIN]: refuse('授权已过期', 400) });
    await s.tap('立即授权');
    // Two seconds span both 1000 ms steps of a successful sign-in, so a late toast or page switch
    // would be caught too.
    await s.after(2000);
    expect(s.platform.feedback.toasts).toEqual([]);
    expect(s.platform.nav.calls).toEqual([]);
    expect(s.platform.store.get('token')).toBe('');
  });
});

describe('Apple sign-in', () => {
  const start = (answers: Answers = {}) => open(wxLogin, { query: { type: 'apple' }, answers });

  it('a known identity logs in with the access token behind a loading indicator', async () => {
    const s = start({
      [FIRST_IOS]: ok({ flag: false }),
      // The answer is a function because the indicator can be seen only while the request is under
      // way. It may refer to s, since it runs after the tap, when s is already assigned.
      [IOS_LOGIN]: () => {
        expect(s.platform.feedback.loading).toEqual({ visible: true, title: '' });
        return ok(loginData, '登录成功');
      },
    });
    await s.tap('通过Apple登录');
    expect(s.wrapper.find('.nav-top').text()).toBe('Apple登录');
    expect(s.sent().map((r) => [r.path, r.params])).toEqual([
      [FIRST_IOS, { iosSub: 'apple-sub-1' }],
      [IOS_LOGIN, { token: 'apple-token-1' }],
    ]);
    await expectLoggedIn(s);
  });

  it('a new identity opens the binding screen with the openid, and hands the token over outside the address', async () => {
    const s = start({ [FIRST_IOS]: ok({ flag: true }) });
    await s.tap('通过Apple登录');
    expect(s.platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/index/bindPhone?type=apple&openId=apple-sub-1' }]);
    expect(takeAppleToken()).toBe('apple-token-1');
    // Taking the token clears it. That also leaves nothing in the shared module for a later test.
    expect(takeAppleToken(), 'taken once').toBe('');
  });

  it('without Apple sign-in nothing happens', async () => {
    const s = start();
    s.platform.oauth.available = ['weixin'];
    await s.tap('通过Apple登录');
    expect(s.platform.oauth.logins).toEqual([]);
    expect(s.sent()).toEqual([]);
  });

  it('another login answer closes the indicator and shows nothing', async () => {
    const s = start({ [FIRST_IOS]: ok({ flag: false }), [IOS_LOGIN]: refuse('x', 400) });
    await s.tap('通过Apple登录');
    expect(s.platform.feedback.loading.visible).toBe(false);
    expect(s.platform.feedback.toasts).toEqual([]);
    expect(s.platform.nav.calls).toEqual([]);
  });
});

describe('phone binding', () => {
  const bind = async (query: Record<string, string>, answers: Answers) => {
    // Handed over before the screen opens, so the token is there at whatever moment the screen
    // takes it.
    if (query.type === 'apple') handOverAppleToken('apple-token-1');
    const s = open(bindPhone, { query, answers });
    s.platform.store.set('wxuserInfo', { ...profile, code: 'wx-code-1' });
    // An old token is planted on purpose: the register request is expected to go out with an empty
    // one, so a leftover token must not travel with it.
    s.platform.store.set('token', 'stale');
    // The trailing blank is kept all the way, as the expected mobile field has it too.
    await s.fill('请输入注册手机号', `${PHONE} `);
    await s.fill('请输入短信验证码', '123456');
    await s.tap('绑定');
    return s;
  };

  // wxuserInfo is stored in the apple case as well, so the nulls expected there prove that the
  // WeChat profile does not leak into an Apple registration. The fields must be sent as null,
  // because toEqual does not accept a missing field in place of null.
  it.each([
    ['wx', { type: 'wx', openId: 'wx-open-1' }, WX_REGISTER, {
      mobile: `${PHONE} `, captcha: '123456', openId: 'wx-open-1', sex: 1, headimgurl: 'https://img.test/a.png',
      unionId: 'wx-union-1', nickName: '测试用户', code: 'wx-code-1',
    }],
    ['apple', { type: 'apple', openId: 'apple-sub-1' }, IOS_REGISTER, {
      mobile: `${PHONE} `, captcha: '123456', iosSub: 'apple-sub-1', sex: null, headimgurl: null, unionId: null, nickName: null,
      token: 'apple-token-1',
    }],
  ])('%s sends the phone, the code, the identity and its credential without a token, then enters home', async (_type, query, path, params) => {
    const s = await bind(query, { [path]: ok(loginData, '登录成功') });
    expect(s.sent()).toEqual([{ path, params, token: '' }]);
    await expectLoggedIn(s);
  });

  it('another answer shows its message', async () => {
    const s = await bind({ type: 'wx', openId: 'wx-open-1' }, { [WX_REGISTER]: refuse('该手机号已绑定其他微信账号', 400) });
    expect(s.platform.feedback.toasts).toEqual([{ title: '该手机号已绑定其他微信账号', icon: 'none' }]);
    // The successful path would have reached home by now, so an empty navigation list means the
    // refusal keeps the user on the screen.
    await s.after(1000);
    expect(s.platform.nav.calls).toEqual([]);
  });
});
