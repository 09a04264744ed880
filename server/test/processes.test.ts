// Two server processes on one PostgreSQL database, started the way a shop
// starts them: a shopper signs up on one and is signed in on both, buyers on
// both race for the last piece, a payment confirmed on one shows on the other,
// and overdue orders close once however many processes sweep.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, buyNowBody, createBuyingApp, oneSpecGoods, orderRow, stockOf, type BuyingApp } from './order-fixture.js';
import { shopper } from './catalog-fixture.js';
import { createDatabase } from '../src/db/index.js';
import { startOrderSweep } from '../src/modules/order/closing.js';
import { newMobile } from './auth-helpers.js';
import { post } from './helpers.js';

/**
 * Unset, this makes both suites below skip, since racing processes need a PostgreSQL database they
 * can share.
 */
const pgUrl = process.env.TEST_PG_URL;
/**
 * Working directory of the child servers, which is what lets the relative path src/main.ts resolve
 * wherever the tests are run from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * A running server. lines keeps growing after startServer has returned, because the stdout
 * listener pushes into the same array; a test that counts log entries therefore has to compare
 * against an earlier count.
 */
interface Proc {
  child: ChildProcess;
  base: string;
  lines: Record<string, unknown>[];
}

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe has
 * closed, so the server about to start can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The child gets PATH and the given settings, not the whole environment of the test run. PORT and
 * HOST come after the spread, so env cannot override them.
 */
async function startServer(env: Record<string, string>): Promise<Proc> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const proc: Proc = { child, base: `http://127.0.0.1:${port}`, lines: [] };
  // A chunk can end in the middle of a line. From '{"a":1}\n{"b"' one line is parsed, and '{"b"'
  // waits here to be put in front of the next chunk.
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop()!;
    for (const p of parts) {
      try {
        proc.lines.push(JSON.parse(p));
      } catch {
        // the plain "listening" line
      }
    }
  });
  // Reading stderr also keeps the pipe from filling up and blocking the child; the text is used in
  // the two errors below.
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  // A loaded machine takes a while to compile and start a server; the hook allows 60 s.
  for (let i = 0; i < 500; i++) {
    // A server that died while starting fails here with its own stderr, instead of being polled
    // for the remaining tries of 100 ms each.
    if (child.exitCode !== null) throw new Error(`the server exited: ${stderr}`);
    try {
      if ((await fetch(`${proc.base}/api/health`)).ok) return proc;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not start: ${stderr}`);
}

/**
 * The status returned is the one inside the JSON body, not the HTTP status, which is not looked
 * at. Without a token the header is left out altogether.
 */
async function call(p: Proc, url: string, payload: unknown = {}, token?: string) {
  const res = await fetch(`${p.base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(payload),
  });
  return (await res.json()) as { status: number; msg: string; data: any };
}

/**
 * The check runs before the clock is looked at, so it runs at least once, and a check that
 * succeeds late still counts. An error thrown by the check ends the wait at once.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe.skipIf(!pgUrl)('two server processes on one PostgreSQL', () => {
  let t: BuyingApp;
  let a: Proc;
  let b: Proc;
  let dataDir: string;

  beforeAll(async () => {
    t = await createBuyingApp({ pgUrl });
    dataDir = fs.mkdtempSync(path.join(t.dataDir, 'shared-'));
    // One object serves both processes, so they share the database, the data directory and the
    // secret. Only the port differs, and startServer adds that.
    const env = {
      NODE_ENV: 'production',
      SANDBOX: '1',
      SANDBOX_PAYMENT: '1',
      SERVER_SECRET: 'a-secret-both-processes-share-0123456789',
      SKIP_CLIENT_BUILD: '1',
      CLIENT_DIST: path.join(dataDir, 'no-client'),
      DATA_DIR: dataDir,
      DATABASE_URL: (t.config.database as { url: string }).url,
      ORDER_SWEEP_SECONDS: '1',
    };
    // Nothing is assigned unless both start; after a failure a and b stay undefined, which
    // afterAll has to allow for.
    [a, b] = await Promise.all([startServer(env), startServer(env)]);
  }, 60_000);
  afterAll(async () => {
    for (const p of [a, b]) {
      if (p && p.child.exitCode === null) {
        // The listener is attached before the signal is sent, so a quick exit cannot be missed.
        // Both servers are gone before the database they use is cleaned up.
        const exited = new Promise((r) => p.child.once('exit', r));
        p.child.kill('SIGTERM');
        await exited;
      }
    }
    await t?.cleanup();
  });

  it('signs a shopper up on one and keeps the session on both until it ends', async () => {
    const mobile = newMobile();
    expect(await call(a, '/api/auth/captcha', { mobile, type: 1 })).toMatchObject({ status: 200 });
    // The outbox holds one JSON object a line in the shared data directory, and the last entry for
    // this mobile is the code that counts.
    const sent = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    const code = sent.filter((l) => l.mobile === mobile).at(-1).code;
    // The code asked for on one process is checked on the other, and its 60 s wait holds on both.
    expect(await call(b, '/api/auth/captcha', { mobile, type: 1 })).toMatchObject({ status: 500, msg: expect.stringMatching(/过于频繁/) });
    expect(await call(b, '/api/auth/register', { mobile, password: 'secret12', captcha: code })).toMatchObject({ status: 200 });
    const login = await call(b, '/api/auth/login', { mobile, password: 'secret12' });
    expect(login.status).toBe(200);
    const token = login.data.token as string;
    // The token was issued by b and is accepted by a. After the logout on a, b has to refuse it
    // too, so neither may rely on a session remembered in its own memory.
    expect(await call(a, `/api/auth/findUserInfo/${login.data.id}`, {}, token)).toMatchObject({ status: 200 });
    expect(await call(a, '/api/auth/logout', {}, token)).toMatchObject({ status: 200 });
    expect((await call(b, `/api/auth/findUserInfo/${login.data.id}`, {}, token)).status).not.toBe(200);
  });

  it('sells the last piece once to buyers on both, and a payment confirmed on one shows on the other', async () => {
    const g = await oneSpecGoods(t, { priceFen: 3000, stock: 1 });
    // The buyers are prepared through the test's own app, before the race, so that only the orders
    // themselves compete.
    const buyers = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const s = await shopper(t.db);
        return { ...s, addressId: await addAddress(t.app, s.token) };
      }),
    );
    const answers = await Promise.all(
      buyers.map((s, i) => call(i % 2 ? b : a, '/api/order/orderPay', buyNowBody(g.goodsId, g.specId, s.addressId), s.token)),
    );
    const won = answers.filter((x) => x.status === 200);
    expect(won).toHaveLength(1);
    expect(await stockOf(t.db, g.specId)).toBe(0);

    const orderId = won[0].data.data.id as number;
    // Promise.all keeps the order of its input, so the index of the winning answer is also the
    // index of its buyer.
    const buyer = buyers[answers.indexOf(won[0])];
    const orderInfo = won[0].data.data.orderInfo.aliPayResult;
    expect(await call(b, '/api/sandbox/payment/confirm', { provider: 'alipay', orderInfo })).toMatchObject({ status: 200 });
    // Confirming the same payment again, now on the other process, must still succeed and report
    // the status that the first confirmation set.
    expect(await call(a, '/api/sandbox/payment/confirm', { provider: 'alipay', orderInfo })).toMatchObject({ status: 200, data: { status: 102 } });
    expect(await call(a, `/api/order/findDetail/${orderId}`, {}, buyer.token)).toMatchObject({ status: 200, data: { orderInfo: { status: 102 } } });
  });

  it('closes overdue orders once, sweeping in one process at a time', async () => {
    const g = await oneSpecGoods(t, { priceFen: 1000, stock: 10 });
    const s = await shopper(t.db);
    const addressId = await addAddress(t.app, s.token);
    const ids: number[] = [];
    // Four orders of 2 pieces, placed alternately on a and b, take 8 of the 10 and leave 2.
    for (let i = 0; i < 4; i++) {
      const res = await call(i % 2 ? b : a, '/api/order/orderPay', buyNowBody(g.goodsId, g.specId, addressId, { quantity: 2 }), s.token);
      expect(res.status, res.msg).toBe(200);
      ids.push(res.data.data.id);
    }
    expect(await stockOf(t.db, g.specId)).toBe(2);
    // Sweeps may already have logged closed orders, so this sum is the baseline; lines without a
    // numeric closed add 0.
    const closedBefore = [a, b].flatMap((p) => p.lines).reduce((n, l) => n + (typeof l.closed === 'number' ? l.closed : 0), 0);
    // Their day to pay ran out while the processes were running.
    await t.db.updateTable('orders').set({ created_at: new Date(Date.now() - 25 * 3_600_000).toISOString() }).where('id', 'in', ids).execute();

    await until(async () => (await Promise.all(ids.map((id) => orderRow(t.db, id)))).every((o) => o.status === 105), 10_000);
    // The 8 pieces come back exactly once: 2 + 8 = 10. An order closed twice would push the stock
    // above 10.
    expect(await stockOf(t.db, g.specId)).toBe(10);
    // A sweep writes its line after its transaction: on a busy machine the line can trail the rows.
    const closedNow = () => [a, b].flatMap((p) => p.lines).reduce((n, l) => n + (typeof l.closed === 'number' ? l.closed : 0), 0);
    await until(async () => closedNow() - closedBefore >= 4, 10_000);
    const lines = [a, b].flatMap((p) => p.lines);
    // The wait above ends at 4 or more, so equality is still worth checking: 3 closed by one
    // process and 1 by the other pass, while 4 reported by each would make 8.
    expect(closedNow() - closedBefore).toBe(4);
    expect(lines.filter((l) => l.msg === 'the order sweep failed')).toEqual([]);
  });
});

// Apart from the processes above, whose own sweeps would take the lease now and then.
describe.skipIf(!pgUrl)('the sweep lease on PostgreSQL', () => {
  let t: BuyingApp;
  beforeAll(async () => {
    t = await createBuyingApp({ pgUrl });
  });
  // Returning the promise makes the runner wait for the cleanup.
  afterAll(() => t?.cleanup());

  it('lets one of two sweeps starting together hold the lease; the other skips its turn', async () => {
    const g = await oneSpecGoods(t, { priceFen: 1000, stock: 10 });
    const s = await shopper(t.db);
    const addressId = await addAddress(t.app, s.token);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, addressId) })).data.data.id);
    // A second connection to the same database plays the other process, so the two sweeps can meet
    // only through what the database holds.
    const other = createDatabase(t.config.database);
    try {
      // The sweeps are handed a clock 25 hours ahead, which makes fresh orders overdue without
      // changing their rows.
      const later = () => new Date(Date.now() + 25 * 3_600_000);
      const quiet = t.app.log;
      // With an hour between turns no timed repeat falls within the test; the sweeps that race are
      // the explicit calls below.
      const sweeps = [t.db, other].map((db) => startOrderSweep(db, later, quiet, { autoReceiveDays: 10, intervalMs: 3_600_000 }));
      const moved = await Promise.all(sweeps.map((w) => w.sweep()));
      sweeps.forEach((w) => w.stop());
      // Either sweep may win, so the counts are sorted first: [3, 0] becomes [0, 3]. The default
      // sort compares as text, and "0" still comes before any positive count.
      expect(moved.sort()).toEqual([0, expect.any(Number)]);
      expect(moved[1]).toBeGreaterThanOrEqual(3);
      expect((await Promise.all(ids.map((id) => orderRow(t.db, id)))).map((o) => o.status)).toEqual([105, 105, 105]);
      // The lease goes back after the sweep: the next turn is anyone's.
      expect(await t.db.selectFrom('throttles').select('key').where('key', 'like', 'lease:%').execute()).toEqual([]);
    } finally {
      // Opened by this test, so closed by it, even when an expectation fails.
      await other.destroy();
    }
  });
});
