// The request line: who asked (the client's address) and what, without the
// credentials some addresses carry in their query.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactedUrl } from '../src/http/redact.js';
import { createTestApp, type TestApp } from './helpers.js';

// Only the values are replaced; names, order and the other parameters stay as they were sent. A
// name is matched after decoding, so partner%69d counts as partnerid, yet it is logged in its
// escaped form. A bare token without an equals sign has no value to hide.
describe('logged addresses', () => {
  it.each([
    ['the chat page with its signed identity', '/kefu/chat.html?partnerid=MTIz.c2ln&nickname=%E5%BC%A0', '/kefu/chat.html?partnerid=[redacted]&nickname=%E5%BC%A0'],
    ['tokens of any name, any case', '/x?token=a&Access_Token=b&uploadToken=c&page=2', '/x?token=[redacted]&Access_Token=[redacted]&uploadToken=[redacted]&page=2'],
    ['signatures and codes', '/x?sign=s&signature=t&code=123456&X-Amz-Signature=abc&orderNo=7', '/x?sign=[redacted]&signature=[redacted]&code=[redacted]&X-Amz-Signature=[redacted]&orderNo=7'],
    ['an escaped name', '/x?partner%69d=abc', '/x?partner%69d=[redacted]'],
    ['no query', '/api/app/findManage', '/api/app/findManage'],
    ['a name without a value, an empty value', '/x?token&code=', '/x?token&code=[redacted]'],
  ])('%s', (_case, url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });
});

describe('the request line', () => {
  // The logger writes into this array, one parsed object for each line, so the tests read what
  // would have reached the log.
  const lines: Record<string, unknown>[] = [];
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({
      env: { TRUST_PROXY: '1' },
      build: { logger: { level: 'info', stream: { write: (l: string) => void lines.push(JSON.parse(l)) } } },
    });
  });
  afterAll(() => t?.cleanup());

  it.each([
    ['from the client itself', { remoteAddress: '203.0.113.9' }],
    ['through the reverse proxy', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } }],
  ])('names the client address %s and never the identity in the chat address', async (_case, from) => {
    // Emptied in place, since the logger's stream holds on to this very array.
    lines.length = 0;
    const res = await t.app.inject({ method: 'GET', url: '/kefu/chat.html?partnerid=SIGNED.IDENTITY&nickname=a', ...from });
    expect(res.statusCode).toBe(200);
    await new Promise((r) => setImmediate(r)); // the line is written once the answer went out
    expect(lines.filter((l) => l.msg === 'answered')).toEqual([
      expect.objectContaining({ ip: '203.0.113.9', url: '/kefu/chat.html?partnerid=[redacted]&nickname=a', status: 200 }),
    ]);
    // Searches every captured line and field, so the identity may not slip out through another
    // message either.
    expect(JSON.stringify(lines)).not.toContain('SIGNED.IDENTITY');
  });
});
