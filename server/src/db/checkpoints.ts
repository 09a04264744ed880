// SQLite copies its write-ahead log back into the database file (a checkpoint)
// inside whichever commit brings the log to its point (1000 pages, 4 MiB, unless
// set), so that request waits for the copy and its fsyncs. The server's
// connection leaves most of that to a worker thread with a connection of its own,
// which checkpoints every 50 ms without holding up writers: while it keeps up
// with the writes, no request checkpoints at all.
//
// Under steady writes the connection still checkpoints at its own point: the
// worker's checkpoints alone never let the log start over (SQLite does that only
// when a write begins with every frame copied back, and new frames always arrive
// while the worker copies), so the log grew by gigabytes during a sale. A later
// point (a quarter of the bound, at most 16 MiB) makes the commit's copy rarer:
// a page many orders rewrote (a stock row, the newest index pages) is copied and
// synced once per checkpoint. With 4 MiB, about every 50th order of a sale waited
// for a copy: a tenth fewer orders a second, a p99 of 35 ms instead of 28-31 (each
// copy now takes longer, about 11 ms). `journal_size_limit` (setUpSqlite) cuts the
// file back when the log starts over.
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

/** The latest point, in pages (16 MiB of 4 KiB pages), at which a commit checkpoints. */
const LATEST_CHECKPOINT_PAGES = 4096;

/** 64 MiB: the write-ahead log's bound unless the settings give one. */
export const DEFAULT_WAL_LIMIT_BYTES = 64 * 1024 * 1024;

/** Where a commit checkpoints, in pages: a quarter of the bound, at most 16 MiB. */
export function ownCheckpointPages(limitBytes: number, pageSize: number): number {
  return Math.max(1, Math.min(LATEST_CHECKPOINT_PAGES, Math.floor(limitBytes / 4 / pageSize)));
}

export interface BackgroundCheckpoints {
  /** Stops the worker; the connection's commits do all the checkpoints from then on. Resolves once the worker is gone. */
  stop(): Promise<void>;
}

export function checkpointInBackground(database: Database, onFailure: (err: unknown) => void, intervalMs = 50): BackgroundCheckpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: database.name, intervalMs } });
  // It never keeps the process alive: an exit mid-checkpoint leaves a log SQLite finishes on the next open.
  worker.unref();
  let stopping = false;
  let failed = false;
  const gone = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fail = (err: unknown) => {
    if (stopping || failed) return;
    failed = true;
    onFailure(err);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the checkpoint worker exited with ${code}`)));
  return {
    stop() {
      stopping = true;
      worker.postMessage('stop');
      return gone;
    },
  };
}
