// The per-client limit: counted per address in the database (parallel
// requests, several processes), stricter on signing in, and answered with the envelope.
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createAuthApp } from './auth-helpers.js';
import { databases, type Clock, type TestApp } from './helpers.js';

const ME = '203.0.113.9';
const OTHER = '198.51.100.9';

describe.each(databases())('on %s', (_name, url, available) => {
  let t: TestApp & { clock: Clock };
  afterEach(async () => {
    if (t) await t.cleanup();
  });
  const categories = (app: TestApp['app'], from = ME) =>
    app.inject({ method: 'POST', url: '/api/category/findList', remoteAddress: from, payload: {} }).then((r) => ({ http: r.statusCode, ...r.json() }));
  const login = (from = ME) =>
    t.app
      .inject({ method: 'POST', url: '/api/auth/login', remoteAddress: from, payload: { mobile: '13900000000', password: 'whatever1' } })
      .then((r) => ({ http: r.statusCode, ...r.json() }));

  it.skipIf(!available)('refuses a client past its limit with the envelope, counting parallel requests and every process together', async () => {
    t = await createAuthApp({ pgUrl: url, env: { RATE_LIMIT_PER_MINUTE: '8' } });
    const second = await buildApp(t.config, { now: t.clock.now });
    try {
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => categories(i % 2 ? second : t.app)));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(8);
      expect(answers.find((a) => a.status !== 200)).toEqual({ http: 429, status: 500, msg: '请求过于频繁，请稍后再试', data: null });
      expect((await categories(t.app, OTHER)).status, 'another client').toBe(200);
      t.clock.advance(60_000);
      expect((await categories(second)).status, 'a minute later').toBe(200);
    } finally {
      await second.close();
    }
  });

  it.skipIf(!available)('serves a busy client in blocks without passing the limit across processes or windows', async () => {
    // 160 a minute: each process counts blocks of up to 10 requests in the shared row.
    t = await createAuthApp({ pgUrl: url, env: { RATE_LIMIT_PER_MINUTE: '160' } });
    const second = await buildApp(t.config, { now: t.clock.now });
    const served = (answers: { status: number }[]) => answers.filter((a) => a.status === 200).length;
    try {
      const parallel = await Promise.all(Array.from({ length: 300 }, (_, i) => categories(i % 2 ? second : t.app)));
      expect(served(parallel)).toBeLessThanOrEqual(160);
      // What one process leased and had no requests left for stays unused: at most its last block.
      expect(served(parallel)).toBeGreaterThanOrEqual(150);

      // A block leased in one window is not served in the next: there the other process takes the whole limit.
      t.clock.advance(60_000);
      expect((await categories(t.app)).status).toBe(200);
      t.clock.advance(60_000);
      const sequential = [];
      for (let i = 0; i < 161; i++) sequential.push(await categories(second));
      expect(served(sequential), 'one process serves the whole limit, one by one near its end').toBe(160);
      expect((await categories(t.app)).status, 'the block left from the window before').toBe(500);
    } finally {
      await second.close();
    }
  });

  it.skipIf(!available)('limits signing in more strictly, without holding up the client’s other requests', async () => {
    t = await createAuthApp({ pgUrl: url, env: { RATE_LIMIT_PER_MINUTE: '100', RATE_LIMIT_LOGIN_PER_MINUTE: '3', LOGIN_ADDRESS_MAX_FAILURES: '1000' } });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await login());
    expect(answers.map((a) => a.http)).toEqual([500, 500, 500, 429]);
    expect((await categories(t.app)).status).toBe(200);
    expect((await login(OTHER)).http, 'another client').toBe(500);
  });
});
