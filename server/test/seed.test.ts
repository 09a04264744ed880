/*
 * Checks how the database is given its starting rows, first with small seeders written here
 * against one shared test database, then with the real production seeders against a second one. A
 * seeder pairs an emptiness check with a fill step, and seedIfEmpty answers with the names of
 * those it ran, which is what most checks compare. The first tests share rows in the users table,
 * so those that need it empty clear it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty, startSeeders, type Seeder } from '../src/db/seed/index.js';
import { createSession } from '../src/modules/auth/sessions.js';
import { CANCEL_REASONS } from '../src/modules/order/cancellation.js';
import { createTestApp, insertUser, post, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.cleanup());

const demoUsers: Seeder = {
  name: 'demo users',
  // With no row, executeTakeFirst gives undefined, so the negation reads as empty; one user of any
  // kind is enough to make the seeder skip.
  isEmpty: async (db) => !(await db.selectFrom('users').select('id').executeTakeFirst()),
  seed: async (db) => void (await insertUser(db, { nickname: 'demo' })),
};

it('does nothing without seeders', async () => {
  expect(await seedIfEmpty(t.db, t.config, [])).toEqual([]);
});

it('runs a seeder once, while its tables are empty', async () => {
  expect(await seedIfEmpty(t.db, t.config, [demoUsers])).toEqual(['demo users']);
  expect(await seedIfEmpty(t.db, t.config, [demoUsers])).toEqual([]);
  expect(await t.db.selectFrom('users').select('nickname').execute()).toEqual([{ nickname: 'demo' }]);
});

it('leaves nothing behind when a seeder fails halfway', async () => {
  // The previous test left its demo user here; with it in place isEmpty would be false and the
  // broken seeder would never run.
  await t.db.deleteFrom('users').execute();
  const broken: Seeder = {
    ...demoUsers,
    seed: async (db) => {
      // The row goes in before the throw, so the empty table checked below shows that this insert
      // was undone, not that it never happened.
      await insertUser(db);
      throw new Error('second table missing');
    },
  };
  await expect(seedIfEmpty(t.db, t.config, [broken])).rejects.toThrow('second table missing');
  expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
});

it('runs a seeder once when two starts seed at the same moment', async () => {
  await t.db.deleteFrom('users').execute();
  // Both passes find the table empty unless the second waits for the first.
  const slow: Seeder = {
    ...demoUsers,
    seed: async (db) => {
      // The pause holds the gap between the emptiness check and the insert open for 50 ms, long
      // enough for the other pass to look as well.
      await new Promise((r) => setTimeout(r, 50));
      await insertUser(db, { nickname: 'demo' });
    },
  };
  const runs = await Promise.all([seedIfEmpty(t.db, t.config, [slow]), seedIfEmpty(t.db, t.config, [slow])]);
  // One pass answers ['demo users'] and the other [], in either order; flattening makes the check
  // independent of which came first.
  expect(runs.flat()).toEqual(['demo users']);
  expect(await t.db.selectFrom('users').select('nickname').execute()).toEqual([{ nickname: 'demo' }]);
});

describe('a production database', () => {
  let p: TestApp;
  let shoppers: number;
  beforeAll(async () => {
    p = await createTestApp();
    await seedIfEmpty(p.db, p.config, startSeeders('production'));
    // Counted before any test runs, because the endpoint tests below insert a user each and would
    // spoil a later count.
    shoppers = (await p.db.selectFrom('users').select('id').execute()).length;
  });
  afterAll(() => p.cleanup());

  it.each([
    ['help entries', '/api/helperCenter/findAll'],
    ['feedback types', '/api/feedBack/findFeedBackType'],
    ['refund reasons', '/api/app/findRefundReason'],
    ['community categories', '/api/article/findArticlesCategory'],
  ])('starts with the %s the app offers', async (what, url) => {
    const token = await createSession(p.db, await insertUser(p.db));
    const res = await post(p.app, url, { token, payload: {} });
    expect(res.status, `${what}: ${res.msg}`).toBe(200);
    // The endpoints wrap their lists differently: a bare array, or an object with rows or list.
    const list = Array.isArray(res.data) ? res.data : (res.data?.rows ?? res.data?.list);
    expect(list.length, what).toBeGreaterThan(2);
  });

  it('and with no demo goods, shoppers, articles, notices or coupons', async () => {
    for (const table of ['goods', 'articles', 'notices', 'coupons', 'operators'] as const) {
      expect(await p.db.selectFrom(table).select('id').execute(), table).toEqual([]);
    }
    expect(shoppers, 'users').toBe(0);
  });

  it('keeps the cancellation reasons the app offers in the server’s list', async () => {
    // A path computed at run time gives the import no static type, hence the cast. Comparing whole
    // arrays makes the order of the reasons count too.
    const { CANCEL_REASONS: offered } = (await import(new URL('../../app/src/pages/order/cancelReasons.ts', import.meta.url).href)) as { CANCEL_REASONS: readonly string[] };
    expect([...offered]).toEqual([...CANCEL_REASONS]);
  });
});
