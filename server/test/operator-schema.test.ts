// Operator commands never migrate: on a database older or newer than the code
// they refuse and change nothing; `npm run migrate` is the one that migrates.
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { Migrator, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { runMigrate } from '../src/cli/database.js';
import { runSeed } from '../src/cli/seed-command.js';
import type { Config } from '../src/config.js';
import { createDatabase, migrateToLatest } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { adminCommand, databases, tempDir, testConfig } from './helpers.js';

const LAST = Object.keys(migrations).at(-1)!;
const link = 'https://dl.example.com/kestrin-2.0.apk';

async function pgQuery(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

function collect() {
  const out: string[] = [];
  const err: string[] = [];
  return { io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) }, out, err };
}

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const c of cleanups) await c();
});

/** Settings naming a database nobody migrated: a SQLite file not there yet, or a new PostgreSQL database. */
async function unmigrated(pgUrl: string | undefined): Promise<Config> {
  const dir = tempDir();
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  if (!pgUrl) return testConfig(dir);
  const name = `kestrin_test_${randomBytes(6).toString('hex')}`;
  await pgQuery(pgUrl, `create database ${name}`);
  cleanups.push(() => pgQuery(pgUrl, `drop database if exists ${name}`));
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  return testConfig(dir, { DATABASE_URL: url.toString() });
}

async function withDb<T>(config: Config, fn: (db: ReturnType<typeof createDatabase>) => Promise<T>): Promise<T> {
  const db = createDatabase(config.database);
  try {
    return await fn(db);
  } finally {
    await db.destroy();
  }
}

/** What a refused command could have changed: the tables there are, the migrations run, the versions published. */
async function snapshot(config: Config) {
  if (config.database.kind === 'sqlite' && !fs.existsSync(config.database.file)) return 'no file';
  return withDb(config, async (db) => {
    const tables = (await db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name).sort();
    if (!tables.includes('kysely_migration')) return { tables };
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
    const versions = await db.selectFrom('app_versions').select('app_version').execute();
    return { tables, migrations: rows.map((r) => r.name), versions };
  });
}

describe.each(databases())('on %s', (_name, pgUrl, available) => {
  // Each case brings a database into its state and names what the refusal says and what `npm run migrate` does.
  it.skipIf(!available).each([
    ['never migrated', async () => {}, /run "npm run migrate" (first|to create it)/, { code: 0, applied: Object.keys(migrations) }],
    [
      'behind by one migration',
      // As the previous release left it.
      (c: Config) =>
        withDb(c, async (db) => {
          const { [LAST]: _last, ...older } = migrations;
          const res = await new Migrator({ db, provider: { getMigrations: async () => older }, allowUnorderedMigrations: true }).migrateToLatest();
          if (res.error) throw res.error;
        }),
      `the database is older than this code (1 migration(s) not applied: ${LAST}): run "npm run migrate" first`,
      { code: 0, applied: [LAST] },
    ],
    [
      'ahead (migrated by a newer checkout)',
      (c: Config) =>
        withDb(c, async (db) => {
          await migrateToLatest(db);
          await sql`insert into kysely_migration (name, timestamp) values ('9999_later', '2027-01-01T00:00:00Z')`.execute(db);
        }),
      'this command is older than the database, which ran migrations this code does not know (9999_later)',
      { code: 1, error: 'migrate: the database is newer than this code (it ran 9999_later)' },
    ],
  ] as const)('a database %s: commands refuse and change nothing; npm run migrate', async (_case, prepare, refusal, migrate) => {
    const config = await unmigrated(pgUrl);
    await prepare(config);
    const before = await snapshot(config);
    for (const argv of [['publish-version', '1', '2.0', link], ['orders']]) {
      const res = await adminCommand({ config }, ...argv);
      expect(res.code).toBe(1);
      expect(res.err).toMatch(refusal);
    }
    // Seeding in production is an operator command like the others.
    const seed = collect();
    expect(await runSeed({ ...config, nodeEnv: 'production' }, seed.io)).toBe(1);
    expect(seed.err.join('\n')).toMatch(refusal);
    expect(await snapshot(config)).toEqual(before);

    const run = collect();
    expect(await runMigrate(config, run.io)).toBe(migrate.code);
    if ('error' in migrate) {
      expect(run.err.join('\n')).toContain(migrate.error);
      expect(await snapshot(config)).toEqual(before);
      return;
    }
    expect(run.out.filter((l) => l.startsWith('applied '))).toEqual(migrate.applied.map((m) => `applied ${m}`));
    expect(run.out.at(-1)).toBe(`up to date: ${Object.keys(migrations).length} migrations`);
    expect(await adminCommand({ config }, 'publish-version', '1', '2.0', link)).toMatchObject({ code: 0 });
    const again = collect();
    expect(await runMigrate(config, again.io)).toBe(0);
    expect(again.out.filter((l) => l.startsWith('applied '))).toEqual([]);
  });
});

it('names a PostgreSQL database without its password', async () => {
  const run = collect();
  const config = testConfig(tempDir(), { DATABASE_URL: 'postgres://shop:s3cret@127.0.0.1:1/shop' });
  expect(await runMigrate(config, run.io)).toBe(1);
  expect(run.out).toEqual(['database: PostgreSQL 127.0.0.1:1/shop']);
  expect([...run.out, ...run.err].join('\n')).not.toContain('s3cret');
});
