import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.js';
import { currentUser } from '../src/http/auth.js';
import { createSession, hashToken, resolveSession, revokeSessions } from '../src/modules/auth/sessions.js';
import { createTestApp, insertUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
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
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(first), hashToken(second)]);
    expect(JSON.stringify(rows)).not.toContain(first);
    expect(first).toMatch(/^[0-9a-f]{64}$/);

    expect(await resolveSession(t.db, first)).toBe('replaced');
    expect(await resolveSession(t.db, second)).toEqual({ userId });
    expect(await resolveSession(t.db, 'no-such-token')).toBeNull();
    expect(await resolveSession(t.db, '')).toBeNull();
  });

  it('does not touch the sessions of other users', async () => {
    const alice = await insertUser(t.db);
    const bob = await insertUser(t.db);
    const aliceToken = await createSession(t.db, alice);
    await createSession(t.db, bob);
    expect(await resolveSession(t.db, aliceToken)).toEqual({ userId: alice });
  });

  it('reads a revoked token as no login at all', async () => {
    const userId = await insertUser(t.db);
    const token = await createSession(t.db, userId);
    await revokeSessions(t.db, userId);
    expect(await resolveSession(t.db, token)).toBeNull();
  });
});

describe('the login check', () => {
  let userId: number;
  let live: string;
  let replaced: string;
  beforeAll(async () => {
    userId = await insertUser(t.db);
    replaced = await createSession(t.db, userId);
    live = await createSession(t.db, userId);
  });

  it.each([
    ['no token', () => undefined, 500, '请登录'],
    ['an empty token', () => '', 500, '请登录'],
    ['an unknown token', () => 'f'.repeat(64), 500, '请登录'],
    ['a replaced token', () => replaced, 501, '账号已在其他地方登录'],
    ['a valid token', () => live, 200, '操作成功'],
  ])('a route that needs a login, with %s', async (who, token, status, msg) => {
    const tok = token();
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
    expect(res.json().data.userId, who).toBe(expected === 'user' ? userId : null);
  });
});
