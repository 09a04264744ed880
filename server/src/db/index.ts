// The database handle: SQLite (better-sqlite3) by default, PostgreSQL when the
// settings name a postgres:// address. Both go through Kysely, so the queries
// are the same.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type MigrationResultSet,
  type SqliteDialectConfig,
} from 'kysely';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';
import { checkpointInBackground, DEFAULT_WAL_LIMIT_BYTES, ownCheckpointPages } from './checkpoints.js';
import { withStatementCache } from './statements.js';

export type Db = Kysely<Database>;

const PG_INT8 = 20;

export interface DatabaseOptions {
  /** SQLite: checkpoint in a worker thread (the server); told when that stopped working. */
  onBackgroundCheckpointFailure?: (err: unknown) => void;
  /** PostgreSQL: told of a connection that broke (the server logs it); the pool opens another when next asked. */
  onConnectionError?: (err: Error) => void;
  /** SQLite: the write-ahead log's bound in bytes (SQLITE_WAL_LIMIT_MB). */
  walLimitBytes?: number;
  /** PostgreSQL: connections at most (PG_POOL_SIZE). */
  poolSize?: number;
}

/**
 * pg's own default. More let more submissions run at once (20: a tenth more orders a second
 * of many goods) but queue more of them on one stock row in a sale (20: a quarter fewer).
 */
const DEFAULT_POOL_SIZE = 10;

export { DEFAULT_WAL_LIMIT_BYTES };

/**
 * How long a query waits for a connection, a new one or a free one of the pool, before it
 * fails "busy": a connect to an unreachable host hangs for minutes otherwise.
 */
const PG_CONNECT_TIMEOUT_MS = 10_000;

export function createDatabase(config: DatabaseConfig, options: DatabaseOptions = {}): Db {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      // count(*) and bigint columns come back as numbers, as they do from SQLite.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 && format !== 'binary' ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A connection ended by the database (a restart, pg_terminate_backend) emits "error" on its
    // client and, when idle, on the pool; unheard, either ends the process. The query that was
    // running fails on its own, and the broken client is dropped when released.
    const onError = options.onConnectionError ?? (() => {});
    pool.on('connect', (client) => client.on('error', onError));
    // The pool passes on an idle client's error, which that client's own listener already told.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(path.dirname(config.file), { recursive: true });
  const database = new SQLite(config.file);
  const walLimitBytes = options.walLimitBytes ?? DEFAULT_WAL_LIMIT_BYTES;
  setUpSqlite(database, walLimitBytes);
  const kept = withStatementCache(database);
  if (options.onBackgroundCheckpointFailure) {
    const checkpoints = checkpointInBackground(database, options.onBackgroundCheckpointFailure);
    const close = kept.close;
    kept.close = () => {
      void checkpoints.stop();
      close();
    };
  }
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: kept }) });
}

/**
 * SQLite transactions take the write lock as they begin. A plain BEGIN takes it at
 * the first write, and a transaction that read first then finds another process
 * (an operator command, the seed) writing fails at once with SQLITE_BUSY: the busy
 * timeout is not waited for a lock upgrade. Within the process nothing changes, as
 * its one connection runs one transaction at a time anyway.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export function setUpSqlite(database: SQLite.Database, walLimitBytes = DEFAULT_WAL_LIMIT_BYTES): void {
  // WAL lets readers go on while a write commits; the busy timeout makes a
  // second process (seed, admin) wait for the lock instead of failing.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // 64 MiB of pages kept (the default is 2 MiB): a large catalogue's indexes stay in memory.
  database.pragma('cache_size = -65536');
  // The write-ahead log stays under its bound: commits checkpoint well before it (checkpoints.ts), so
  // only a transaction about that large, or a reader holding on to an old snapshot, passes it; when
  // the log starts over, the file is cut back to the bound.
  database.pragma(`journal_size_limit = ${walLimitBytes}`);
  database.pragma(`wal_autocheckpoint = ${ownCheckpointPages(walLimitBytes, Number(database.pragma('page_size', { simple: true })))}`);
}

/** Runs every migration not yet applied; running it again changes nothing. */
export async function migrateToLatest(db: Kysely<any>): Promise<MigrationResultSet> {
  // Areas number their files ahead of time and may land out of order; a
  // database that already ran a later number still takes an earlier one.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const result = await migrator.migrateToLatest();
  if (result.error) throw result.error;
  return result;
}

/**
 * Runs `fn` in a transaction, or inside the caller's one when `db` already is
 * a transaction, so service functions compose (checkout = stock + coupon + order).
 */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}
