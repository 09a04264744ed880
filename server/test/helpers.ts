// The server tests' common ground: a fresh app on its own SQLite file (or its
// own PostgreSQL database), a movable clock, and calls made the way the client
// makes them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { runAdmin } from '../src/cli/admin-commands.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { nowIso } from '../src/common/time.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dataDir: string;
  cleanup(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-test-'));
}

export function testConfig(dataDir: string, env: Record<string, string> = {}): Config {
  // Every injected request comes from one address on a clock that stands
  // still: the per-address limits are for real traffic, and their own tests set them.
  const perAddress = {
    SMS_HOURLY_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_MINUTE: '10000000',
    RATE_LIMIT_LOGIN_PER_MINUTE: '10000000',
    RATE_LIMIT_CODES_PER_MINUTE: '10000000',
    RATE_LIMIT_UPLOADS_PER_MINUTE: '10000000',
  };
  const base = { NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIST: path.join(dataDir, 'no-client'), ...perAddress };
  return loadConfig({ ...base, ...env });
}

export interface TestAppOptions {
  /** Settings over the test defaults. */
  env?: Record<string, string>;
  /** Reuses a folder (to restart on the same database). */
  dataDir?: string;
  build?: BuildOptions;
  /** A PostgreSQL server: the app gets a new database of its own there, dropped again by cleanup(). */
  pgUrl?: string;
  /** Stays on SQLite under TEST_DATABASE=postgres (the SQLite half of a test run on both). */
  sqlite?: boolean;
}

async function pgAdmin(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  // A connection the server ends (a test of outages next door) must fail this call, not the test process.
  c.on('error', () => {});
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

/**
 * TEST_DATABASE=postgres runs the whole suite on TEST_PG_URL: every app gets a
 * database of its own there, except those that name their own database or
 * reopen a folder (a restart on the same SQLite file).
 */
function everyAppOnPostgres(opts: TestAppOptions): string | undefined {
  if (process.env.TEST_DATABASE !== 'postgres' || opts.sqlite || opts.dataDir || opts.env?.DATABASE_URL) return undefined;
  if (!process.env.TEST_PG_URL) throw new Error('TEST_DATABASE=postgres needs TEST_PG_URL');
  return process.env.TEST_PG_URL;
}

export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = opts.dataDir ?? tempDir();
  let env = opts.env ?? {};
  let dropDatabase = async () => {};
  const pgUrl = opts.pgUrl ?? everyAppOnPostgres(opts);
  if (pgUrl) {
    const name = `kestrin_test_${randomBytes(6).toString('hex')}`;
    await pgAdmin(pgUrl, `create database ${name}`);
    const target = new URL(pgUrl);
    target.pathname = `/${name}`;
    env = { ...env, DATABASE_URL: target.toString() };
    dropDatabase = () => pgAdmin(pgUrl, `drop database if exists ${name}`);
  }
  const config = testConfig(dataDir, env);
  const app = await buildApp(config, opts.build);
  return {
    app,
    db: app.db,
    config,
    dataDir,
    async cleanup() {
      await app.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      await dropDatabase();
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_PG_URL names a server: `describe.each(backends())`. */
export function backends(): [string, (opts?: TestAppOptions) => Promise<TestApp>][] {
  const list: [string, (opts?: TestAppOptions) => Promise<TestApp>][] = [['SQLite', (opts) => createTestApp({ ...opts, sqlite: true })]];
  const url = process.env.TEST_PG_URL;
  if (url) list.push(['PostgreSQL', (opts) => createTestApp({ ...opts, pgUrl: url })]);
  return list;
}

/**
 * For tests that build their own app: `describe.each(databases())`, with the PostgreSQL url to
 * hand on (undefined for the default database) and whether that database is there (skip the tests when not).
 */
export function databases(): [name: string, pgUrl: string | undefined, available: boolean][] {
  const url = process.env.TEST_PG_URL;
  // Without a url of its own a fixture's app follows TEST_DATABASE, so under TEST_DATABASE=postgres
  // the first half runs on PostgreSQL too: its name says so.
  const first = process.env.TEST_DATABASE === 'postgres' ? 'PostgreSQL (TEST_DATABASE)' : 'SQLite';
  return [
    [first, undefined, true],
    ['PostgreSQL', url, !!url],
  ];
}

export interface Clock {
  now(): Date;
  advance(ms: number): void;
}

export function testClock(start = Date.parse('2024-05-01T08:00:00Z')): Clock {
  let t = start;
  return { now: () => new Date(t), advance: (ms) => void (t += ms) };
}

/** An answer: the envelope plus the HTTP status it came with. */
export interface Answer {
  http: number;
  status: number;
  msg: string;
  data: any;
}

export interface CallOptions {
  /** Sent as the `token` header; absent or null sends none. */
  token?: string | null;
  /** The body, JSON unless `form`; {} when absent. */
  payload?: unknown;
  /** Send the payload as form fields. */
  form?: boolean;
}

export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, opts: CallOptions = {}): Promise<Answer> {
  const body =
    method === 'GET'
      ? {}
      : opts.form
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(opts.payload as Record<string, string>).toString(),
          }
        : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(opts.payload ?? {}) };
  const res = await app.inject({
    method,
    url,
    ...body,
    headers: { ...body.headers, ...(opts.token === undefined || opts.token === null ? {} : { token: opts.token }) },
  });
  return { http: res.statusCode, ...(res.json() as Omit<Answer, 'http'>) };
}

export const post = (app: FastifyInstance, url: string, opts?: CallOptions) => call(app, 'POST', url, opts);
export const get = (app: FastifyInstance, url: string, opts?: CallOptions) => call(app, 'GET', url, opts);

let mobileSeq = 13800000000;

export async function insertUser(db: Db, fields: { mobile?: string; nickname?: string } = {}): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ mobile: fields.mobile ?? String(mobileSeq++), nickname: fields.nickname ?? '', created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Runs an operator command on the test app's database the way `npm run admin` does. */
export async function adminCommand(t: Pick<TestApp, 'config'>, ...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, t.config, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
