// What Node's parser refuses before any route runs still gets the envelope: an
// address over the header limit, and a body so slow that it would hold its
// connection open (the request timeout closes it).
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await createTestApp({ env: { REQUEST_TIMEOUT_SECONDS: '1' } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(() => t.cleanup());

/** Sends raw bytes (the rest after `pauseMs`, if given) and answers what came back once the server closed. */
function raw(first: string, opts: { rest?: string; pauseMs?: number } = {}): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(first);
      if (opts.rest !== undefined) setTimeout(() => socket.writable && socket.write(opts.rest!), opts.pauseMs ?? 0);
    });
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
    socket.setTimeout(10_000, () => socket.destroy());
  });
}

const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('refused at the connection', () => {
  it('answers a query string over the header limit with the envelope', async () => {
    const { text } = await raw(`GET /api/goods/indexSearch?keywords=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    expect(envelopeOf(text)).toEqual({ status: 500, msg: '请求内容过大', data: null });
  });

  it('closes a body that arrives too slowly, with the envelope', async () => {
    const head = 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"mob';
    const { text, ms } = await raw(head, { rest: 'ile', pauseMs: 600 });
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(envelopeOf(text)).toEqual({ status: 500, msg: '请求超时', data: null });
    expect(ms).toBeLessThan(5000);
  });

  it('answers garbage on the line with the envelope', async () => {
    const { text } = await raw('NOT A REQUEST\r\n\r\n');
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect(envelopeOf(text)).toEqual({ status: 500, msg: '请求格式错误', data: null });
  });
});
