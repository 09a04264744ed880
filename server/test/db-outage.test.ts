// The database going away under a running server, and not being there at its
// start: requests in the meantime are answered "busy", the process lives on, and
// it serves again by itself once the database answers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db/index.js';
import { waitForDatabase } from '../src/db/wait.js';
import { MSG, ok } from '../src/http/envelope.js';
import { createTestApp, tempDir, type TestApp } from './helpers.js';

const pgUrl = process.env.TEST_PG_URL;
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const json = { 'content-type': 'application/json' };

const BUSY = { status: 500, msg: MSG.unexpected, data: null };

/** A TCP relay in front of PostgreSQL: closing it is the database going down (every connection cut, new ones refused). */
function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  return {
    get port() {
      return port;
    },
    open: () =>
      new Promise<void>((resolve, reject) => {
        const s = net.createServer((client) => {
          const upstream = net.connect(Number(target.port || 5432), target.hostname);
          for (const end of [client, upstream]) {
            sockets.add(end);
            end.on('close', () => sockets.delete(end));
            end.on('error', () => {});
          }
          client.pipe(upstream).pipe(client);
        });
        s.once('error', reject);
        s.listen(port, '127.0.0.1', () => {
          port = (s.address() as net.AddressInfo).port;
          server = s;
          resolve();
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        if (!server) return resolve();
        server.close(() => resolve());
        server = undefined;
      }),
    /** TEST_PG_URL's address with the relay in between. */
    url(base: string): string {
      const u = new URL(base);
      u.hostname = '127.0.0.1';
      u.port = String(port);
      return u.toString();
    },
  };
}

async function answer(t: TestApp, method: 'GET' | 'POST', url: string) {
  const res = await t.app.inject({ method, url, headers: json, payload: method === 'POST' ? '{}' : undefined });
  return { http: res.statusCode, body: res.json() };
}

async function until<T>(what: () => Promise<T>, done: (v: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await what();
    if (done(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe.skipIf(!pgUrl)('a running server on PostgreSQL', () => {
  it('survives its pooled connections being terminated under requests, and answers normally after', async () => {
    const t = await createTestApp({ pgUrl });
    // A transaction that lasts a little, so terminations land inside queries and transactions too.
    t.app.post('/api/test/tx', async () =>
      ok(await inTransaction(t.db, async (trx) => (await sql<{ n: number }>`select 1 as n, pg_sleep(0.02)`.execute(trx)).rows[0].n)),
    );
    const dbName = new URL((t.config.database as { url: string }).url).pathname.slice(1);
    const killer = new pg.Client({ connectionString: pgUrl });
    killer.on('error', () => {});
    await killer.connect();
    try {
      const routes: ['GET' | 'POST', string][] = [
        ['POST', '/api/test/tx'],
        ['POST', '/api/app/findCommonQuestion'],
        ['GET', '/api/ready'],
      ];
      let running = true;
      const seen: { http: number; body: unknown }[] = [];
      const worker = async (i: number) => {
        for (let n = i; running; n++) {
          const [method, url] = routes[n % routes.length];
          seen.push(await answer(t, method, url));
        }
      };
      const workers = Array.from({ length: 8 }, (_, i) => worker(i));
      let killed = 0;
      for (let round = 0; round < 10; round++) {
        await new Promise((r) => setTimeout(r, 120));
        const { rows } = await killer.query(
          'select pg_terminate_backend(pid) as gone from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
          [dbName],
        );
        killed += rows.filter((r) => r.gone).length;
      }
      running = false;
      await Promise.all(workers);

      expect(killed).toBeGreaterThan(0);
      // Each answer is a real one or the envelope's "busy": never a hang, a stack or a dead process.
      const failed = seen.filter((a) => a.http !== 200);
      expect(failed).toEqual(failed.map(() => ({ http: 503, body: expect.objectContaining({ status: 500, msg: MSG.unexpected }) })));
      await new Promise((r) => setTimeout(r, 200));
      const after = await Promise.all(Array.from({ length: 12 }, (_, i) => answer(t, ...routes[i % routes.length])));
      expect(after.map((a) => a.http)).toEqual(Array(12).fill(200));
    } finally {
      await killer.end();
      await t.cleanup();
    }
  }, 30_000);

  describe('while its database is down', () => {
    const db = relay(new URL(pgUrl ?? 'postgres://localhost'));
    let t: TestApp;
    beforeAll(async () => {
      await db.open();
      t = await createTestApp({ pgUrl: db.url(pgUrl!) });
    });
    afterAll(async () => {
      await db.open().catch(() => {});
      await t?.cleanup();
      await db.close();
    });

    it('answers "busy" and not ready, stays alive, and serves again within seconds of its return', async () => {
      expect(await answer(t, 'POST', '/api/app/findCommonQuestion')).toMatchObject({ http: 200 });
      await db.close();

      expect(await answer(t, 'POST', '/api/app/findCommonQuestion')).toEqual({ http: 503, body: BUSY });
      expect(await answer(t, 'GET', '/api/ready')).toEqual({
        http: 503,
        body: { status: 500, msg: MSG.unexpected, data: { database: 'unreachable' } },
      });
      expect(await answer(t, 'GET', '/api/health')).toMatchObject({ http: 200, body: { status: 200 } });

      await db.open();
      const back = Date.now();
      const ready = await until(() => answer(t, 'GET', '/api/ready'), (a) => a.http === 200, 5000);
      expect(ready).toMatchObject({ http: 200, body: { status: 200, data: { ready: true } } });
      expect(await answer(t, 'POST', '/api/app/findCommonQuestion')).toMatchObject({ http: 200 });
      expect(Date.now() - back).toBeLessThan(5000);
    });
  });
});

describe('SQLite written by another process', () => {
  it('makes a transaction that read first wait for the other writer, not fail with SQLITE_BUSY', async () => {
    const t = await createTestApp({ sqlite: true });
    try {
      const file = (t.config.database as { file: string }).file;
      await sql`create table busy_probe (n integer)`.execute(t.db);
      // Another connection on its own thread (as an operator command is another process) holds the write lock 400 ms.
      const other = new Worker(
        `const { parentPort, workerData } = require('node:worker_threads');
         const db = new (require(workerData.driver))(workerData.file);
         db.exec('begin immediate');
         db.exec('insert into busy_probe values (1)');
         parentPort.postMessage('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('commit');
         db.close();`,
        { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file } },
      );
      await new Promise((r) => other.once('message', r));
      const began = Date.now();
      const seen = await inTransaction(t.db, async (trx) => {
        const { rows } = await sql<{ n: number }>`select count(*) as n from busy_probe`.execute(trx);
        await sql`insert into busy_probe values (2)`.execute(trx);
        return rows[0].n;
      });
      expect(Date.now() - began).toBeGreaterThanOrEqual(300);
      // It began after the other commit: it saw that row.
      expect(seen).toBe(1);
      await new Promise((r) => other.once('exit', r));
    } finally {
      await t.cleanup();
    }
  });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  ms: number;
}

/** The real entry, started as an operator starts it. */
function start(env: Record<string, string>, whileRunning?: (base: string, stdout: () => string) => Promise<void>): Promise<Run> {
  const dataDir = tempDir();
  return new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  }).then(
    (port) =>
      new Promise<Run>((resolve) => {
        const began = Date.now();
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverDir,
          env: {
            PATH: process.env.PATH ?? '',
            NODE_ENV: 'test',
            DATA_DIR: dataDir,
            SKIP_CLIENT_BUILD: '1',
            CLIENT_DIST: path.join(dataDir, 'no-client'),
            PORT: String(port),
            HOST: '127.0.0.1',
            ...env,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stdout = '';
        let stderr = '';
        child.stdout!.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
        child.stderr!.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
        child.once('exit', (code) => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve({ code, stdout, stderr, ms: Date.now() - began });
        });
        if (whileRunning) void whileRunning(`http://127.0.0.1:${port}`, () => stdout).finally(() => child.kill('SIGTERM'));
      }),
  );
}

async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

describe('a start while the database does not answer', () => {
  it('tries again with a growing wait, then ends with one plain line naming DATABASE_URL and not its password', async () => {
    const port = await closedPort();
    const run = await start({ DATABASE_URL: `postgres://shop:Pa55-never-shown@127.0.0.1:${port}/shop?password=also-hidden`, DB_CONNECT_TIMEOUT_SECONDS: '3' });

    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toEqual([expect.stringMatching(/^Kestrin商城 did not start: the database at DATABASE_URL \(postgres:\/\/shop@127\.0\.0\.1:\d+\/shop\) did not answer within 3 s/)]);
    expect(run.stdout + run.stderr).not.toMatch(/Pa55-never-shown|also-hidden/);
    const waits = [...run.stdout.matchAll(/trying again in ([\d.]+) s/g)].map((m) => Number(m[1]));
    // Doubling from a quarter second; the last wait is cut to what the bound leaves.
    expect(waits.slice(0, 3)).toEqual([0.25, 0.5, 1]);
  }, 30_000);

  it.skipIf(!pgUrl)('stops at once for a database that does not exist: waiting mends nothing', async () => {
    const u = new URL(pgUrl!);
    u.pathname = '/kestrin_no_such_database';
    const began = Date.now();
    const retries: string[] = [];
    await expect(waitForDatabase({ kind: 'postgres', url: u.toString() }, { boundSeconds: 60, onRetry: (m) => retries.push(m) })).rejects.toThrow(
      /^the database at DATABASE_URL \(postgres:\/\/.*\/kestrin_no_such_database\) refused the server: database "kestrin_no_such_database" does not exist$/,
    );
    expect(retries).toEqual([]);
    expect(Date.now() - began).toBeLessThan(5000);
  });

  it.skipIf(!pgUrl)('starts once the database comes up within the bound', async () => {
    const db = relay(new URL(pgUrl!));
    // The relay's port, taken and given back: the server's first tries find nothing there.
    await db.open();
    const target = db.url(pgUrl!);
    await db.close();
    const name = `kestrin_test_wait_${process.pid}_${Date.now()}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const u = new URL(target);
    u.pathname = `/${name}`;
    let ready = 0;
    try {
      let triedInVain = false;
      const run = await start({ DATABASE_URL: u.toString(), DB_CONNECT_TIMEOUT_SECONDS: '60' }, async (base, stdout) => {
        const end = Date.now() + 40_000;
        // Up only once the server found it down.
        while (Date.now() < end && !(triedInVain = /does not answer yet .*trying again in/.test(stdout()))) await new Promise((r) => setTimeout(r, 50));
        await db.open();
        while (Date.now() < end && ready !== 200) {
          ready = await fetch(`${base}/api/ready`).then((r) => r.status, () => 0);
          await new Promise((r) => setTimeout(r, 200));
        }
      });
      expect(triedInVain).toBe(true);
      expect(ready).toBe(200);
      expect(run.code).toBe(0);
    } finally {
      await db.close();
      await admin.query(`drop database if exists ${name}`);
      await admin.end();
    }
  }, 60_000);
});
