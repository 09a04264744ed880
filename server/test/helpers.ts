// A fresh app on its own SQLite file in a temp folder, for one test file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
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
  return loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIST: path.join(dataDir, 'no-client'), ...env });
}

/** `env` overrides settings; `dataDir` reuses a folder (to restart on the same database). */
export async function createTestApp(
  opts: { env?: Record<string, string>; dataDir?: string; build?: BuildOptions } = {},
): Promise<TestApp> {
  const dataDir = opts.dataDir ?? tempDir();
  const config = testConfig(dataDir, opts.env);
  const app = await buildApp(config, opts.build);
  return {
    app,
    db: app.db,
    config,
    dataDir,
    async cleanup() {
      await app.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let mobileSeq = 13800000000;

export async function insertUser(db: Db, fields: { mobile?: string; nickname?: string } = {}): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ mobile: fields.mobile ?? String(mobileSeq++), nickname: fields.nickname ?? '', created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
