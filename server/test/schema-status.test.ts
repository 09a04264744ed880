/*
 * Checks how the migrations recorded in a database are compared with those the code has, giving
 * current, ahead or behind. A migrated database is led through all three by editing its record
 * table, and an empty SQLite file covers the case without any record.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { schemaStatus } from '../src/db/schema-status.js';
import { backends, tempDir } from './helpers.js';

describe.each(backends())('schema status (%s)', (_name, makeApp) => {
  it('tells a migrated database current, and one that ran a migration this code lacks ahead', async () => {
    const t = await makeApp();
    try {
      expect(await schemaStatus(t.db)).toEqual({ state: 'current', missing: [], unknown: [] });
      await sql`insert into kysely_migration (name, timestamp) values ('9999_later', '2027-01-01T00:00:00Z')`.execute(t.db);
      expect(await schemaStatus(t.db)).toMatchObject({ state: 'ahead', unknown: ['9999_later'] });
      // Removes the records alone, not what the migration built: the status goes by the recorded
      // names.
      await sql`delete from kysely_migration where name in ('9999_later', '0013_goods_list_orders')`.execute(t.db);
      expect(await schemaStatus(t.db)).toMatchObject({ state: 'behind', missing: ['0013_goods_list_orders'], unknown: [] });
    } finally {
      await t.cleanup();
    }
  });
});

it('tells a database never migrated behind by every migration', async () => {
  // Nothing has been migrated here, so the status must be told without a migration table to read.
  const db = createDatabase({ kind: 'sqlite', file: `${tempDir()}/empty.db` });
  try {
    expect(await schemaStatus(db)).toEqual({ state: 'behind', missing: Object.keys(migrations), unknown: [] });
  } finally {
    await db.destroy();
  }
});
