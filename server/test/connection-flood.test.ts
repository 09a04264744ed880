// One address opening thousands of connections and sending nothing holds only
// its share of the server, for the headers timeout at most, and every other
// client is served meanwhile, the database included.
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, databases, type TestApp } from './helpers.js';

const FLOODER = '127.0.0.7';
const FLOOD = 3000;
const PER_ADDRESS = 40;
const HEADERS_TIMEOUT_MS = 2000;

let t: TestApp | undefined;
let sockets: net.Socket[] = [];
afterEach(async () => {
  for (const s of sockets) s.destroy();
  await t?.cleanup();
  t = undefined;
});

/** Connections the server holds open. */
const held = () => new Promise<number>((resolve, reject) => t!.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));

/** Opens `count` connections from `from` that send nothing and read nothing (an attacker does not close on an answer). */
function flood(port: number, from: string, count: number): Promise<net.Socket[]> {
  let connected = 0;
  return new Promise((ready) => {
    const sockets = Array.from({ length: count }, () =>
      net
        .connect({ port, host: '127.0.0.1', localAddress: from })
        .on('connect', () => ++connected === count && ready(sockets))
        .on('error', () => {}),
    );
  });
}

function login(port: number, n: number): Promise<{ status: number; ms: number; msg: string }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { port, host: '127.0.0.1', localAddress: '127.0.0.1', method: 'POST', path: '/api/auth/login', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started, msg: (JSON.parse(text) as { msg: string }).msg }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ mobile: `1390000${String(n).padStart(4, '0')}`, password: 'wrong123' }));
  });
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(databases())('a connection flood on %s', (_name, pgUrl, available) => {
  it.skipIf(!available)('keeps one address to its share and serves the others meanwhile', { timeout: 30_000 }, async () => {
    t = await createTestApp({
      pgUrl,
      sqlite: !pgUrl,
      env: { MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS), MAX_CONNECTIONS: '1000', HEADERS_TIMEOUT_SECONDS: String(HEADERS_TIMEOUT_MS / 1000) },
    });
    // A queue long enough for the whole flood: the kernel then hands every connection to the server at once.
    await t.app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
    const port = (t.app.server.address() as net.AddressInfo).port;

    const started = Date.now();
    sockets = await flood(port, FLOODER, FLOOD);
    await settle(200);
    expect(await held(), 'flood connections the server kept').toBeLessThanOrEqual(PER_ADDRESS);

    const others = await Promise.all(Array.from({ length: 20 }, (_, i) => login(port, i)));
    for (const answer of others) {
      expect(answer, 'another client meanwhile').toMatchObject({ status: 500, msg: '手机号或密码错误' });
      expect(answer.ms).toBeLessThan(5000);
    }
    expect(await held()).toBeLessThanOrEqual(PER_ADDRESS);

    // The headers timeout sheds the idle ones that were let in, and their files go with them.
    while ((await held()) > 0 && Date.now() - started < 15_000) await settle(100);
    expect(await held()).toBe(0);
    expect(Date.now() - started).toBeLessThan(HEADERS_TIMEOUT_MS + 4000);
    expect((await login(port, 99)).msg).toBe('手机号或密码错误');
  });
});

describe('the caps', () => {
  it.each([
    ['each address to its share, all to the total', {}, ['127.0.0.7', '127.0.0.8'], 60],
    ['a trusted proxy to the total only', { TRUST_PROXY: '127.0.0.7' }, ['127.0.0.7'], 60],
    ['every peer as the proxy with a hop count', { TRUST_PROXY: '1' }, ['127.0.0.7'], 60],
  ])('hold %s', async (_case, env: Record<string, string>, from, expected) => {
    t = await createTestApp({ sqlite: true, env: { MAX_CONNECTIONS_PER_ADDRESS: '40', MAX_CONNECTIONS: '60', ...env } });
    await t.app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
    const port = (t.app.server.address() as net.AddressInfo).port;
    for (const address of from) sockets.push(...(await flood(port, address, 100)));
    await settle(200);
    expect(await held()).toBe(expected);
  });
});
