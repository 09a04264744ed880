import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointInBackground } from '../src/db/checkpoints.js';
import { setUpSqlite } from '../src/db/index.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function fileDb(): { db: SQLite.Database; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-ckpt-'));
  dirs.push(dir);
  const file = path.join(dir, 'shop.db');
  const db = new SQLite(file);
  setUpSqlite(db);
  db.exec('create table t (id integer primary key, body text)');
  return { db, file };
}

const autocheckpoint = (db: SQLite.Database) => db.pragma('wal_autocheckpoint', { simple: true });

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('checkpoints in a worker thread', () => {
  it('copy the log into the database file while the connection itself never does', async () => {
    const { db, file } = fileDb();
    const failures: unknown[] = [];
    const checkpoints = checkpointInBackground(db, (err) => failures.push(err), 50);
    expect(autocheckpoint(db)).toBe(0);
    const before = fs.statSync(file).size;
    const insert = db.prepare('insert into t (body) values (?)');
    // About 8 MB in many commits: more than SQLite's own limit would let the log grow to.
    for (let i = 0; i < 2000; i++) insert.run('x'.repeat(4000));
    await until(() => fs.statSync(file).size > before + 7_000_000);
    await checkpoints.stop();
    expect(autocheckpoint(db)).toBe(1000);
    expect(failures).toEqual([]);
    expect(db.prepare('select count(*) as n from t').get()).toEqual({ n: 2000 });
    db.close();
  });

  it('hand checkpoints back to the connection and tell when the worker cannot work', async () => {
    // The worker opens the database by its name: gone from the folder, it cannot.
    const { db, file } = fileDb();
    fs.rmSync(file);
    const failures: unknown[] = [];
    checkpointInBackground(db, (err) => failures.push(err), 50);
    await until(() => failures.length > 0);
    expect(autocheckpoint(db)).toBe(1000);
    db.close();
  });
});
