import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/statements.js';

describe('the kept SQLite statements', () => {
  it('answer as fresh ones do: new rows, a changed table, an iterating twin, beyond the bound', () => {
    const raw = new SQLite(':memory:');
    const db = withStatementCache(raw, 2);
    const run = (text: string, ...params: unknown[]) => {
      const s = db.prepare(text);
      return s.reader ? s.all(params) : s.run(params);
    };
    run('create table t (a integer)');
    run('insert into t (a) values (?)', 1);
    expect(run('select * from t')).toEqual([{ a: 1 }]);
    run('insert into t (a) values (?)', 2);
    run('alter table t add column b text');
    run('update t set b = ? where a = ?', 'x', 2);
    expect(run('select * from t')).toEqual([{ a: 1, b: null }, { a: 2, b: 'x' }]);

    // The same text while the kept statement still iterates gets a statement of its own.
    const iterating = db.prepare('select a from t order by a').iterate([]);
    expect(iterating.next().value).toEqual({ a: 1 });
    expect(run('select a from t order by a')).toEqual([{ a: 1 }, { a: 2 }]);
    expect(iterating.next().value).toEqual({ a: 2 });
    iterating.return?.();

    // Rows as better-sqlite3 makes them: the last of two equal names wins, "__proto__" never sets the prototype.
    expect(run('select a, b, a + 10 as b from t where a = 2')).toEqual([{ a: 2, b: 12 }]);
    const odd = run('select a as "__proto__", b from t where a = 2') as object[];
    expect(Object.getPrototypeOf(odd[0])).toBe(Object.prototype);
    expect(odd[0]).toMatchObject({ b: 'x' });

    for (let i = 0; i < 5; i++) expect(run(`select count(*) + ${i} as n from t`)).toEqual([{ n: 2 + i }]);
    expect(run('select count(*) as n from t')).toEqual([{ n: 2 }]);
    expect(db.inTransaction).toBe(false);
    db.close();
    expect(raw.open).toBe(false);
  });

  it('name the columns of a kept "select *" anew after the table changed', () => {
    const db = withStatementCache(new SQLite(':memory:'));
    const run = (text: string) => {
      const s = db.prepare(text);
      return s.reader ? s.all([]) : s.run([]);
    };
    run('create table t (a integer)');
    run('insert into t (a) values (1)');
    expect(run('select * from t')).toEqual([{ a: 1 }]);
    run('alter table t add column b text');
    expect(run('select * from t')).toEqual([{ a: 1, b: null }]);
    db.close();
  });
});
