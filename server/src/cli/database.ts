// The operator commands' database. Only the server's start and `npm run migrate`
// migrate: a command from a newer checkout must not move the schema under servers
// still running the older code, nor an older one write to a schema it does not know.
import fs from 'node:fs';
import type { Config, DatabaseConfig } from '../config.js';
import { createDatabase, migrateToLatest, type Db } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';
import { schemaStatus, type SchemaStatus } from '../db/schema-status.js';

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Where the settings point, without the password a PostgreSQL address may carry. */
export function databaseName(database: DatabaseConfig): string {
  if (database.kind === 'sqlite') return database.file;
  const url = new URL(database.url);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}

function someOf(names: string[]): string {
  return names.length > 3 ? `${names.slice(0, 3).join(', ')}, …` : names.join(', ');
}

/** Why a command of this code cannot act on a database of that schema; null when it can. */
export function schemaRefusal(status: SchemaStatus): string | null {
  if (status.state === 'ahead') {
    return `this command is older than the database, which ran migrations this code does not know (${someOf(status.unknown)}): run it from the same version of the shop as the server`;
  }
  if (status.state === 'behind') {
    return `the database is older than this code (${status.missing.length} migration(s) not applied: ${someOf(status.missing)}): run "npm run migrate" first`;
  }
  return null;
}

/**
 * Opens the database the settings name for a command that does not migrate: a SQLite
 * file that is not there is not created, and with `schema` the database must be
 * exactly as migrated as this code expects.
 */
export async function openForCommand(config: Config, { schema }: { schema: boolean }): Promise<Db> {
  const { database } = config;
  if (database.kind === 'sqlite' && !fs.existsSync(database.file)) {
    throw new Error(`no database at ${database.file}: check DATA_DIR/DATABASE_URL, or run "npm run migrate" to create it`);
  }
  const db = createDatabase(database);
  try {
    const refusal = schema ? schemaRefusal(await schemaStatus(db)) : null;
    if (refusal) throw new Error(refusal);
    return db;
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

/** `npm run migrate`: runs the migrations this code has and the database has not; resolves with the exit code. */
export async function runMigrate(config: Config, io: CliIo): Promise<number> {
  const db = createDatabase(config.database);
  try {
    io.out(`database: ${databaseName(config.database)}`);
    const status = await schemaStatus(db);
    if (status.state === 'ahead') {
      io.err(`migrate: the database is newer than this code (it ran ${someOf(status.unknown)}): migrate from the newer version of the shop`);
      return 1;
    }
    const result = await migrateToLatest(db);
    for (const r of result.results ?? []) if (r.status === 'Success') io.out(`applied ${r.migrationName}`);
    io.out(`up to date: ${Object.keys(migrations).length} migrations`);
    return 0;
  } catch (err) {
    io.err(`migrate: ${(err as Error).message}`);
    return 1;
  } finally {
    await db.destroy();
  }
}
