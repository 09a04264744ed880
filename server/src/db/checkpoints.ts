// SQLite copies its write-ahead log back into the database file (a checkpoint)
// inside whichever commit crosses the log's limit, so that request waited for
// the copy and its fsyncs: about a fifth of an order submission's time. The
// server's connection leaves that to a worker thread with a connection of its
// own, which checkpoints every second without holding up writers; should the
// worker stop, the connection checkpoints for itself again.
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

/** SQLite's own limit, in pages, restored when the worker is gone. */
const SQLITE_AUTOCHECKPOINT = 1000;

export interface BackgroundCheckpoints {
  /** Stops the worker; the connection checkpoints for itself from then on. Resolves once the worker is gone. */
  stop(): Promise<void>;
}

export function checkpointInBackground(
  database: Database,
  onFailure: (err: unknown) => void,
  intervalMs = 1000,
): BackgroundCheckpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: database.name, intervalMs } });
  // It never keeps the process alive: an exit mid-checkpoint leaves a log SQLite finishes on the next open.
  worker.unref();
  database.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  let failed = false;
  const gone = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fail = (err: unknown) => {
    if (database.open) database.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
    if (stopping || failed) return;
    failed = true;
    onFailure(err);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the checkpoint worker exited with ${code}`)));
  return {
    stop() {
      if (!stopping && database.open) database.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
      stopping = true;
      worker.postMessage('stop');
      return gone;
    },
  };
}
