// SQLite copies its write-ahead log back into the database file (a checkpoint)
// inside whichever commit crosses the log's limit, so that request waited for
// the copy and its fsyncs: about a fifth of an order submission's time. The
// server's connection leaves most of that to a worker thread with a connection
// of its own, which checkpoints every second without holding up writers.
//
// The worker's checkpoints alone never bound the log, though: SQLite starts the
// log over only when a write begins with every frame copied back, and under
// steady writes new frames always arrive while the worker copies. So the
// connection still checkpoints for itself once the log reaches a quarter of its
// bound (the worker leaves it alone from then on): as nothing else writes
// meanwhile, that checkpoint finishes and the next write starts the log over
// (cut back by `journal_size_limit`, set in setUpSqlite). Should
// the worker stop, the connection checkpoints as SQLite does by default again.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const fs = require('node:fs');
const wal = workerData.file + '-wal';
const size = () => { try { return fs.statSync(wal).size; } catch { return 0; } };
// A log past the connection's own point is the connection's to copy: a checkpoint here
// meanwhile would make that one give up, and the log grow on.
const timer = setInterval(() => { if (size() < workerData.ownBytes) db.pragma('wal_checkpoint(PASSIVE)'); }, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** SQLite's own point, in pages, at which a commit checkpoints. */
const SQLITE_AUTOCHECKPOINT = 1000;

/** 64 MiB: the write-ahead log's bound unless the settings give one. */
export const DEFAULT_WAL_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Where a connection checks points for itself, in pages: a quarter of the bound with
 * the worker (the rest is room for the log to grow while a checkpoint of the worker's
 * ends), otherwise SQLite's own point or that quarter when smaller.
 */
export function ownCheckpointPages(limitBytes: number, pageSize: number, withWorker = false): number {
  const quarter = Math.max(1, Math.floor(limitBytes / 4 / pageSize));
  return withWorker ? quarter : Math.min(SQLITE_AUTOCHECKPOINT, quarter);
}

/**
 * What the log is cut back to when it starts over: well below the connection's own
 * point, so the file's size tells how much of the log is in use (the worker reads it).
 */
export function journalSizeLimit(limitBytes: number): number {
  return Math.floor(limitBytes / 8);
}

export interface BackgroundCheckpoints {
  /** Stops the worker; the connection checkpoints for itself from then on. Resolves once the worker is gone. */
  stop(): Promise<void>;
}

export interface BackgroundOptions {
  intervalMs?: number;
  /** The log's bound in bytes, as given to setUpSqlite. */
  walLimitBytes?: number;
}

export function checkpointInBackground(
  database: Database,
  onFailure: (err: unknown) => void,
  { intervalMs = 1000, walLimitBytes = DEFAULT_WAL_LIMIT_BYTES }: BackgroundOptions = {},
): BackgroundCheckpoints {
  const pageSize = Number(database.pragma('page_size', { simple: true }));
  const own = ownCheckpointPages(walLimitBytes, pageSize);
  const ownPages = ownCheckpointPages(walLimitBytes, pageSize, true);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: database.name, intervalMs, ownBytes: ownPages * pageSize } });
  // It never keeps the process alive: an exit mid-checkpoint leaves a log SQLite finishes on the next open.
  worker.unref();
  database.pragma(`wal_autocheckpoint = ${ownPages}`);
  let stopping = false;
  let failed = false;
  const gone = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fail = (err: unknown) => {
    if (database.open) database.pragma(`wal_autocheckpoint = ${own}`);
    if (stopping || failed) return;
    failed = true;
    onFailure(err);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the checkpoint worker exited with ${code}`)));
  return {
    stop() {
      if (!stopping && database.open) database.pragma(`wal_autocheckpoint = ${own}`);
      stopping = true;
      worker.postMessage('stop');
      return gone;
    },
  };
}
