// Whether a database's schema is the one this code was written for: the server's
// readiness and the operator commands (which never migrate) ask before acting.
import { sql, type Kysely } from 'kysely';
import { migrations } from './migrations/index.js';

export interface SchemaStatus {
  state: 'current' | 'behind' | 'ahead';
  /** Migrations of this code the database has not run (newest code, older database). */
  missing: string[];
  /** Migrations the database ran that this code does not know (older code, newer database). */
  unknown: string[];
}

/** Kysely's own bookkeeping table; absent on a database never migrated. */
const MIGRATION_TABLE = 'kysely_migration';

export async function schemaStatus(db: Kysely<any>): Promise<SchemaStatus> {
  let applied: string[];
  try {
    const { rows } = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)}`.execute(db);
    applied = rows.map((r) => r.name);
  } catch (err) {
    if (!(await hasMigrationTable(db))) applied = [];
    else throw err;
  }
  const known = Object.keys(migrations);
  const missing = known.filter((name) => !applied.includes(name));
  const unknown = applied.filter((name) => !Object.hasOwn(migrations, name));
  const state = unknown.length ? 'ahead' : missing.length ? 'behind' : 'current';
  return { state, missing, unknown };
}

async function hasMigrationTable(db: Kysely<any>): Promise<boolean> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  return tables.some((t) => t.name === MIGRATION_TABLE);
}
