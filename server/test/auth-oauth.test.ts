/*
 * Takes shoppers through WeChat and Apple sign-in against the sandbox provider. A test gets a
 * grant from the authorize endpoint, asks whether the identity is new, binds it to a phone with an
 * SMS code and then signs in with the grant's credential. The app and its clock are shared, so
 * tests use new subjects and new mobiles to stay apart. Each SMS code moves that clock on by a
 * minute, which also ages the grants already issued, and these last less than 10 minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxOAuth } from '../src/providers/oauth/index.js';
import { codeFor, createAuthApp, newMobile, signUp } from './auth-helpers.js';
import { post } from './helpers.js';

let t: Awaited<ReturnType<typeof createAuthApp>>;
beforeAll(async () => {
  t = await createAuthApp();
});
afterAll(() => t.cleanup());

let subjects = 0;
/**
 * The same subject gives the same identity again, so a new one is needed wherever a test expects
 * an identity that is not bound yet.
 */
const newSubject = () => `browser-${++subjects}`;

/**
 * The code is the credential that proves the identity; userInfo is the profile, which the client
 * sends back itself when it binds.
 */
async function weixin(subject = newSubject()) {
  const res = await post(t.app, '/api/sandbox/oauth/authorize', { payload: { provider: 'weixin', subject } });
  return res.data as { code: string; userInfo: { openId: string; unionId: string; nickName: string; gender: number; avatarUrl: string } };
}
/**
 * Apple's credential is authResult.access_token, and its identity is spelled openid, in lower
 * case, unlike WeChat's openId.
 */
async function apple(subject = newSubject()) {
  const res = await post(t.app, '/api/sandbox/oauth/authorize', { payload: { provider: 'apple', subject } });
  return res.data as { authResult: { access_token: string }; userInfo: { openid: string } };
}

/**
 * Uses inject directly because the tests compare the whole raw body and the content type: for a
 * known identity the body is a bare false, without status, msg or data. The openId travels in the
 * query string and the JSON body stays empty.
 */
async function firstWx(openId: string) {
  const res = await t.app.inject({ method: 'POST', url: `/api/auth/checkIsFirstLogin?openId=${openId}`, headers: { 'content-type': 'application/json' }, payload: '{}' });
  return { http: res.statusCode, type: res.headers['content-type'], body: res.json() as unknown };
}
const firstIos = (iosSub: string) => post(t.app, '/api/auth/checkIosIsFirstLogin', { payload: { iosSub } });
const wxLogin = (openId: string, code: string) => post(t.app, '/api/auth/otherLogin', { payload: { openId, code }, form: true });
/**
 * The 1 in the path does not choose the record; the token does.
 */
const me = (token: string) => post(t.app, '/api/auth/findUserInfo/1', { payload: {}, token });

/**
 * Binds a grant the way the client does, renaming gender to sex and avatarUrl to headimgurl. extra
 * is spread last, so a test can replace any field, and a mobile passed in lets it aim at an
 * existing account.
 */
async function wxRegister(grant: Awaited<ReturnType<typeof weixin>>, mobile = newMobile(), extra: Record<string, unknown> = {}) {
  const u = grant.userInfo;
  return post(t.app, '/api/auth/wxRegister', { payload: {
    mobile,
    captcha: await codeFor(t, mobile),
    openId: u.openId,
    code: grant.code,
    sex: u.gender,
    headimgurl: u.avatarUrl,
    unionId: u.unionId,
    nickName: u.nickName,
    ...extra,
  } });
}

describe('the sandbox sign-in', () => {
  it('gives each subject a stable identity of its own', async () => {
    const a = await weixin('same-browser');
    const b = await weixin('same-browser');
    const c = await weixin('other-browser');
    expect(a.userInfo.openId).toBe(b.userInfo.openId);
    expect(a.userInfo.openId).not.toBe(c.userInfo.openId);
    expect(a.userInfo).toMatchObject({ unionId: expect.any(String), nickName: expect.stringMatching(/^沙箱用户/), gender: 0, avatarUrl: '' });
    // The subject is the same one used for WeChat above, so the provider must take part in making
    // the identity.
    expect((await apple('same-browser')).userInfo.openid).not.toBe(a.userInfo.openId);
  });

  it.each([
    ['an unknown provider', { provider: 'qq', subject: 'x' }, '不支持的授权方式'],
    ['no subject', { provider: 'weixin' }, 'subject不能为空'],
  ])('refuses %s', async (_case, payload, msg) => {
    expect(await post(t.app, '/api/sandbox/oauth/authorize', { payload })).toMatchObject({ status: 500, msg });
  });
});

describe('WeChat', () => {
  it('first sign-in → bind a new phone → later sign-ins log straight in', async () => {
    const grant = await weixin();
    const { openId } = grant.userInfo;
    expect(await firstWx(openId)).toEqual({ http: 200, type: expect.stringContaining('application/json'), body: { status: 200, msg: '', data: { flag: true } } });

    const mobile = newMobile();
    // The sandbox profile has gender 0 and no avatar, so other values are sent here to show that
    // they are saved.
    const bound = await wxRegister(grant, mobile, { sex: 2, headimgurl: 'https://wx.example/head.png' });
    expect(bound).toMatchObject({ status: 200, data: { id: expect.any(Number), headImg: 'https://wx.example/head.png', token: expect.any(String) } });
    expect((await me(bound.data.token)).data).toMatchObject({ telephone: mobile, nickname: grant.userInfo.nickName, gender: 2, isBingWx: 1 });

    expect(await firstWx(openId), 'a known identity is a bare false').toEqual({ http: 200, type: expect.stringContaining('application/json'), body: false });
    // Signs in with the code already used for binding: it is not used up, and is only about a
    // minute old by the test clock.
    const again = await wxLogin(openId, grant.code);
    expect(again).toMatchObject({ status: 200, data: { id: bound.data.id } });
    // A new login ends the account's earlier one, so the first token now gets 501. Reads that need
    // that token have to come before the second sign-in.
    expect(await me(bound.data.token), 'the binding login was replaced').toMatchObject({ http: 501 });
  });

  it('binds to the account a registered phone already has, keeping its password', async () => {
    const user = await signUp(t);
    const grant = await weixin();
    const bound = await wxRegister(grant, user.mobile, { nickName: 'not a valid nick!' });
    expect(bound).toMatchObject({ status: 200, data: { id: user.id } });
    // The expected nickname is 用户 and the last four digits of the phone, so a phone ending in 0007
    // shows 用户0007. The unusable nickname sent with the binding is dropped without failing it.
    expect((await me(bound.data.token)).data).toMatchObject({ nickname: `用户${user.mobile.slice(-4)}`, isBingWx: 1 });
    expect(await post(t.app, '/api/auth/login', { payload: { mobile: user.mobile, password: user.password } })).toMatchObject({ status: 200 });
  });

  it('falls back to defaults for unusable profile fields', async () => {
    const mobile = newMobile();
    // None of the three values can be used, yet the binding goes through: the nickname is made
    // from the phone, the avatar becomes empty and the gender 0.
    const res = await wxRegister(await weixin(), mobile, { nickName: '😀😀😀😀', headimgurl: 'javascript:alert(1)', sex: 'x' });
    expect((await me(res.data.token)).data).toMatchObject({ nickname: `用户${mobile.slice(-4)}`, headImg: '', gender: 0 });
  });

  it('refuses binding an identity or a phone twice', async () => {
    const grant = await weixin();
    const first = await wxRegister(grant);
    expect(first).toMatchObject({ status: 200 });
    // wxRegister takes a new mobile by default, so only the identity is a repeat here.
    expect(await wxRegister(grant)).toMatchObject({ status: 500, msg: '该微信账号已被绑定' });
    // The phone was made inside wxRegister, so it is read back from the profile. The next call
    // pairs it with a new identity, which leaves the phone as the only repeat.
    const phone = (await me(first.data.token)).data.telephone;
    expect(await wxRegister(await weixin(), phone)).toMatchObject({ status: 500, msg: '该手机号已绑定其他微信账号' });
  });

  it('refuses a sign-in for an identity without a phone', async () => {
    const grant = await weixin();
    // The credential is genuine and fresh, so the answer asks for a binding instead of reporting a
    // failed authorization.
    expect(await wxLogin(grant.userInfo.openId, grant.code)).toMatchObject({ status: 500, msg: '该微信账号未绑定手机号，请先绑定' });
  });
});

describe('Apple', () => {
  it('first sign-in → bind → the access token alone logs in', async () => {
    const grant = await apple();
    const iosSub = grant.userInfo.openid;
    expect(await firstIos(iosSub)).toMatchObject({ status: 200, data: { flag: true } });

    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    // The profile fields arrive as explicit nulls, and the binding has to accept them and leave
    // the avatar empty.
    const nulls = { sex: null, headimgurl: null, unionId: null, nickName: null };
    // Two different tokens are in play: the one in the payload is Apple's credential, while the
    // outer one is the shopper's login, empty because nobody is signed in yet.
    const bound = await post(t.app, '/api/auth/iosRegister', { payload: { mobile, captcha, iosSub, token: grant.authResult.access_token, ...nulls }, token: '' });
    expect(bound).toMatchObject({ status: 200, data: { headImg: '', token: expect.any(String) } });
    expect((await me(bound.data.token)).data).toMatchObject({ telephone: mobile, isBingWx: 0 });

    // A known Apple identity is answered with flag false in the usual envelope, not with WeChat's
    // bare false.
    expect(await firstIos(iosSub)).toMatchObject({ status: 200, data: { flag: false } });
    // No iosSub is sent, so the server has to find the identity from the token.
    const again = await post(t.app, '/api/auth/iosLogin', { payload: { token: grant.authResult.access_token } });
    expect(again).toMatchObject({ status: 200, data: { id: bound.data.id } });
  });
});

describe('a forged identity', () => {
  // Every case below expects this one text, so the answer does not tell which check failed.
  const REFUSED = '授权已失效，请重新授权';
  // Issues credentials with the server's own class but another key, so they differ from real ones
  // in the signature and not in form.
  const forger = new SandboxOAuth(Buffer.from('not-the-server-secret-but-as-long-as-one'));
  let victim: Awaited<ReturnType<typeof weixin>>;
  let victimApple: Awaited<ReturnType<typeof apple>>;

  // Both identities are really bound first. Otherwise a sign-in could be refused for the missing
  // phone, and the cases would say nothing about the credential.
  beforeAll(async () => {
    victim = await weixin();
    expect(await wxRegister(victim)).toMatchObject({ status: 200 });
    victimApple = await apple();
    const mobile = newMobile();
    const captcha = await codeFor(t, mobile);
    const iosSub = victimApple.userInfo.openid;
    expect(await post(t.app, '/api/auth/iosRegister', { payload: { mobile, captcha, iosSub, token: victimApple.authResult.access_token } })).toMatchObject({
      status: 200,
    });
  });

  // A function, because victim is filled in by beforeAll, after the table below has been built.
  const openId = () => victim.userInfo.openId;
  // The time passed is one hour ahead of the real clock (3,600,000 ms), not of the test clock.
  const signedElsewhere = (kind: 'weixin' | 'apple', id: string) => forger.issue(kind, id, Date.now() + 3_600_000);

  // The tampered row swaps the first character for e, or for f if it is already e, so the text
  // always changes. The row with another identity's code pairs a genuine code with an openId that
  // is bound to nobody, so the refusal cannot come from an existing binding. Both binding rows
  // fetch a valid SMS code, which leaves the credential as the only thing wrong.
  it.each([
    ['no credential', () => wxLogin(openId(), '')],
    ['a credential signed with another key', () => wxLogin(openId(), signedElsewhere('weixin', openId()))],
    ["another identity's credential", async () => wxLogin(openId(), (await weixin()).code)],
    ['an Apple token as a WeChat code', () => wxLogin(openId(), victimApple.authResult.access_token)],
    ['a tampered credential', () => wxLogin(openId(), victim.code.replace(/^./, (c) => (c === 'e' ? 'f' : 'e')))],
    ['a bare Apple openid as token', () => post(t.app, '/api/auth/iosLogin', { payload: { token: victimApple.userInfo.openid } })],
    ['an Apple token signed with another key', () => post(t.app, '/api/auth/iosLogin', { payload: { token: signedElsewhere('apple', victimApple.userInfo.openid) } })],
    ['binding with another identity\'s code', async () => wxRegister({ ...(await weixin()), userInfo: { ...victim.userInfo, openId: 'o-made-up' } })],
    ['binding Apple without a token', async () => {
      const mobile = newMobile();
      return post(t.app, '/api/auth/iosRegister', { payload: { mobile, captcha: await codeFor(t, mobile), iosSub: 'apple.made-up' } });
    }],
  ])('is refused: %s', async (_case, call) => {
    expect(await call()).toMatchObject({ status: 500, msg: REFUSED, data: null });
  });

  it('is refused once the credential is older than 10 minutes', async () => {
    // Reuses the credentials that beforeAll bound with, so only their age has changed. The SMS
    // codes since then had added 4 minutes for WeChat and 3 for Apple, making them 14 and 13
    // minutes old now. The shared clock stays moved, so a case placed after this one could not use
    // them.
    t.clock.advance(10 * 60_000);
    expect(await wxLogin(openId(), victim.code)).toMatchObject({ msg: REFUSED });
    expect(await post(t.app, '/api/auth/iosLogin', { payload: { token: victimApple.authResult.access_token } })).toMatchObject({ msg: REFUSED });
  });
});
