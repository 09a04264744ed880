import fs from 'node:fs';
import { PostgresAdapter, SqliteAdapter, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabase, inTransaction, migrateToLatest } from '../src/db/index.js';
import { createTestApp, insertUser, tempDir } from './helpers.js';

const dataDir = tempDir();
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('database', () => {
  it('opens SQLite in WAL mode with foreign keys enforced', async () => {
    const t = await createTestApp({ dataDir });
    try {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(t.db)).rows[0] as object)[0];
      expect(await pragma('journal_mode')).toBe('wal');
      expect(await pragma('foreign_keys')).toBe(1);
      expect(t.db.getExecutor().adapter).toBeInstanceOf(SqliteAdapter);
      await expect(
        t.db.insertInto('sessions').values({ token_hash: 'x', user_id: 999, created_at: 'now' }).execute(),
      ).rejects.toThrow(/FOREIGN KEY/);
    } finally {
      await t.cleanup();
    }
  });

  it('keeps data and applies nothing twice when restarted on the same file', async () => {
    const first = await createTestApp({ dataDir });
    const userId = await insertUser(first.db, { nickname: 'kept' });
    await first.cleanup();

    const second = await createTestApp({ dataDir });
    try {
      expect((await migrateToLatest(second.db)).results).toEqual([]);
      const row = await second.db.selectFrom('users').select('nickname').where('id', '=', userId).executeTakeFirst();
      expect(row?.nickname).toBe('kept');
    } finally {
      await second.cleanup();
    }
  });

  it('rolls a composed transaction back as a whole', async () => {
    const t = await createTestApp({ dataDir });
    try {
      const before = await t.db.selectFrom('users').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
      await expect(
        inTransaction(t.db, async (trx) => {
          await inTransaction(trx, (inner) => insertUser(inner));
          throw new Error('later step fails');
        }),
      ).rejects.toThrow('later step fails');
      const after = await t.db.selectFrom('users').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
      expect(after.n).toBe(before.n);
    } finally {
      await t.cleanup();
    }
  });

  it('selects PostgreSQL for a postgres:// address (no server needed to build it)', async () => {
    const db = createDatabase({ kind: 'postgres', url: 'postgres://shop:secret@127.0.0.1:1/shop' });
    expect(db.getExecutor().adapter).toBeInstanceOf(PostgresAdapter);
    await db.destroy();
  });
});
