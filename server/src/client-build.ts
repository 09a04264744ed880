// Builds the client when its sources are newer than the last build, so one
// `npm start` is enough after a change or a fresh checkout.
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
