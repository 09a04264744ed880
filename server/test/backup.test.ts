// `backup <file>`: a copy of the SQLite database taken while shoppers keep
// ordering, restored the way the README says (copy into place, start).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDatabase } from '../src/db/index.js';
import { schemaStatus } from '../src/db/schema-status.js';
import { buyer, createBuyingApp, placeOrder, type BuyingApp } from './order-fixture.js';
import { adminCommand, createTestApp, post, tempDir, testConfig } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dbDir = tempDir();
const restoreDir = tempDir();
const dbFile = path.join(dbDir, 'shop.db');
let t: BuyingApp;

beforeAll(async () => {
  // Its own SQLite file (also under TEST_DATABASE=postgres), named to the backup process too.
  t = await createBuyingApp({ env: { DATABASE_URL: dbFile, ORDERS_MAX_UNPAID: '1000' } });
  // As the server runs: its checkpoints come from a worker now and then, and between them
  // the latest orders are in the log only (a copy of the file alone would miss them).
  await sql`pragma wal_autocheckpoint = 0`.execute(t.db);
});
afterAll(async () => {
  await t.cleanup();
  for (const dir of [dbDir, restoreDir]) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm run admin -- backup <file>` in a process of its own, as an operator runs it next to the server. */
function backupProcess(file: string): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', 'backup', file], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', DATA_DIR: t.dataDir, DATABASE_URL: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c));
  child.stderr.on('data', (c: Buffer) => (out += c));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

it('copies every order acknowledged before it started while orders go on, and the copy restores', async () => {
  const buyers = await Promise.all([0, 1, 2].map(() => buyer(t)));
  const acknowledged: string[] = [];
  for (const b of buyers) for (let i = 0; i < 3; i++) acknowledged.push((await placeOrder(t, b)).orderNo);

  const file = path.join(dbDir, 'copy.db');
  let running = true;
  const backup = backupProcess(file).finally(() => (running = false));
  // Each buyer orders one after the other, the three side by side, until the copy is written.
  const lanes = await Promise.all(
    buyers.map(async (b) => {
      const placed: string[] = [];
      while (running) placed.push((await placeOrder(t, b)).orderNo);
      return placed;
    }),
  );
  const { code, out } = await backup;
  expect(out).toContain(`backup written: ${file}`);
  expect(code).toBe(0);
  expect(lanes.flat().length).toBeGreaterThan(0);

  // Restore: the copy in place of the database, with the server secret, no stale log.
  fs.copyFileSync(file, path.join(restoreDir, 'kestrin.db'));
  fs.copyFileSync(path.join(t.dataDir, 'server-secret'), path.join(restoreDir, 'server-secret'));
  const db = createDatabase({ kind: 'sqlite', file: path.join(restoreDir, 'kestrin.db') });
  try {
    expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)).rows).toEqual([{ integrity_check: 'ok' }]);
    expect((await schemaStatus(db)).state).toBe('current');
    const orders = await db.selectFrom('orders').select(['order_no', 'user_id']).orderBy('id').execute();
    const copied = orders.map((o) => o.order_no);
    expect(copied).toEqual(expect.arrayContaining(acknowledged));
    // One moment's snapshot: of each buyer's orders since, the first ones and none after a missing one.
    buyers.forEach((b, i) => {
      const since = copied.filter((no, k) => orders[k].user_id === b.id && !acknowledged.includes(no));
      expect(since).toEqual(lanes[i].slice(0, since.length));
    });
    // Every order with its lines and the stock they took: each test goods started with 10 pieces.
    const specs = await db
      .selectFrom('goods_specs')
      .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
      .leftJoin('order_goods', 'order_goods.spec_id', 'goods_specs.id')
      .where('goods.goods_name', '=', '测试商品')
      .where('goods_specs.parent_id', 'is not', null)
      .select((eb) => ['goods_specs.inventory', eb.fn.coalesce(eb.fn.sum<number>('order_goods.buy_number'), sql<number>`0`).as('sold')])
      .groupBy(['goods_specs.id', 'goods_specs.inventory'])
      .execute();
    expect(specs.map((s) => s.inventory + Number(s.sold))).toEqual(specs.map(() => 10));
    const lines = await db.selectFrom('order_goods').select('order_id').distinct().execute();
    expect(lines).toHaveLength(orders.length);
  } finally {
    await db.destroy();
  }

  const restored = await createTestApp({ dataDir: restoreDir });
  try {
    const ids = await restored.db.selectFrom('orders').select(['id', 'order_no', 'user_id']).where('order_no', 'in', acknowledged).execute();
    for (const o of ids) {
      const token = buyers.find((b) => b.id === o.user_id)!.token;
      expect((await post(restored.app, `/api/order/findDetail/${o.id}`, { token })).data.orderInfo).toMatchObject({ orderNo: o.order_no });
    }
  } finally {
    await restored.app.close();
  }
});

it.each([
  ['a file that exists', 'taken.db', (f: string) => fs.writeFileSync(f, 'keep me'), 'taken.db exists: a backup never overwrites a file'],
  ['a log of that name left over', 'stale.db', (f: string) => fs.writeFileSync(`${f}-wal`, 'old log'), 'stale.db-wal exists: remove it or choose another file'],
  ['a folder that is not there', path.join('missing', 'copy.db'), () => {}, 'does not exist'],
])('refuses %s and leaves it as it was', async (_case, name, prepare, message) => {
  const file = path.join(dbDir, name);
  prepare(file);
  const before = ['', '-wal'].map((s) => (fs.existsSync(file + s) ? fs.readFileSync(file + s, 'utf8') : null));
  const res = await adminCommand(t, 'backup', file);
  expect(res).toMatchObject({ code: 1, err: expect.stringContaining(message) });
  expect(['', '-wal'].map((s) => (fs.existsSync(file + s) ? fs.readFileSync(file + s, 'utf8') : null))).toEqual(before);
});

it('points a PostgreSQL shop at pg_dump', async () => {
  const config = testConfig(tempDir(), { DATABASE_URL: 'postgres://shop@127.0.0.1:1/shop' });
  const res = await adminCommand({ config }, 'backup', path.join(dbDir, 'pg.db'));
  expect(res).toMatchObject({ code: 1, err: expect.stringContaining('pg_dump -Fc') });
  expect(fs.existsSync(path.join(dbDir, 'pg.db'))).toBe(false);
});

it('backs up a database of another schema, as before an upgrade, where other commands refuse', async () => {
  await sql`insert into kysely_migration (name, timestamp) values ('9999_later', '2027-01-01T00:00:00Z')`.execute(t.db);
  try {
    expect((await adminCommand(t, 'orders')).code).toBe(1);
    expect(await adminCommand(t, 'backup', path.join(dbDir, 'before-upgrade.db'))).toMatchObject({ code: 0 });
  } finally {
    await sql`delete from kysely_migration where name = '9999_later'`.execute(t.db);
  }
});
