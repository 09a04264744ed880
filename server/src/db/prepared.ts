// Statements on the hottest paths (the login check, the cart, an order's
// submission), built and compiled by Kysely once per database kind and then
// run with new values: building and compiling cost more than running such a
// short statement does. The query is written as usual, with `p.<name>` where a
// value goes; a list value (`in`) is compiled once per length. `p`'s values
// are stand-ins while the query is built: pass them on, never compute with
// them. Every value is bound, undefined too: an insert's columns are the ones
// the query names.
import { PostgresAdapter, type CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import type { Db } from './index.js';

class Slot {
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  // A stand-in turned into a number or text was computed with: the statement would keep that result.
  [Symbol.toPrimitive](): never {
    throw new Error(`the prepared value "${this.name}" was computed with while the statement was built`);
  }
}

/** A list is compiled per length; longer ones are built anew each time. */
const MAX_LIST = 100;

type Args = object;

export interface Prepared<A extends Args, R> {
  rows(db: Db, args: A): Promise<R[]>;
  first(db: Db, args: A): Promise<R | undefined>;
  /** Rows changed by an update, insert or delete. */
  changed(db: Db, args: A): Promise<number>;
}

export function prepared<A extends Args, R>(build: (db: Db, p: A) => Compilable<R>): Prepared<A, R> {
  const compiled = new Map<string, CompiledQuery<R>>();

  function slots(args: A): A {
    const p: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(args)) {
      p[name] = Array.isArray(value) ? value.map((_, i) => new Slot(name, i)) : new Slot(name, -1);
    }
    return p as A;
  }

  function compiledFor(db: Db, args: A): CompiledQuery<R> {
    let key = db.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite';
    let cacheable = true;
    for (const [name, value] of Object.entries(args)) {
      if (!Array.isArray(value)) continue;
      if (value.length > MAX_LIST) cacheable = false;
      key += `:${name}=${value.length}`;
    }
    if (!cacheable) return build(db, args).compile();
    let query = compiled.get(key);
    if (!query) {
      query = build(db, slots(args)).compile();
      compiled.set(key, query);
    }
    const values = args as Record<string, unknown>;
    const parameters = query.parameters.map((v) =>
      v instanceof Slot ? (v.index < 0 ? values[v.name] : (values[v.name] as unknown[])[v.index]) : v,
    );
    return { query: query.query, queryId: query.queryId, sql: query.sql, parameters };
  }

  const execute = (db: Db, args: A): Promise<QueryResult<R>> => db.executeQuery(compiledFor(db, args));
  return {
    rows: async (db, args) => (await execute(db, args)).rows,
    first: async (db, args) => (await execute(db, args)).rows[0],
    changed: async (db, args) => Number((await execute(db, args)).numAffectedRows ?? 0n),
  };
}
