// Who reaches what in the console: the role table route by route, the origin
// and CSRF checks of every change, and the ends of a session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLES, type Role } from '../src/modules/operator/roles.js';
import { createTestApp, testClock, type TestApp } from './helpers.js';
import { auditRows, consoleCall, newOperator, ORIGIN, sessionOf, signIn, type Session } from './console-fixture.js';
import { shopper } from './catalog-fixture.js';

const ALL = Object.keys(ROLES) as Role[];
/** The catalogue and marketing desks. */
const CATALOGUE: Role[] = ['owner', 'operations'];

// Every console route and the roles it opens to; "self" is any signed-in operator.
// A new route fails the first test until it has its line here.
const EXPECTED: Record<string, Role[] | 'self' | 'public'> = {
  'POST /api/console/auth/login': 'public',
  'POST /api/console/auth/logout': 'self',
  'GET /api/console/auth/me': 'self',
  'POST /api/console/auth/password': 'self',
  'POST /api/console/auth/totp': 'self',
  'POST /api/console/auth/totp/confirm': 'self',
  'GET /api/console/operators': ['owner'],
  'POST /api/console/operators': ['owner'],
  'POST /api/console/operators/:id/reset': ['owner'],
  'POST /api/console/operators/:id/disable': ['owner'],
  'GET /api/console/audit': ['owner'],
  'GET /api/console/audit/actions': ['owner'],
  'GET /api/console/overview': ALL,
  'GET /api/console/orders': ['owner', 'orders', 'service'],
  'GET /api/console/orders/options': ['owner', 'orders', 'service'],
  'GET /api/console/orders/export': ['owner', 'orders', 'service'],
  'GET /api/console/orders/:id': ['owner', 'orders', 'service'],
  'POST /api/console/orders/:id/ship': ['owner', 'orders'],
  'POST /api/console/orders/:id/shipment': ['owner', 'orders'],
  'POST /api/console/orders/:id/cancel': ['owner', 'orders'],
  'POST /api/console/orders/ship-file': ['owner', 'orders'],
  'GET /api/console/carriers': ['owner', 'orders', 'service'],
  'GET /api/console/aftersales': ['owner', 'orders', 'service'],
  'GET /api/console/aftersales/options': ['owner', 'orders', 'service'],
  'GET /api/console/aftersales/:id': ['owner', 'orders', 'service'],
  'POST /api/console/aftersales/return-address': ['owner', 'orders'],
  'POST /api/console/aftersales/:id/approve': ['owner', 'orders'],
  'POST /api/console/aftersales/:id/refuse': ['owner', 'orders'],
  'POST /api/console/aftersales/:id/receive': ['owner', 'orders'],
  'POST /api/console/aftersales/:id/refund': ['owner', 'orders'],
  'POST /api/console/aftersales/:id/ship': ['owner', 'orders'],
  'GET /api/console/invoices': ['owner', 'orders'],
  'POST /api/console/invoices/:id/issue': ['owner', 'orders'],
  'GET /api/console/customers': ['owner', 'orders', 'service'],
  'GET /api/console/customers/:id': ['owner', 'orders', 'service'],
  'POST /api/console/customers/:id/disable': ['owner'],
  'POST /api/console/customers/:id/enable': ['owner'],
  'GET /api/console/community/reports': ['owner', 'operations'],
  'GET /api/console/community/articles': ['owner', 'operations'],
  'GET /api/console/community/hidden': ['owner', 'operations'],
  'POST /api/console/community/reports/:id/dismiss': ['owner', 'operations'],
  'POST /api/console/community/:kind/:id/hide': ['owner', 'operations'],
  'POST /api/console/community/:kind/:id/restore': ['owner', 'operations'],
  'POST /api/console/community/article/:id/feature': ['owner', 'operations'],
  'POST /api/console/community/authors/:id/ban': ['owner', 'operations'],
  'POST /api/console/community/authors/:id/unban': ['owner', 'operations'],
  'GET /api/console/community/categories': ['owner', 'operations'],
  'POST /api/console/community/categories': ['owner', 'operations'],
  'POST /api/console/community/categories/:id': ['owner', 'operations'],
  'GET /api/console/chat/unread': ['owner', 'service'],
  'GET /api/console/chat/conversations': ['owner', 'service'],
  'GET /api/console/chat/conversations/:userId': ['owner', 'service'],
  'POST /api/console/chat/conversations/:userId/reply': ['owner', 'service'],
  'GET /api/console/chat/quick-replies': ['owner', 'service'],
  'POST /api/console/chat/quick-replies': ['owner', 'service'],
  'POST /api/console/chat/quick-replies/:id/remove': ['owner', 'service'],
  'GET /api/console/notices': ['owner', 'operations'],
  'POST /api/console/notices/preview': ['owner', 'operations'],
  'POST /api/console/notices': ['owner', 'operations'],
  'POST /api/console/notices/:id': ['owner', 'operations'],
  'POST /api/console/notices/:id/publish': ['owner', 'operations'],
  'POST /api/console/notices/:id/unpublish': ['owner', 'operations'],
  'GET /api/console/help': ['owner', 'operations'],
  'POST /api/console/help': ['owner', 'operations'],
  'POST /api/console/help/:id': ['owner', 'operations'],
  'POST /api/console/help/:id/move': ['owner', 'operations'],
  'POST /api/console/help/:id/remove': ['owner', 'operations'],
  'GET /api/console/feedback': ['owner'],
  'POST /api/console/feedback/:id/handle': ['owner'],
  'GET /api/console/feedback-types': ['owner'],
  'POST /api/console/feedback-types': ['owner'],
  'POST /api/console/feedback-types/:id': ['owner'],
  'POST /api/console/feedback-types/:id/retire': ['owner'],
  'GET /api/console/refund-reasons': ['owner'],
  'POST /api/console/refund-reasons': ['owner'],
  'POST /api/console/refund-reasons/:id': ['owner'],
  'POST /api/console/refund-reasons/:id/retire': ['owner'],
  'GET /api/console/versions': ['owner', 'operations'],
  'POST /api/console/versions': ['owner', 'operations'],
  'POST /api/console/versions/unpublish': ['owner', 'operations'],
  'GET /api/console/goods': CATALOGUE,
  'GET /api/console/goods/options': CATALOGUE,
  'GET /api/console/goods/:id': CATALOGUE,
  'POST /api/console/goods': CATALOGUE,
  'POST /api/console/goods/:id': CATALOGUE,
  'POST /api/console/goods/:id/sale': CATALOGUE,
  'POST /api/console/goods/:id/delete': CATALOGUE,
  'POST /api/console/goods/specs/:id/stock': CATALOGUE,
  'POST /api/console/goods/low-stock': CATALOGUE,
  'POST /api/console/upload': CATALOGUE,
  'GET /api/console/categories': CATALOGUE,
  'POST /api/console/categories': CATALOGUE,
  'POST /api/console/categories/:id': CATALOGUE,
  'POST /api/console/categories/:id/delete': CATALOGUE,
  'GET /api/console/categories/:id/brands': CATALOGUE,
  'POST /api/console/brands': CATALOGUE,
  'POST /api/console/brands/:id': CATALOGUE,
  'POST /api/console/brands/:id/delete': CATALOGUE,
  'GET /api/console/freight': CATALOGUE,
  'POST /api/console/freight': CATALOGUE,
  'POST /api/console/freight/:id': CATALOGUE,
  'POST /api/console/freight/:id/delete': CATALOGUE,
  'GET /api/console/coupons': CATALOGUE,
  'GET /api/console/coupons/:id': CATALOGUE,
  'POST /api/console/coupons': CATALOGUE,
  'POST /api/console/coupons/:id': CATALOGUE,
  'POST /api/console/coupons/:id/hand-out': CATALOGUE,
  'POST /api/console/coupons/:id/revoke': CATALOGUE,
  'GET /api/console/reviews': CATALOGUE,
  'POST /api/console/reviews/:id/reply': CATALOGUE,
  'POST /api/console/reviews/:id/hidden': CATALOGUE,
  'GET /api/console/storefront': CATALOGUE,
  'POST /api/console/banners': CATALOGUE,
  'POST /api/console/banners/:id': CATALOGUE,
  'POST /api/console/banners/:id/delete': CATALOGUE,
  'POST /api/console/plates/:id': CATALOGUE,
  'POST /api/console/hot-keywords': CATALOGUE,
  'POST /api/console/common-questions': CATALOGUE,
};

const clock = testClock();
let t: TestApp;
const ids = {} as Record<Role, number>;
beforeAll(async () => {
  t = await createTestApp({ build: { now: clock.now } });
  for (const role of ALL) ids[role] = (await newOperator(t.db, role)).id;
});
afterAll(() => t.cleanup());

const routes = () => t.app.consoleRoutes.map((r) => `${r.method} ${r.url}`);
const urlOf = (route: string) => route.split(' ')[1].replace(/:id|:userId/, '999999').replace(':kind', 'article').replace(':orderNo', 'NO999999');
const methodOf = (route: string) => route.split(' ')[0];

describe('the role table', () => {
  it('names every console route, and every route declares what it needs', () => {
    expect(routes().sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  const cases = Object.entries(EXPECTED)
    .filter(([, who]) => who !== 'public')
    .flatMap(([route, who]) => ALL.map((role) => [route, role, who === 'self' || who.includes(role)] as const));

  it.each(cases)('%s as %s', async (route, role, allowed) => {
    // A session of its own per call: logout ends it, and nothing of one call reaches the next.
    const res = await consoleCall(t.app, methodOf(route), urlOf(route), { session: await sessionOf(t.app, ids[role]) });
    if (allowed) expect(res.http, `${route} ${role}: ${res.msg}`).not.toBe(403);
    else expect(res, `${route} ${role}`).toMatchObject({ http: 403, status: 403, msg: '没有权限' });
  });

  it.each(Object.keys(EXPECTED).filter((r) => EXPECTED[r] !== 'public'))('%s without a session asks to sign in', async (route) => {
    const res = await consoleCall(t.app, methodOf(route), urlOf(route));
    expect(res).toMatchObject({ http: 401, status: 401, msg: '请登录' });
  });

  it('keeps shoppers and operators apart: a shopper token opens no console route, an operator cookie no shopper route', async () => {
    const s = await shopper(t.db);
    const asShopper = await consoleCall(t.app, 'GET', '/api/console/overview', { headers: { token: s.token } });
    expect(asShopper).toMatchObject({ http: 401, msg: '请登录' });
    const op = await sessionOf(t.app, ids.owner);
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/findUserInfo/1', headers: { cookie: `kestrin_console=${op.token}`, origin: ORIGIN } });
    expect(res.json()).toMatchObject({ msg: '请登录' });
  });
});

describe('changes come from the console itself', () => {
  let owner: Session;
  beforeAll(async () => {
    owner = await sessionOf(t.app, ids.owner);
  });
  const account = (n: number) => `csrf${n}`;

  it.each([
    ['no Origin', { origin: null }, '请求来源不被允许'],
    ['another site as Origin', { origin: 'https://evil.example' }, '请求来源不被允许'],
    ['the right host on another scheme', { origin: 'https://shop.example' }, '请求来源不被允许'],
    ['no CSRF token', { 'x-csrf-token': null }, '页面已过期，请刷新后重试'],
    ['a wrong CSRF token', { 'x-csrf-token': 'x'.repeat(43) }, '页面已过期，请刷新后重试'],
  ] as const)('refuses a change with %s and changes nothing', async (_case, headers, msg) => {
    const n = Math.floor(Math.random() * 1e9);
    const res = await consoleCall(t.app, 'POST', '/api/console/operators', { session: owner, headers, payload: { account: account(n), role: 'orders' } });
    expect(res).toMatchObject({ http: 403, status: 403, msg });
    const row = await t.db.selectFrom('operators').select('id').where('account', '=', account(n)).executeTakeFirst();
    expect(row).toBeUndefined();
  });

  it('refuses the CSRF token of another session, and takes the right one', async () => {
    const other = await sessionOf(t.app, ids.orders);
    const res = await consoleCall(t.app, 'POST', '/api/console/operators', { session: { token: owner.token, csrf: other.csrf }, payload: { account: 'csrfok', role: 'orders' } });
    expect(res.msg).toBe('页面已过期，请刷新后重试');
    const good = await consoleCall(t.app, 'POST', '/api/console/operators', { session: owner, payload: { account: 'csrfok', role: 'orders' } });
    expect(good).toMatchObject({ status: 200, data: { operator: { account: 'csrfok', role: 'orders' } } });
    expect(good.data.password).toMatch(/^[A-Za-z0-9]{14}$/);
  });

  it('refuses a login posted from another site, and reads need neither', async () => {
    const { account: a, password } = await newOperator(t.db, 'service');
    const res = await consoleCall(t.app, 'POST', '/api/console/auth/login', { headers: { origin: 'https://evil.example' }, payload: { account: a, password } });
    expect(res).toMatchObject({ http: 403, msg: '请求来源不被允许' });
    expect(res.cookies).toEqual([]);
    const read = await consoleCall(t.app, 'GET', '/api/console/auth/me', { session: owner, headers: { origin: null, 'x-csrf-token': null } });
    expect(read.status).toBe(200);
  });
});

describe('a session ends', () => {
  const ownerCall = async (url: string) => consoleCall(t.app, 'POST', url, { session: await sessionOf(t.app, ids.owner) });
  const me = (s: Session) => consoleCall(t.app, 'GET', '/api/console/auth/me', { session: s });

  it.each([
    ['on logout, and the cookie is cleared', async (id: number, s: Session) => {
      const res = await consoleCall(t.app, 'POST', '/api/console/auth/logout', { session: s });
      expect(res.cookies.find((c) => c.name === 'kestrin_console')?.value).toBe('');
      void id;
    }],
    ['when the operator is disabled', async (id: number) => void (await ownerCall(`/api/console/operators/${id}/disable`))],
    ['when the operator is reset', async (id: number) => void (await ownerCall(`/api/console/operators/${id}/reset`))],
    ['after 12 hours unused', async () => clock.advance(12 * 3_600_000)],
  ] as const)('%s', async (_case, end) => {
    const op = await newOperator(t.db, 'orders');
    const s = await sessionOf(t.app, op.id);
    const other = await sessionOf(t.app, op.id);
    expect((await me(s)).status).toBe(200);
    await end(op.id, s);
    expect(await me(s)).toMatchObject({ http: 401, msg: '请登录' });
    if (_case.startsWith('when')) expect((await me(other)).status, 'every session of the operator').toBe(401);
  });

  it('7 days after its login, however often it was used', async () => {
    const op = await newOperator(t.db, 'orders');
    const s = await sessionOf(t.app, op.id);
    // Used every 11 hours: never idle, 165 hours in, then 176.
    for (let hours = 0; hours <= 165; hours += 11) {
      expect((await me(s)).status, `after ${hours} h`).toBe(200);
      clock.advance(11 * 3_600_000);
    }
    expect((await me(s)).status).toBe(401);
  });

  it('an operator cannot disable or reset itself from the console', async () => {
    const s = await sessionOf(t.app, ids.owner);
    for (const what of ['disable', 'reset']) {
      const res = await consoleCall(t.app, 'POST', `/api/console/operators/${ids.owner}/${what}`, { session: s });
      expect(res.msg).toBe('不能停用或重置自己的账号');
    }
    expect((await me(s)).status).toBe(200);
  });

  it('signing in sets an httpOnly, SameSite=Strict cookie for the console API only', async () => {
    const op = await newOperator(t.db, 'orders');
    const res = await t.app.inject({ method: 'POST', url: '/api/console/auth/login', headers: { host: 'shop.example', origin: ORIGIN }, payload: { account: op.account, password: op.password } });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^kestrin_console=[\w-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/api/console');
    expect(cookie).not.toContain('Secure');
    expect((await auditRows(t.db, 'operator.login')).at(-1)).toMatchObject({ actor: op.account, target: op.account });
    expect(typeof (await signIn(t.app, { account: op.account, password: op.password }))).toBe('object');
  });
});
