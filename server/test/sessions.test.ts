/*
 * Covers the life of a login token: creating it, replacing it with a newer login, revoking it,
 * logging out and letting it expire. The first group calls the session functions directly on the
 * database. The second sends requests to two small routes added for the test, one that requires a
 * login and one that only reads it when present. The last uses an app of its own with set idle and
 * maximum days and a clock the test moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.js';
import { currentUser } from '../src/http/auth.js';
import { createSession, hashToken, resolveSession, revokeSessions } from '../src/modules/auth/sessions.js';
import { createTestApp, insertUser, post, type TestApp } from './helpers.js';
import { createAuthApp, signUp } from './auth-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // Both routes are added before the first request, since Fastify accepts no new routes once the
  // app is ready.
  t.app.post('/api/test/private', { config: { auth: true } }, async (req) => ok({ userId: currentUser(req).id }));
  t.app.post('/api/test/public', async (req) => ok({ userId: req.user?.id ?? null }));
});
afterAll(() => t.cleanup());

describe('sessions', () => {
  it('stores only the hash and replaces the previous login', async () => {
    const userId = await insertUser(t.db);
    const first = await createSession(t.db, userId);
    const second = await createSession(t.db, userId);

    const rows = await t.db.selectFrom('sessions').selectAll().where('user_id', '=', userId).execute();
    // The older row stays in the table after the second login. That is what lets resolveSession
    // answer 'replaced' for the first token instead of null, as it does for a token it has never
    // seen.
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(first), hashToken(second)]);
    expect(JSON.stringify(rows)).not.toContain(first);
    expect(first).toMatch(/^[0-9a-f]{64}$/);

    expect(await resolveSession(t.db, first)).toBe('replaced');
    expect(await resolveSession(t.db, second)).toMatchObject({ userId });
    expect(await resolveSession(t.db, 'no-such-token')).toBeNull();
    expect(await resolveSession(t.db, '')).toBeNull();
  });

  it('does not touch the sessions of other users', async () => {
    const alice = await insertUser(t.db);
    const bob = await insertUser(t.db);
    const aliceToken = await createSession(t.db, alice);
    await createSession(t.db, bob);
    // Bob's login comes after Alice's, so a replacement that forgot to filter by user would turn
    // her token into 'replaced'.
    expect(await resolveSession(t.db, aliceToken)).toMatchObject({ userId: alice });
  });

  it('reads a revoked token as no login at all', async () => {
    const userId = await insertUser(t.db);
    const token = await createSession(t.db, userId);
    // Revoking differs from replacing: the token then reads as null, so its holder is asked to log
    // in and is not told of a login elsewhere.
    await revokeSessions(t.db, userId, new Date());
    expect(await resolveSession(t.db, token)).toBeNull();
  });
});

describe('the login check', () => {
  let userId: number;
  let live: string;
  let replaced: string;
  beforeAll(async () => {
    userId = await insertUser(t.db);
    // The order matters: the second createSession for the same user is what turns the first token
    // into a replaced one.
    replaced = await createSession(t.db, userId);
    live = await createSession(t.db, userId);
  });

  // Tokens are given as functions because the table is built while tests are collected, before
  // beforeAll has filled live and replaced.
  it.each([
    ['no token', () => undefined, 500, '请登录'],
    ['an empty token', () => '', 500, '请登录'],
    ['an unknown token', () => 'f'.repeat(64), 500, '请登录'],
    ['a replaced token', () => replaced, 501, '账号已在其他地方登录'],
    ['a valid token', () => live, 200, '操作成功'],
  ])('a route that needs a login, with %s', async (who, token, status, msg) => {
    const tok = token();
    // An undefined token leaves the header out altogether, while '' sends it empty; both must end
    // in the same answer.
    const res = await t.app.inject({ method: 'POST', url: '/api/test/private', headers: tok === undefined ? {} : { token: tok }, payload: {} });
    expect(res.statusCode, who).toBe(status);
    expect(res.json(), who).toEqual({ status, msg, data: status === 200 ? { userId } : null });
  });

  it.each([
    ['no token', () => undefined, 'none'],
    ['a replaced token', () => replaced, 'none'],
    ['a valid token', () => live, 'user'],
  ])('a route with an optional login, with %s', async (who, token, expected) => {
    const tok = token();
    const res = await t.app.inject({ method: 'POST', url: '/api/test/public', headers: tok === undefined ? {} : { token: tok } });
    // Where login is optional, a replaced token is treated as a guest and gets no 501.
    expect(res.json().data.userId, who).toBe(expected === 'user' ? userId : null);
  });
});

describe('sessions that end', () => {
  let a: Awaited<ReturnType<typeof createAuthApp>>;
  beforeAll(async () => {
    a = await createAuthApp({ env: { SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '180' } });
  });
  afterAll(() => a.cleanup());
  const DAY = 86_400_000;
  const me = (token: string) => post(a.app, '/api/auth/findUserInfo/1', { token, payload: { id: 1 } });

  it('ends the session on the server at logout: the token is then no login, and a second logout is harmless', async () => {
    const { token } = await signUp(a);
    const other = await signUp(a);
    expect(await post(a.app, '/api/auth/logout', { token })).toMatchObject({ status: 200, msg: '退出成功' });
    expect(await me(token)).toMatchObject({ http: 500, msg: '请登录' });
    expect(await me(other.token), 'another shopper stays signed in').toMatchObject({ status: 200 });
    // The token is already ended here, and the next call sends none at all; logout answers 200 to
    // both.
    expect(await post(a.app, '/api/auth/logout', { token })).toMatchObject({ status: 200 });
    expect(await post(a.app, '/api/auth/logout')).toMatchObject({ status: 200 });
  });

  // The limits are 30 idle days and 180 in all. Eight gaps of 20 plus one of 19 make 179, still
  // inside; nine of 20 make 180, and reaching the limit already ends the session. Likewise a
  // single gap of exactly 30 is too long. Gaps of 20 pass because each request counts as use.
  it.each([
    ['used within the idle time up to the end of its life', [20, 20, 20, 20, 20, 20, 20, 20, 19], 200],
    ['unused for the idle time', [30], 500],
    ['used often, past its whole life', [20, 20, 20, 20, 20, 20, 20, 20, 20], 500],
  ])('a session %s', async (_case, gaps, status) => {
    const { token } = await signUp(a);
    let last = { status: 200 } as { status: number; msg?: string };
    for (const days of gaps) {
      // The clock is shared and never set back, but each case signs up anew, so its days count
      // from its own login.
      a.clock.advance(days * DAY);
      last = await me(token);
      if (last.status !== 200) break;
    }
    expect(last).toMatchObject(status === 200 ? { status } : { status, msg: '请登录' });
  });
});
