import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { dataDir } from './shop';

// The operator's commands, run against the journey server's data as the shop would run them.

const serverDir = resolve(import.meta.dirname, '../../server');

/** Runs `npm run admin -- <args>` and answers what it printed. */
export function admin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'src/cli/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir(), NODE_ENV: 'development' },
    stdio: 'pipe',
    encoding: 'utf8',
  });
}
