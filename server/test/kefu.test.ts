// The built-in customer-service chat: the signed identity is the only way into a
// conversation, the shop answers from the command line or the console's chat desk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDENTITY_TTL_MS } from '../src/modules/kefu/identity.js';
import { codeFor, createAuthApp, newMobile, signUp } from './auth-helpers.js';
import { addGoods, baseCatalogue } from './catalog-fixture.js';
import { adminCommand, type Clock, post, type TestApp } from './helpers.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';

let t: TestApp & { clock: Clock };
type Shopper = Awaited<ReturnType<typeof signUp>>;
let alice: Shopper;
let bob: Shopper;

beforeAll(async () => {
  t = await createAuthApp();
  alice = await signUp(t);
  bob = await signUp(t);
});
afterAll(() => t.cleanup());

/**
 * Trades a login token for the signed partnerid that the chat calls take instead of the token.
 * Without data in the answer this gives undefined despite the cast.
 */
const identity = async (token: string) => (await post(t.app, '/api/kefu/identity', { payload: {}, token })).data?.partnerid as string;
/**
 * `after` is a message id: the answer holds the messages that follow it, and 0 reads the
 * conversation from its start.
 */
const messages = (partnerid: unknown, after = 0) => post(t.app, '/api/kefu/messages', { payload: { partnerid, after } });
/**
 * The parameters are `unknown` so that tests can send a missing identity or a number as content.
 */
const send = (partnerid: unknown, content: unknown, card?: unknown) => post(t.app, '/api/kefu/send', { payload: { partnerid, content, card } });

const admin = (...argv: string[]) => adminCommand(t, ...argv);

describe('the conversation', () => {
  it('keeps each shopper’s messages, and shows the shop’s reply', async () => {
    const id = await identity(alice.token);
    expect(id, 'the identity names the shopper, not an avatar').toMatch(new RegExp(`^${alice.id}\\.`));
    expect((await messages(id)).data.rows).toEqual([]);

    // Looks like a complete card but has no goodsId, so there is nothing to look up in the shop.
    const card = { kind: 'goods', title: '真丝围巾', price: '199', picture: '/files/x.png', script: '<b>dropped</b>' };
    const sent = await send(id, '  <img src=x onerror=alert(1)> 有现货吗？ ', card);
    // The outer spaces are trimmed, while the markup is kept as plain text and not stripped.
    // Showing it harmlessly is therefore up to whatever displays the message.
    expect(sent).toMatchObject({ status: 200, data: { sender: 'shopper', content: '<img src=x onerror=alert(1)> 有现货吗？' } });
    expect(sent.data.card, 'a card the page writes itself is no card: it is named by id and read from the shop').toBeNull();

    // The words after the mobile number are joined with one space into a single message, as the
    // next read shows.
    expect(await admin('kefu-reply', alice.mobile, '有的，', '今天发货')).toMatchObject({ code: 0 });
    const after = await messages(id, sent.data.id);
    expect(after.data.rows.map((m: any) => [m.sender, m.content])).toEqual([['shop', '有的， 今天发货']]);
    // Two rows: alice's question and the shop's reply. The conversation belongs to the shopper,
    // not to the identity that opened it.
    expect((await messages(await identity(alice.token))).data.rows, 'a new identity reads the same conversation').toHaveLength(2);
    expect((await messages(await identity(bob.token))).data.rows, 'bob has a conversation of his own').toEqual([]);
  });

  // Each row makes its identity inside the test, since alice and bob do not exist while the table
  // is built. The second one is bob's valid identity with the leading number changed to alice's,
  // so the signature no longer fits the shopper it names.
  it.each([
    ['no identity', () => undefined],
    ['an identity with another shopper’s number', async () => (await identity(bob.token)).replace(/^\d+/, String(alice.id))],
    ['a made-up signature', () => `${alice.id}.9999999999.${'A'.repeat(43)}`],
    ['the login token instead', () => alice.token],
  ])('refuses %s, for reading and for writing', async (_case, make) => {
    const id = await make();
    // Counted through alice's own identity, because the refused one cannot read. The same count
    // afterwards shows that the refused message was not stored under her name.
    const before = (await messages(await identity(alice.token))).data.rows.length;
    expect(await messages(id)).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服', data: null });
    expect(await send(id, '冒充')).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服' });
    expect((await messages(await identity(alice.token))).data.rows).toHaveLength(before);
  });

  it('lets an identity expire, and gives none without a login', async () => {
    const id = await identity(bob.token);
    // Goes one second past the lifetime. The clock is shared and is not set back, so later tests
    // ask for new identities instead of reusing older ones.
    t.clock.advance(IDENTITY_TTL_MS + 1000);
    expect((await messages(id)).msg).toBe('客服会话已失效，请重新打开客服');
    expect(await post(t.app, '/api/kefu/identity', { payload: {}, token: '' })).toMatchObject({ status: 500, msg: '请登录' });
  });

  // Four ways in which a login ends. The callbacks return the answer, so the test can make sure
  // the step itself succeeded before it blames the identity.
  it.each<[string, (s: Shopper) => Promise<{ status: number }>]>([
    ['logout', (s) => post(t.app, '/api/auth/logout', { token: s.token })],
    ['a new password', async (s) =>
      post(t.app, '/api/auth/updatePassword', { token: '', payload: { mobile: s.mobile, captcha: await codeFor(t, s.mobile), password: 'another12' } })],
    ['a new number', async (s) => {
      // Changing the number takes two codes, one sent to the old mobile and one to the new.
      const mobile = newMobile();
      const oldCaptcha = await codeFor(t, s.mobile);
      return post(t.app, '/api/auth/resetPhone', { token: s.token, payload: { mobile, oldCaptcha, captcha: await codeFor(t, mobile) } });
    }],
    ['a login elsewhere', (s) => post(t.app, '/api/auth/login', { payload: { mobile: s.mobile, password: s.password } })],
  ])('ends an identity with the login that asked for it: %s', async (_case, end) => {
    // A shopper of its own, because the step ends the login and alice and bob are still needed by
    // other tests.
    const shopper = await signUp(t);
    const id = await identity(shopper.token);
    // Shows that the identity worked before the step, so the later refusals come from the ended
    // login.
    expect((await send(id, '在吗')).status).toBe(200);
    expect((await end(shopper)).status, _case).toBe(200);
    expect(await messages(id)).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服' });
    expect(await send(id, '还在吗')).toMatchObject({ status: 500, msg: '客服会话已失效，请重新打开客服' });
  });

  // 501 is one character over the limit of 500, and the three spaces count as empty because
  // content is trimmed.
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

describe('the chat desk', () => {
  let service: Session;
  let orders: Session;
  // Two operators with different roles: `service` answers customers, `orders` is there to be
  // refused. The display name is set so that a reply can be traced to it at the desk and searched
  // for in what the shopper receives.
  beforeAll(async () => {
    const op = await newOperator(t.db, 'service');
    await t.db.updateTable('operators').set({ display_name: '小林' }).where('id', '=', op.id).execute();
    service = await sessionOf(t.app, op.id);
    orders = await sessionOf(t.app, (await newOperator(t.db, 'orders')).id);
  });
  const desk = (method: string, url: string, session: Session, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session, payload });

  it('lists conversations with their unread counts, and reading one clears them', async () => {
    const shopper = await signUp(t);
    const id = await identity(shopper.token);
    await send(id, '在吗');
    // The card is named by id and read from the shop, so it names a real goods.
    const goods = await addGoods(t.db, await baseCatalogue(t.db), { name: '真丝围巾', priceFen: 19900 });
    await send(id, '订单什么时候发货？', { kind: 'goods', goodsId: goods.id });
    const list = await desk('GET', '/api/console/chat/conversations', service);
    // The newest conversation stands first, so the shopper who has just written is at index 0 with
    // both messages unread.
    expect(list.data.list[0]).toMatchObject({ userId: shopper.id, lastContent: '订单什么时候发货？', unread: 2 });
    // Other tests leave unread messages behind, so the total is compared with itself: it must fall
    // by exactly the 2 of this conversation.
    const total = (await desk('GET', '/api/console/chat/unread', service)).data.unread;
    // This GET has a side effect: opening the conversation marks its messages as read.
    const opened = await desk('GET', `/api/console/chat/conversations/${shopper.id}`, service);
    expect(opened.data.messages.map((m: any) => m.content)).toEqual(['在吗', '订单什么时候发货？']);
    expect(opened.data.messages[1].card).toMatchObject({ kind: 'goods', title: '真丝围巾', price: '199' });
    expect(opened.data.customer).toMatchObject({ id: shopper.id, mobile: shopper.mobile });
    expect((await desk('GET', '/api/console/chat/unread', service)).data.unread).toBe(total - 2);
    expect((await desk('GET', '/api/console/chat/conversations', service)).data.list[0].unread).toBe(0);
  });

  it('writes a reply under its operator; the shopper sees it as the shop’s', async () => {
    const shopper = await signUp(t);
    const id = await identity(shopper.token);
    // Its id serves as `after` for the shopper and for the desk, so both reads begin right behind
    // the question and hold just the two replies.
    const question = await send(id, '发票怎么开？');
    const reply = await desk('POST', `/api/console/chat/conversations/${shopper.id}/reply`, service, { content: '在订单详情里申请' });
    expect(reply).toMatchObject({ status: 200, data: { sender: 'shop', operator: '小林' } });
    await admin('kefu-reply', shopper.mobile, '还有问题请说');
    const seen = (await messages(id, question.data.id)).data;
    expect(seen.rows.map((m: any) => [m.sender, m.content])).toEqual([['shop', '在订单详情里申请'], ['shop', '还有问题请说']]);
    // Searches the whole serialized answer, so the name would be noticed in whatever field it
    // turned up.
    expect(JSON.stringify(seen.rows), 'no operator name reaches the shopper').not.toContain('小林');
    expect(seen.shop.name).toBe('Kestrin商城客服');
    const onDesk = (await desk('GET', `/api/console/chat/conversations/${shopper.id}?after=${question.data.id}`, service)).data.messages;
    // The desk does see who answered. A reply from the command line has no operator account and
    // appears as 命令行.
    expect(onDesk.map((m: any) => m.operator)).toEqual(['小林', '命令行']);
    expect((await auditRows(t.db, 'kefu.reply')).at(-1)).toMatchObject({ target: shopper.mobile, after: { content: '在订单详情里申请' } });
  });

  it.each([
    ['an empty reply', { content: '  ' }, '请输入消息内容'],
    ['501 characters', { content: '好'.repeat(501) }, '消息不能超过500字'],
  ])('refuses %s and sends nothing', async (_case, payload, msg) => {
    // Bob's conversation may already hold messages, so the count is taken first and compared after
    // the refusal.
    const before = (await messages(await identity(bob.token))).data.rows.length;
    expect(await desk('POST', `/api/console/chat/conversations/${bob.id}/reply`, service, payload)).toMatchObject({ status: 500, msg });
    expect((await messages(await identity(bob.token))).data.rows).toHaveLength(before);
  });

  it('keeps the shop’s quick replies; the orders role may not answer', async () => {
    const added = await desk('POST', '/api/console/chat/quick-replies', service, { content: '您好，请问有什么可以帮您？' });
    expect((await desk('GET', '/api/console/chat/quick-replies', service)).data.map((q: any) => q.content)).toContain('您好，请问有什么可以帮您？');
    await desk('POST', `/api/console/chat/quick-replies/${added.data.id}/remove`, service);
    // Expects an empty list, so no other quick reply may exist in this database when the test
    // runs.
    expect((await desk('GET', '/api/console/chat/quick-replies', service)).data).toEqual([]);
    // A missing permission is answered with the HTTP status 403, unlike a rejected content, which
    // is reported as status 500 with a msg.
    expect(await desk('POST', `/api/console/chat/conversations/${bob.id}/reply`, orders, { content: 'x' })).toMatchObject({ http: 403 });
  });

  it('sends the old operator page to the console', async () => {
    // `inject` does not follow redirects, so the 301 and its target can be checked directly.
    const page = await t.app.inject({ method: 'GET', url: '/kefu/admin.html' });
    expect(page.statusCode).toBe(301);
    expect(page.headers.location).toBe('/console/chat');
    const chat = await t.app.inject({ method: 'GET', url: '/kefu/chat.html?sysnum=kestrin&partnerid=x' });
    expect(chat.statusCode).toBe(200);
    expect(chat.headers['content-security-policy']).toContain("script-src 'self'");
    // The page's address carries the partnerid. With no-referrer the browser does not pass that
    // address on when the page loads or opens something else.
    expect(chat.headers['referrer-policy']).toBe('no-referrer');
  });
});

it('answers the shop’s service contact from the settings', async () => {
  const res = await post(t.app, '/api/app/findManage');
  expect(res).toMatchObject({ status: 200, data: { name: 'Kestrin商城客服', telephone: '13800000000' } });
  expect(res.data.serviceHours).toBeTruthy();
});
