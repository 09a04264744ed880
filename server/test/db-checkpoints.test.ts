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

function fileDb(walLimitBytes?: number): { db: SQLite.Database; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-ckpt-'));
  dirs.push(dir);
  const file = path.join(dir, 'shop.db');
  const db = new SQLite(file);
  setUpSqlite(db, walLimitBytes);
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
  it('copy the log into the database file before a commit would', async () => {
    const { db, file } = fileDb();
    const failures: unknown[] = [];
    const checkpoints = checkpointInBackground(db, (err) => failures.push(err), 50);
    const before = fs.statSync(file).size;
    const insert = db.prepare('insert into t (body) values (?)');
    // About 1 MB in many commits: a log short of the connection's own point (4096 pages).
    for (let i = 0; i < 250; i++) insert.run('x'.repeat(4000));
    expect(autocheckpoint(db)).toBe(4096);
    await until(() => fs.statSync(file).size > before + 900_000);
    await checkpoints.stop();
    expect(failures).toEqual([]);
    expect(db.prepare('select count(*) as n from t').get()).toEqual({ n: 250 });
    db.close();
  });

  it('keep the log under its bound while writes and reads never pause', async () => {
    // As during a sale: one stock row rewritten, orders added and read back, commit after commit,
    // for longer than the worker's interval. The log once grew by all of it.
    // Four times the connection's own point (1024 pages), as in production: room for a checkpoint of the
    // worker's to end, during which the connection's own one gives up.
    const limit = 16 * 1024 * 1024;
    const { db, file } = fileDb(limit);
    db.exec('create table stock (id integer primary key, n integer); insert into stock values (1, 0)');
    const failures: unknown[] = [];
    const checkpoints = checkpointInBackground(db, (err) => failures.push(err));
    const take = db.prepare('update stock set n = n + 1 where id = 1');
    const insert = db.prepare('insert into t (body) values (?)');
    const read = db.prepare('select body from t where id = ?');
    const order = db.transaction((i: number) => {
      take.run();
      insert.run(`order ${i} `.repeat(200));
      return read.get(i + 1);
    });
    const wal = () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
    let largest = 0;
    let written = 0;
    const end = Date.now() + 2500;
    while (Date.now() < end) {
      for (let k = 0; k < 50; k++, written++) expect(order(written)).toBeDefined();
      largest = Math.max(largest, wal());
      // A turn of the event loop now and then, as between requests.
      if (written % 1000 === 0) await new Promise((r) => setImmediate(r));
    }
    await checkpoints.stop();
    expect(failures).toEqual([]);
    // Enough written to pass the bound many times over, yet the log never did.
    expect(written * 2000).toBeGreaterThan(2 * limit);
    expect(largest).toBeLessThanOrEqual(limit);
    expect(db.prepare('select n from stock').get()).toEqual({ n: written });
    db.close();
  });

  it('tell when the worker cannot work', async () => {
    // The worker opens the database by its name: gone from the folder, it cannot.
    const { db, file } = fileDb();
    fs.rmSync(file);
    const failures: unknown[] = [];
    checkpointInBackground(db, (err) => failures.push(err), 50);
    await until(() => failures.length > 0);
    db.close();
  });
});
