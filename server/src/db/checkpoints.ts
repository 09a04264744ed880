// SQLite copies its write-ahead log back into the database file (a checkpoint)
// inside whichever commit crosses the log's limit, so that request waited for
// the copy and its fsyncs: about a fifth of an order submission's time. The
// server's connection leaves most of that to a worker thread with a connection
// of its own, which checkpoints every second without holding up writers.
//
// The worker's checkpoints alone never bound the log, though: SQLite starts the
// log over only when a write begins with every frame copied back, and under
// steady writes new frames always arrive while the worker copies. So the
// connection still checkpoints for itself once the log reaches half its limit:
// by then the worker has copied nearly all of it, and as nothing else writes
// meanwhile, that checkpoint finishes and the next write starts the log over
// (truncated to the limit by `journal_size_limit`, set in setUpSqlite). Should
// the worker stop, the connection checkpoints as SQLite does by default again.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** SQLite's own point, in pages, at which a commit checkpoints. */
const SQLITE_AUTOCHECKPOINT = 1000;

/** Where a connection without the worker checkpoints: SQLite's own point, or sooner for a small bound. */
export function ownCheckpointPages(limitBytes: number, pageSize: number): number {
  return limitBytes > 0 ? Math.max(1, Math.min(SQLITE_AUTOCHECKPOINT, Math.floor(limitBytes / 2 / pageSize))) : SQLITE_AUTOCHECKPOINT;
}

export interface BackgroundCheckpoints {
  /** Stops the worker; the connection checkpoints for itself from then on. Resolves once the worker is gone. */
  stop(): Promise<void>;
}

export interface BackgroundOptions {
  intervalMs?: number;
  /** The log's bound in bytes (the connection's `journal_size_limit` unless given). */
  walLimitBytes?: number;
}

export function checkpointInBackground(
  database: Database,
  onFailure: (err: unknown) => void,
  { intervalMs = 1000, walLimitBytes }: BackgroundOptions = {},
): BackgroundCheckpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: database.name, intervalMs } });
  // It never keeps the process alive: an exit mid-checkpoint leaves a log SQLite finishes on the next open.
  worker.unref();
  const limit = walLimitBytes ?? Number(database.pragma('journal_size_limit', { simple: true }));
  const pageSize = Number(database.pragma('page_size', { simple: true }));
  const own = ownCheckpointPages(limit, pageSize);
  database.pragma(`wal_autocheckpoint = ${limit > 0 ? Math.max(1, Math.floor(limit / 2 / pageSize)) : 0}`);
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
