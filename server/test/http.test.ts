/*
 * Sends injected requests to one app and checks how bodies are parsed, how failures become the {
 * status, msg, data } envelope, what is logged and how paths are matched. Small routes added in
 * beforeAll provoke each outcome on demand, and they must be registered before the first request,
 * since Fastify takes no routes once it is ready. The app's logger writes into an array the tests
 * share, so a test that counts lines has to empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopError, ok } from '../src/http/envelope.js';
import { createTestApp, type TestApp } from './helpers.js';

const logLines: string[] = [];
let t: TestApp;

beforeAll(async () => {
  // The small limit lets a body of about 2,000 characters count as oversized.
  t = await createTestApp({
    env: { BODY_LIMIT: '1024' },
    build: { logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } } },
  });
  // Returns the body as a handler receives it, which makes the parser's work visible in the
  // answer.
  t.app.post('/api/test/echo', async (req) => ok(req.body));
  t.app.post('/api/test/refuse', async () => {
    throw new ShopError('库存不足');
  });
  // The message looks like a secret so that the tests can search for it in the answer and in the
  // log.
  t.app.post('/api/test/boom', async () => {
    throw new Error('db password is hunter2');
  });
  // The schema is checked before the handler runs, so a bad id never gets as far as ok().
  t.app.post(
    '/api/test/typed',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } } },
    async (req) => ok(req.body),
  );
  t.app.post('/api/test//double/:id', async (req) => ok(req.params));
});
afterAll(() => t.cleanup());

const json = { 'content-type': 'application/json' };
const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('request bodies', () => {
  it.each([
    ['a JSON record', json, '{"a":1,"b":"x"}', { a: 1, b: 'x' }],
    ['an empty JSON body', json, '', {}],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }, '{"a":"中"}', { a: '中' }],
    ['form fields', form, 'openId=abc%20d&x=1', { openId: 'abc d', x: '1' }],
    ['an empty form', form, '', {}],
    // PostgreSQL refuses a NUL in a text; none may reach a reader.
    ['JSON texts with NULs, nested', json, '{"a":"x\\u0000y","l":[{"b":"\\u0000"}],"n":1}', { a: 'xy', l: [{ b: '' }], n: 1 }],
    ['form fields with NULs', form, 'name=%00%E5%BC%A0%00', { name: '张' }],
  ])('accepts %s', async (_case, headers, payload, data) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/echo', headers, payload });
    expect(res.json()).toEqual({ status: 200, msg: '操作成功', data });
  });
});

describe('the error mapping', () => {
  // The two numbers are the HTTP status and the envelope's status. Faulty requests answer 500 in
  // both, like refusals; only unknown paths answer 404.
  it.each([
    ['an unknown path', 'POST', '/api/nope', json, '{}', 404, 404, '接口不存在'],
    ['an unknown GET path', 'GET', '/api/nope', {}, undefined, 404, 404, '接口不存在'],
    ['malformed JSON', 'POST', '/api/test/echo', json, '{"a":', 500, 500, '请求格式错误'],
    ['a JSON body that is no record', 'POST', '/api/test/echo', json, '[1,2]', 500, 500, '请求格式错误'],
    ['prototype poisoning', 'POST', '/api/test/echo', json, '{"__proto__":{"x":1}}', 500, 500, '请求格式错误'],
    ['an oversized body', 'POST', '/api/test/echo', json, JSON.stringify({ s: 'x'.repeat(2000) }), 500, 500, '请求内容过大'],
    ['an unsupported content type', 'POST', '/api/test/echo', { 'content-type': 'text/plain' }, 'hi', 500, 500, '不支持的请求格式'],
    ['a validation failure', 'POST', '/api/test/typed', json, '{"id":"x"}', 500, 500, '请求参数错误'],
    ['a refusal from a service', 'POST', '/api/test/refuse', json, '{}', 500, 500, '库存不足'],
  ])('answers %s with the envelope', async (_case, method, url, headers, payload, httpStatus, status, msg) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers, payload });
    expect(res.statusCode).toBe(httpStatus);
    expect(res.json()).toEqual({ status, msg, data: null });
  });

  it('hides an unexpected error from the client and logs it with the request id', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/boom', headers: json, payload: '{}' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后重试', data: null });
    expect(res.body).not.toContain('hunter2');

    const requestId = res.headers['x-request-id'];
    // Finds the line by its message among all those collected so far, then ties it to the answer
    // through the request id.
    const logged = logLines.map((l) => JSON.parse(l)).find((l) => l.err?.message === 'db password is hunter2');
    expect(logged).toMatchObject({ level: 50, reqId: requestId });
    // The error is thrown in this file, so its name in the stack shows that the original trace was
    // logged.
    expect(logged.err.stack).toContain('http.test.ts');
  });

  it('logs one line per answered request, with its status', async () => {
    for (const url of ['/api/test/echo', '/api/test/refuse', '/api/test/boom']) {
      // Empties the same array the logger writes to, leaving only this request's lines to count.
      logLines.length = 0;
      const res = await t.app.inject({ method: 'POST', url, headers: json, payload: '{}' });
      await new Promise((resolve) => setImmediate(resolve)); // the line is written once the answer went out
      const all = logLines.map((l) => JSON.parse(l));
      const answered = all.filter((l) => l.msg === 'answered' && l.url === url);
      // Level 30 is info, even for a request that ended in 500; the one-element list also proves
      // that there is no second such line.
      expect(answered).toEqual([expect.objectContaining({ level: 30, method: 'POST', status: res.statusCode })]);
      const lines = all.filter((l) => l.reqId === answered[0].reqId);
      // Only an unexpected error adds a line of its own.
      expect(lines.length).toBe(url === '/api/test/boom' ? 2 : 1);
    }
  });
});

describe('routing', () => {
  it('routes a path with a double "/" exactly as it is sent', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test//double/7', headers: json, payload: '{}' });
    expect(res.json()).toEqual({ status: 200, msg: '操作成功', data: { id: '7' } });
    // The same path with a single "/" finds no route, so slashes are not merged on either side.
    const single = await t.app.inject({ method: 'POST', url: '/api/test/double/7', headers: json, payload: '{}' });
    expect(single.statusCode).toBe(404);
  });

  it('answers the health check', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toEqual({ status: 200, msg: '操作成功', data: { up: true } });
  });
});
