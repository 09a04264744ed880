// A consistent copy of a SQLite database while the shop goes on writing to it.
// SQLite's online backup copies the pages of one read snapshot; WAL lets the
// shop's writes go on meanwhile (they land in the log, not in the pages read).
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

export interface BackupResult {
  file: string;
  pages: number;
  bytes: number;
}

/** better-sqlite3 copies 100 pages a step by default; a write between steps starts the copy over. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies `source` into the new file `target`, which must not exist yet (nor a log
 * of that name, which SQLite would take for the copy's own). The copy is readable
 * by its owner only: it holds the shoppers' data.
 */
export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  const file = path.resolve(target);
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  if (path.resolve(source) === file) throw new Error('the backup cannot be the database itself');
  for (const log of [`${file}-wal`, `${file}-journal`]) {
    if (fs.existsSync(log)) throw new Error(`${log} exists: remove it or choose another file`);
  }
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new Error(`${file} exists: a backup never overwrites a file`);
    if (code === 'ENOENT') throw new Error(`the folder ${path.dirname(file)} does not exist`);
    throw err;
  }
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // One step reads one snapshot, however busy the shop is (steps of a few pages restart on every write).
    const progress = await db.backup(file, { progress: () => ALL_PAGES });
    const check = new SQLite(file, { fileMustExist: true });
    try {
      const result = check.pragma('quick_check', { simple: true });
      if (result !== 'ok') throw new Error(`the copy failed its check: ${String(result)}`);
    } finally {
      check.close();
    }
    return { file, pages: progress.totalPages, bytes: fs.statSync(file).size };
  } catch (err) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    throw err;
  } finally {
    db.close();
  }
}
