// The checks a load balancer asks: never limited however often one address
// asks, and ready only while the schema is the code's own.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../src/http/envelope.js';
import { backends, get, post, type TestApp } from './helpers.js';

describe.each(backends())('health and readiness on %s', (_name, create) => {
  let t: TestApp;
  beforeAll(async () => {
    // Replaces the test default of ten million, so a handful of calls is enough to reach the
    // limit.
    t = await create({ env: { RATE_LIMIT_PER_MINUTE: '3' } });
  });
  afterAll(() => t?.cleanup());

  it('answer every one of a flood from one address, while the other routes are limited', async () => {
    // All twenty requests are started before any is awaited.
    const flood = async (url: string) => (await Promise.all(Array.from({ length: 20 }, () => get(t.app, url)))).map((a) => a.http);
    expect(await flood('/api/health')).toEqual(Array(20).fill(200));
    expect(await flood('/api/ready')).toEqual(Array(20).fill(200));
    const others = await Promise.all(Array.from({ length: 5 }, () => post(t.app, '/api/app/findManage')));
    // Three of five pass, so the forty calls above used up none of the allowance. Sorting makes
    // the check independent of which calls were refused.
    expect(others.map((a) => a.http).sort()).toEqual([200, 200, 200, 429, 429]);
  });

  it.each([
    ['current', async () => {}, 200, { status: 200, msg: '操作成功', data: { ready: true } }],
    [
      'behind the code (a migration not run)',
      async (t: TestApp) => {
        // Removes only the record of the last migration by name; the tables keep their shape, so
        // readiness has to come from comparing records.
        await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(t.db);
      },
      503,
      { status: 500, msg: MSG.unexpected, data: { database: 'up', schema: 'behind' } },
    ],
    [
      'ahead of the code (migrated by a newer one)',
      async (t: TestApp) => {
        await sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_release', '2030-01-01T00:00:00.000Z')`.execute(t.db);
      },
      503,
      { status: 500, msg: MSG.unexpected, data: { database: 'up', schema: 'ahead' } },
    ],
  ] as const)('ready with a schema %s', async (_case, change, http, body) => {
    // Each case alters the migration records, so it gets a database of its own and leaves the
    // shared app's untouched.
    const fresh = await create();
    try {
      await change(fresh);
      const a = await get(fresh.app, '/api/ready');
      // The HTTP status and the envelope's status are separate numbers: a schema mismatch answers
      // 503 outside and 500 inside.
      expect({ http: a.http, status: a.status, msg: a.msg, data: a.data }).toEqual({ http, ...body });
      // Liveness asks nothing of the schema.
      expect((await get(fresh.app, '/api/health')).http).toBe(200);
    } finally {
      await fresh.cleanup();
    }
  });
});
