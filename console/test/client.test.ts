/*
 * Checks the API client against a stubbed global fetch, so no server is needed: what a request
 * carries, and how an answer becomes data or an ApiError. The client's hooks live in its module
 * and outlast a test, so each test sets its own before the first call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError, setClientHooks } from '@/api/client';

type Sent = { url: string; init: RequestInit };

/**
 * Answers every call alike and returns the live list of requests, which fills as they are made;
 * status is the HTTP one, apart from the envelope's.
 */
function serve(answer: unknown, status = 200): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(JSON.stringify(answer), { status, headers: { 'content-type': 'application/json' } });
  });
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('the console’s requests', () => {
  it('send the CSRF token with changes only, and the query without empty fields', async () => {
    setClientHooks({ csrfToken: () => 'tok', signedOut: () => {} });
    const sent = serve({ status: 200, msg: '已添加', data: { id: 1 } });
    expect(await api.post('/operators', { account: 'a' })).toEqual({ data: { id: 1 }, msg: '已添加' });
    await api.get('/audit', { actor: 'alice', action: '', page: 2, to: undefined });
    const headers = sent.map((s) => s.init.headers as Record<string, string>);
    expect(headers[0]['x-csrf-token']).toBe('tok');
    expect(sent[0].init.body).toBe('{"account":"a"}');
    expect(headers[1]['x-csrf-token']).toBeUndefined();
    expect(sent[1].url).toBe('/api/console/audit?actor=alice&page=2');
  });

  // The last row is not JSON, so the error takes the HTTP status 502; the others take the
  // envelope's.
  it.each([
    ['a refusal', { status: 500, msg: '该账号已存在', data: null }, 500, 500, '该账号已存在', false],
    ['a session gone', { status: 401, msg: '请登录', data: null }, 401, 401, '请登录', true],
    ['no role for it', { status: 403, msg: '没有权限', data: null }, 403, 403, '没有权限', false],
    ['an answer that is no envelope', 'oops', 502, 502, '服务器繁忙，请稍后重试', false],
  ])('reject %s with its message', async (_case, answer, http, status, msg, signsOut) => {
    const signedOut = vi.fn();
    setClientHooks({ csrfToken: () => '', signedOut });
    if (typeof answer === 'string') {
      vi.stubGlobal('fetch', async () => new Response(answer, { status: http }));
    } else serve(answer, http);
    // Turns the rejection into a value; a call that wrongly succeeded would yield null and fail
    // the next check.
    const err = await api.get('/overview').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ message: msg, status });
    expect(signedOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});
