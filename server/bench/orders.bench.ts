// Buy-now submissions per second (order, stock, payment in one transaction)
// from many shoppers at once, on SQLite and, when BENCH_PG_URL or TEST_PG_URL
// names a server, on a fresh PostgreSQL database there. Every answer must be
// a success: a failed submission is counted and printed. The shop's own caps
// hold (5 unpaid orders per shopper), so there are enough shoppers for every
// submission of the run, and each connection buys for shoppers of its own, as
// one shopper's phone sends one submission at a time. Each database twice: each
// connection buying goods of its own, and all of them one goods (a sale, where
// every submission waits for the one stock row).
//
//   cd server && npx tsx bench/orders.bench.ts [seconds] [sqlite|postgres]
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createDatabase } from '../src/db/index.js';
import { loadConfig } from '../src/config.js';
import { createSession } from '../src/modules/auth/sessions.js';
import { createUser } from '../src/modules/user/service.js';
import { call, load, serve, tempDir, UNLIMITED } from './lib.js';

const SECONDS = Number(process.argv[2] ?? 5);
/** One database only, when named. */
const ONLY = process.argv[3];
const CONNECTIONS = 50;
const UNPAID_CAP = 5;
/** Room for 5 000 submissions a second without any shopper reaching the cap (at least 4 000 shoppers). */
const SHOPPERS = Math.max(4000, Math.ceil((SECONDS * 5000) / UNPAID_CAP / CONNECTIONS) * CONNECTIONS);
const PG_URL = process.env.BENCH_PG_URL ?? process.env.TEST_PG_URL;
// SQLITE_WAL_LIMIT_MB and PG_POOL_SIZE pass on to the servers, to compare the log's bounds and pool sizes.
const PASSED = ['SQLITE_WAL_LIMIT_MB', 'PG_POOL_SIZE'].flatMap((name) => (process.env[name] ? [[name, process.env[name]!]] : []));
const ENV: Record<string, string> = { ...UNLIMITED, ...Object.fromEntries(PASSED) };

/**
 * Opens a connection for one statement and closes it again. The statement is sent by itself,
 * outside a transaction block, because PostgreSQL refuses create database and drop database inside
 * one.
 */
async function pgAdmin(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

/** `sale`: every submission buys the same specification, whose stock row they all then wait for. */
async function run(label: string, databaseUrl: string | undefined, sale: boolean): Promise<void> {
  const dataDir = tempDir();
  const shop = await serve({ kind: 'app', dataDir, databaseUrl, env: ENV });
  try {
    const config = loadConfig({ DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
    const db = createDatabase(config.database);
    // A specification of its own goods for each connection (or one for all), with stock for the whole run.
    const all = await db
      .selectFrom('goods_specs')
      .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
      .select(['goods_specs.id', 'goods_specs.goods_id'])
      .where('goods_specs.parent_id', 'is not', null)
      .where('goods.on_sale', '=', 1)
      .orderBy('goods_specs.goods_id')
      .orderBy('goods_specs.id')
      .execute();
    const specs = all.filter((s, i) => i === 0 || all[i - 1].goods_id !== s.goods_id).slice(0, sale ? 1 : CONNECTIONS);
    if (!sale && specs.length < CONNECTIONS) throw new Error(`the demo shop has only ${specs.length} goods on sale`);
    await db.updateTable('goods_specs').set({ inventory: 100_000_000 }).where('id', 'in', specs.map((s) => s.id)).execute();
    const share = SHOPPERS / CONNECTIONS;
    const specOf = (shopper: number) => specs[sale ? 0 : Math.floor(shopper / share)];

    // Accounts and sessions made as sign-up and login make them, without hashing a password for each
    // (and before the server writes, since two processes writing at once wait for each other).
    const tokens: string[] = [];
    for (let i = 0; i < SHOPPERS; i++) {
      const id = await createUser(db, { mobile: `137${String(i).padStart(8, '0')}` }, new Date());
      tokens.push(await createSession(db, id));
    }
    await db.destroy();
    const address = { username: '张三', telephone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', isDefault: 1 };
    const requests: { body: string; headers: Record<string, string> }[] = [];
    for (let i = 0; i < SHOPPERS; i += 100) {
      const made = await Promise.all(
        tokens.slice(i, i + 100).map(async (token, k) => {
          const added = await call(shop.url, '/api/address/add', address, token);
          if (added.status !== 200) throw new Error(`address: ${added.msg}`);
          const spec = specOf(i + k);
          const body = { goodsId: spec.goods_id, specId: spec.id, quantity: 1, paymentType: 1, remark: '', addressId: added.data.id, couponsId: '' };
          return { body: JSON.stringify(body), headers: { token } };
        }),
      );
      requests.push(...made);
    }
    const warm = await call(shop.url, '/api/order/orderPay', JSON.parse(requests[0].body), requests[0].headers.token);
    if (warm.status !== 200) throw new Error(`orderPay: ${warm.msg}`);

    // SQLite: the write-ahead log's largest size during the run, looked at every 50 ms.
    const walFile = databaseUrl ? undefined : `${config.database.kind === 'sqlite' ? config.database.file : ''}-wal`;
    let largestWal = 0;
    const watch = walFile
      ? setInterval(() => {
          if (fs.existsSync(walFile)) largestWal = Math.max(largestWal, fs.statSync(walFile).size);
        }, 50)
      : undefined;
    const result = await load(`${shop.url}/api/order/orderPay`, {
      seconds: SECONDS,
      connections: CONNECTIONS,
      perConnection: (c) => requests.slice(c * share, (c + 1) * share),
    });
    clearInterval(watch);
    const wal = walFile ? `, log up to ${(largestWal / 1024 / 1024).toFixed(1)} MB` : '';
    console.log(
      `${label}: ${Math.round(result.rps)} orders/s, p50 ${result.p50} ms, p99 ${result.p99} ms, ` +
        `${result.failed} of ${result.total} failed${wal}`,
    );
    for (const [msg, n] of result.reasons) console.log(`  ${n} × ${msg}`);
  } finally {
    shop.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (ONLY !== 'postgres') {
  await run('SQLite, many goods', undefined, false);
  await run('SQLite, one goods on sale', undefined, true);
}
if (ONLY !== 'sqlite' && PG_URL) {
  const name = `kestrin_bench_${randomBytes(6).toString('hex')}`;
  await pgAdmin(PG_URL, `create database ${name}`);
  const target = new URL(PG_URL);
  target.pathname = `/${name}`;
  try {
    await run('PostgreSQL, many goods', target.toString(), false);
    await pgAdmin(PG_URL, `drop database ${name} with (force)`);
    await pgAdmin(PG_URL, `create database ${name}`);
    await run('PostgreSQL, one goods on sale', target.toString(), true);
  } finally {
    await pgAdmin(PG_URL, `drop database if exists ${name} with (force)`);
  }
} else if (ONLY !== 'sqlite') {
  console.log('PostgreSQL: skipped (set BENCH_PG_URL or TEST_PG_URL)');
}
