// Builds the client when its sources are newer than the last build, so one
// `npm start` is enough after a change or a fresh checkout (outside production:
// production serves what `npm run build` made). Two starts at once build once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** What the build reads, relative to the client's workspace folder. */
const CLIENT_INPUTS = ['src', 'index.html', 'public', 'build', 'package.json', 'vite.config.ts'];

function newestMtime(p: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(p).reduce((max, name) => Math.max(max, newestMtime(path.join(p, name))), stat.mtimeMs);
}

export function clientNeedsBuild(appDir: string, distDir = path.join(appDir, 'dist')): boolean {
  const built = newestMtime(path.join(distDir, 'index.html'));
  if (built === 0) return true;
  return CLIENT_INPUTS.some((input) => newestMtime(path.join(appDir, input)) > built);
}

/** Runs the build of a client workspace ("app", "console") from the repository root; rejects when it fails. */
export function buildClient(repoRoot: string, workspace = 'app'): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', workspace], { cwd: repoRoot, stdio: 'inherit' });
    child.on('error', (err) => reject(new Error(`could not run the client build: ${err.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`the client build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

export interface BuildOnceOptions {
  /** Held while a build runs; holds the builder's process id. */
  lockFile?: string;
  /** How often a waiting start looks whether the other's build is done. */
  pollMs?: number;
  /** How long a start waits for another start's build. */
  waitMs?: number;
  /** Called once when this start waits for another start's build. */
  onWait?: () => void;
}

/**
 * Builds the client unless it is current, one process at a time: a start that finds
 * another start building waits for that build, then builds only if the client is still
 * behind its sources (the other build failed). Answers whether it built.
 */
export async function buildClientOnce(
  appDir: string,
  distDir: string,
  build: () => Promise<void>,
  options: BuildOnceOptions = {},
): Promise<boolean> {
  const lockFile = options.lockFile ?? path.join(appDir, '.build.lock');
  const deadline = Date.now() + (options.waitMs ?? 10 * 60_000);
  let waited = false;
  for (;;) {
    if (!clientNeedsBuild(appDir, distDir)) return false;
    if (takeLock(lockFile)) {
      try {
        // The build this start waited for may have finished just now.
        if (!clientNeedsBuild(appDir, distDir)) return false;
        await build();
        return true;
      } finally {
        fs.rmSync(lockFile, { force: true });
      }
    }
    if (Date.now() > deadline) throw new Error(`another start's client build (${lockFile}) did not finish in time`);
    if (!waited) options.onWait?.();
    waited = true;
    await new Promise((resolve) => setTimeout(resolve, options.pollMs ?? 250));
  }
}

function takeLock(file: string, takeOver = true): boolean {
  try {
    fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  if (!takeOver) return false;
  // A start killed mid-build leaves its lock behind; it is taken over once that process is gone.
  const holder = lockHolder(file);
  if (holder === undefined || processAlive(holder)) return false;
  // Removed only if still the dead start's, so two starts taking over do not remove each other's.
  if (lockHolder(file) === holder) fs.rmSync(file, { force: true });
  return takeLock(file, false);
}

/** The holder's pid; 0 for a lock left empty; undefined when the lock is gone or being written. */
function lockHolder(file: string): number | undefined {
  let text: string;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const pid = Number(text);
  if (Number.isInteger(pid) && pid > 0) return pid;
  // An empty lock is being written; one that stays empty belongs to nobody.
  return Date.now() - stat.mtimeMs > 10_000 ? 0 : undefined;
}

function processAlive(pid: number): boolean {
  if (pid === 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
