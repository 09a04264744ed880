import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { prepared } from '../src/db/prepared.js';

function memoryDb(): Db {
  const raw = new SQLite(':memory:');
  raw.exec('create table t (id integer primary key, name text)');
  for (let i = 1; i <= 150; i++) raw.prepare('insert into t (id, name) values (?, ?)').run(i, `n${i}`);
  return new Kysely<any>({ dialect: new SqliteDialect({ database: raw }) }) as unknown as Db;
}

describe('statements compiled once', () => {
  const byIds = prepared((db, p: { ids: number[]; after: number }) =>
    (db as unknown as Kysely<any>).selectFrom('t').select('id').where('id', 'in', p.ids).where('id', '>', p.after).orderBy('id'),
  );

  it('run with the values of each call, lists of any length, and inside a transaction', async () => {
    const db = memoryDb();
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
    expect(ids(await byIds.rows(db, { ids: [1, 2, 3], after: 1 }))).toEqual([2, 3]);
    expect(ids(await byIds.rows(db, { ids: [7, 8, 9], after: 0 }))).toEqual([7, 8, 9]);
    expect(ids(await byIds.rows(db, { ids: [5], after: 0 }))).toEqual([5]);
    const many = Array.from({ length: 120 }, (_, i) => i + 1);
    expect(await byIds.rows(db, { ids: many, after: 100 })).toHaveLength(20);

    const rename = prepared((db, p: { id: number; name: string }) =>
      (db as unknown as Kysely<any>).updateTable('t').set({ name: p.name }).where('id', '=', p.id),
    );
    await db.transaction().execute(async (trx) => {
      expect(await rename.changed(trx, { id: 4, name: 'vier' })).toBe(1);
      expect(await rename.changed(trx, { id: 999, name: 'none' })).toBe(0);
    });
    const named = prepared((db, p: { id: number }) => (db as unknown as Kysely<any>).selectFrom('t').select('name').where('id', '=', p.id));
    expect(await named.first(db, { id: 4 })).toEqual({ name: 'vier' });
    expect(await named.first(db, { id: 999 })).toBeUndefined();
  });

  it('refuses a statement whose values were computed with while it was built', async () => {
    const summed = prepared((db, p: { a: number; b: number }) =>
      (db as unknown as Kysely<any>).selectFrom('t').select('id').where('id', '=', p.a + p.b),
    );
    await expect(summed.rows(memoryDb(), { a: 1, b: 2 })).rejects.toThrow(/computed with/);
  });
});
