// The built-in customer-service chat: the signed identity is the only way into a
// conversation, the shop answers from the command line or the operator page.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IDENTITY_TTL_MS } from '../src/modules/kefu/identity.js';
import { codeFor, createAuthApp, newMobile, signUp } from './auth-helpers.js';
import { adminCommand, type Clock, post, type TestApp } from './helpers.js';

const PASSWORD = 'operator-secret-1';
let t: TestApp & { clock: Clock };
type Shopper = Awaited<ReturnType<typeof signUp>>;
let alice: Shopper;
let bob: Shopper;

beforeAll(async () => {
  t = await createAuthApp({ env: { KEFU_ADMIN_PASSWORD: PASSWORD } });
  alice = await signUp(t);
  bob = await signUp(t);
});
afterAll(() => t.cleanup());

const identity = async (token: string) => (await post(t.app, '/api/kefu/identity', { payload: {}, token })).data?.partnerid as string;
const messages = (partnerid: unknown, after = 0) => post(t.app, '/api/kefu/messages', { payload: { partnerid, after } });
const send = (partnerid: unknown, content: unknown, card?: unknown) => post(t.app, '/api/kefu/send', { payload: { partnerid, content, card } });

const admin = (...argv: string[]) => adminCommand(t, ...argv);

function operator(url: string, payload: unknown, opts: { password?: string; contentType?: string } = {}) {
  const password = opts.password ?? PASSWORD;
  return t.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': opts.contentType ?? 'application/json',
      authorization: `Basic ${Buffer.from(`shop:${password}`).toString('base64')}`,
    },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('the conversation', () => {
  it('keeps each shopper’s messages, and shows the shop’s reply', async () => {
    const id = await identity(alice.token);
    expect(id, 'the identity names the shopper, not an avatar').toMatch(new RegExp(`^${alice.id}\\.`));
    expect((await messages(id)).data.rows).toEqual([]);

    const card = { kind: 'goods', title: '真丝围巾', price: '199', picture: '/files/x.png', script: '<b>dropped</b>' };
    const sent = await send(id, '  <img src=x onerror=alert(1)> 有现货吗？ ', card);
    expect(sent).toMatchObject({ status: 200, data: { sender: 'shopper', content: '<img src=x onerror=alert(1)> 有现货吗？' } });
    expect(sent.data.card, 'a card the page writes itself is no card: it is named by id and read from the shop').toBeNull();

    expect(await admin('kefu-reply', alice.mobile, '有的，', '今天发货')).toMatchObject({ code: 0 });
    const after = await messages(id, sent.data.id);
    expect(after.data.rows.map((m: any) => [m.sender, m.content])).toEqual([['shop', '有的， 今天发货']]);
    expect((await messages(await identity(alice.token))).data.rows, 'a new identity reads the same conversation').toHaveLength(2);
    expect((await messages(await identity(bob.token))).data.rows, 'bob has a conversation of his own').toEqual([]);
  });

  it.each([
    ['no identity', () => undefined],
    ['an identity with another shopper’s number', async () => (await identity(bob.token)).replace(/^\d+/, String(alice.id))],
    ['a made-up signature', () => `${alice.id}.9999999999.${'A'.repeat(43)}`],
    ['the login token instead', () => alice.token],
  ])('refuses %s, for reading and for writing', async (_case, make) => {
    const id = await make();
    const before = (await messages(await identity(alice.token))).data.rows.length;
    expect(await messages(id)).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服', data: null });
    expect(await send(id, '冒充')).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服' });
    expect((await messages(await identity(alice.token))).data.rows).toHaveLength(before);
  });

  it('lets an identity expire, and gives none without a login', async () => {
    const id = await identity(bob.token);
    t.clock.advance(IDENTITY_TTL_MS + 1000);
    expect((await messages(id)).msg).toBe('客服会话已失效，请重新打开客服');
    expect(await post(t.app, '/api/kefu/identity', { payload: {}, token: '' })).toMatchObject({ status: 500, msg: '请登录' });
  });

  it.each<[string, (s: Shopper) => Promise<{ status: number }>]>([
    ['logout', (s) => post(t.app, '/api/auth/logout', { token: s.token })],
    ['a new password', async (s) =>
      post(t.app, '/api/auth/updatePassword', { token: '', payload: { mobile: s.mobile, captcha: await codeFor(t, s.mobile), password: 'another12' } })],
    ['a new number', async (s) => {
      const mobile = newMobile();
      const oldCaptcha = await codeFor(t, s.mobile);
      return post(t.app, '/api/auth/resetPhone', { token: s.token, payload: { mobile, oldCaptcha, captcha: await codeFor(t, mobile) } });
    }],
    ['a login elsewhere', (s) => post(t.app, '/api/auth/login', { payload: { mobile: s.mobile, password: s.password } })],
  ])('ends an identity with the login that asked for it: %s', async (_case, end) => {
    const shopper = await signUp(t);
    const id = await identity(shopper.token);
    expect((await send(id, '在吗')).status).toBe(200);
    expect((await end(shopper)).status, _case).toBe(200);
    expect(await messages(id)).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服' });
    expect(await send(id, '还在吗')).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服' });
  });

  it.each([
    ['an empty text', '   ', '请输入消息内容'],
    ['a number', 42, '请输入消息内容'],
    ['501 characters', '好'.repeat(501), '消息不能超过500字'],
  ])('refuses a message of %s', async (_case, content, msg) => {
    expect(await send(await identity(bob.token), content)).toMatchObject({ status: 500, msg });
  });

  it('kefu-reply names unknown shoppers and missing text', async () => {
    expect(await admin('kefu-reply', '19999999999', 'hi')).toMatchObject({ code: 1, err: 'kefu-reply: 没有这位顾客：19999999999' });
    expect((await admin('kefu-reply', String(bob.id))).code).toBe(1);
    expect((await admin('kefu-list')).out).toContain(alice.mobile);
  });
});

describe('the operator page', () => {
  it('lists conversations and replies behind the password', async () => {
    const id = await identity(bob.token);
    const question = await send(id, '发票怎么开？');
    const list = await operator('/api/kefu/admin/conversations', {});
    expect(list.json().data[0]).toMatchObject({ userId: bob.id, lastContent: '发票怎么开？', lastSender: 'shopper' });
    expect((await operator('/api/kefu/admin/reply', { userId: bob.id, content: '在订单详情里申请' })).json()).toMatchObject({ status: 200 });
    expect((await messages(id, question.data.id)).data.rows.map((m: any) => m.content)).toEqual(['在订单详情里申请']);
  });

  it.each<[string, { password?: string; contentType?: string }, number]>([
    ['a wrong password', { password: 'not-the-password' }, 401],
    ['a form body, as a form on another site would send', { contentType: 'application/x-www-form-urlencoded' }, 500],
  ])('refuses %s and sends nothing', async (_case, opts, http) => {
    const before = (await messages(await identity(bob.token))).data.rows.length;
    const payload = opts.contentType ? `userId=${bob.id}&content=x` : { userId: bob.id, content: 'x' };
    const res = await operator('/api/kefu/admin/reply', payload, opts);
    expect(res.statusCode).toBe(http);
    expect(res.json().status).not.toBe(200);
    expect((await messages(await identity(bob.token))).data.rows).toHaveLength(before);
  });

  it('serves the pages with their own scripts only; the operator page asks for the password', async () => {
    const chat = await t.app.inject({ method: 'GET', url: '/kefu/chat.html?sysnum=kestrin&partnerid=x' });
    expect(chat.statusCode).toBe(200);
    expect(chat.headers['content-security-policy']).toContain("script-src 'self'");
    expect(chat.headers['referrer-policy']).toBe('no-referrer');
    expect(chat.body).toContain('本页是 Kestrin商城 自带的在线客服');
    const page = await t.app.inject({ method: 'GET', url: '/kefu/admin.html' });
    expect(page.statusCode).toBe(401);
    expect(page.headers['www-authenticate']).toMatch(/^Basic /);
  });
});

describe('guessing the operator password', () => {
  let q: TestApp & { clock: Clock };
  afterEach(() => q.cleanup());
  const STRANGER = '203.0.113.7';
  const tryPassword = async (password: string, from: string) => {
    const res = await q.app.inject({
      method: 'POST',
      url: '/api/kefu/admin/conversations',
      remoteAddress: from,
      headers: { 'content-type': 'application/json', authorization: `Basic ${Buffer.from(`shop:${password}`).toString('base64')}` },
      payload: '{}',
    });
    return { http: res.statusCode, msg: (res.json() as { msg: string }).msg };
  };
  const WRONG = { http: 401, msg: '请输入客服密码' };

  it('slows one address, then locks it out, while the operator elsewhere gets in', async () => {
    q = await createAuthApp({ env: { KEFU_ADMIN_PASSWORD: PASSWORD, LOGIN_MAX_FAILURES: '5' } });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await tryPassword(`guess-${i}`, STRANGER));
    expect(answers).toEqual([WRONG, WRONG, WRONG, { http: 500, msg: '登录尝试过于频繁，请1秒后再试' }]);
    for (let i = 3; i < 5; i++) {
      q.clock.advance(60_000);
      expect(await tryPassword(`guess-${i}`, STRANGER)).toEqual(WRONG);
    }
    q.clock.advance(60_000);
    expect(await tryPassword(PASSWORD, STRANGER), 'locked even with the right password').toEqual({ http: 500, msg: '登录失败次数过多，请15分钟后再试' });
    expect((await tryPassword(PASSWORD, '198.51.100.20')).http).toBe(200);
  });

  it('compares no more than the overall limit of a burst of guesses from many addresses', async () => {
    q = await createAuthApp({ env: { KEFU_ADMIN_PASSWORD: PASSWORD, LOGIN_ACCOUNT_BACKOFF_AFTER: '8' } });
    const burst = await Promise.all(Array.from({ length: 1500 }, (_, i) => tryPassword(`guess-${i}`, `10.2.0.${i % 30}`)));
    expect(burst.filter((a) => a.http === 401), 'guesses compared').toHaveLength(8);
    expect(await tryPassword(PASSWORD, '198.51.100.20'), 'right after the burst').toMatchObject({ msg: expect.stringMatching(/^登录尝试过于频繁/) });
    q.clock.advance(60_000);
    expect((await tryPassword(PASSWORD, '198.51.100.20')).http).toBe(200);
  });

  it('lets the page’s parallel requests in with the right password', async () => {
    q = await createAuthApp({ env: { KEFU_ADMIN_PASSWORD: PASSWORD } });
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all(Array.from({ length: 3 }, () => tryPassword(PASSWORD, STRANGER)));
      expect(answers.map((a) => a.http)).toEqual([200, 200, 200]);
    }
  });
});

it('has no operator routes while no password is set', async () => {
  const plain = await createAuthApp();
  try {
    expect(plain.app.hasRoute({ method: 'POST', url: '/api/kefu/admin/reply' })).toBe(false);
    expect((await plain.app.inject({ method: 'GET', url: '/kefu/admin.html' })).statusCode).toBe(404);
  } finally {
    await plain.cleanup();
  }
});

it('answers the shop’s service contact from the settings', async () => {
  const res = await post(t.app, '/api/app/findManage');
  expect(res).toMatchObject({ status: 200, data: { name: 'Kestrin商城客服', telephone: '13800000000' } });
  expect(res.data.serviceHours).toBeTruthy();
});
