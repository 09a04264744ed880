/*
 * Runs seedIfEmpty on one database shared by the tests, and checks the seeder names it returns and
 * the users it leaves. The order matters: the second test needs users to be empty still, and the
 * third first clears what the second stored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedIfEmpty, type Seeder } from '../src/db/seed/index.js';
import { createTestApp, insertUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.cleanup());

const demoUsers: Seeder = {
  name: 'demo users',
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
  await t.db.deleteFrom('users').execute();
  const broken: Seeder = {
    ...demoUsers,
    // Writes a user before it throws, so the empty table checked afterwards proves that the insert
    // was undone, not merely never made.
    seed: async (db) => {
      await insertUser(db);
      throw new Error('second table missing');
    },
  };
  await expect(seedIfEmpty(t.db, t.config, [broken])).rejects.toThrow('second table missing');
  expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
});
