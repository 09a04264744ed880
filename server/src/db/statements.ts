// better-sqlite3 behind Kysely's SQLite dialect, which prepares every statement
// anew on each call: preparing costs about as much as running a short query, so
// the statements are kept by their text (the most recently used ones). Rows come
// from SQLite as arrays and are made into objects here, which takes half the time
// better-sqlite3's own objects take (most of a many-row read's cost).
import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

interface Kept {
  statement: Statement;
  rows: SqliteStatement;
}

export function withStatementCache(database: SQLiteDatabase, max = 500): SqliteDatabase {
  const cache = new Map<string, Kept>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const kept = cache.get(sql);
      // A statement still iterating (a stream) cannot run again meanwhile.
      if (kept && !kept.statement.busy) {
        cache.delete(sql);
        cache.set(sql, kept);
        return kept.rows;
      }
      const statement = database.prepare(sql);
      const fresh = { statement, rows: withObjectRows(statement) };
      if (kept) return fresh.rows;
      cache.set(sql, fresh);
      if (cache.size > max) cache.delete(cache.keys().next().value!);
      return fresh.rows;
    },
  };
}

function withObjectRows(statement: Statement): SqliteStatement {
  if (!statement.reader) return statement;
  const columnNames = () => statement.columns().map((c) => c.name);
  let names = columnNames();
  // An assignment to "__proto__" would set the prototype, not a column.
  if (names.includes('__proto__')) return statement;
  statement.raw(true);
  const object = (values: unknown[]) => {
    // SQLite prepares the statement again after a schema change: "*" may then name other columns.
    if (values.length !== names.length) names = columnNames();
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(object),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters)) yield object(values as unknown[]);
    },
  };
}
