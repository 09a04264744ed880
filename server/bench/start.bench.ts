// Start to first answer: the server compiled as production runs it (tsc into a
// temporary folder), started as `npm start` starts it (one node process), timed
// from the spawn to its first answered health check: a first start (migrations
// and the demo seed run) and a second one on the same data (migrations checked).
//
//   cd server && npx tsx bench/start.bench.ts [rounds]
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './lib.js';

const ROUNDS = Number(process.argv[2] ?? 5);
const serverDir = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverDir, '..');
const work = tempDir();
// Inside server/, so the compiled code finds its packages (ignored like the start test's).
const outDir = path.join(serverDir, `.dist-test-bench-${process.pid}`);
execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.build.json', '--outDir', outDir], { cwd: serverDir });
const client = path.join(work, 'client');
fs.mkdirSync(client);
fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Kestrin商城</title>');

let port = 5600 + Math.floor(Math.random() * 300);

/** Milliseconds from the spawn to the first answered health check; the server is stopped after. */
async function timedStart(dataDir: string): Promise<number> {
  port++;
  const began = performance.now();
  const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      SERVER_SECRET: 'a-bench-secret-of-enough-length-0123456789',
      SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
      SANDBOX_PAYMENT: '1',
      DATA_DIR: dataDir,
      CLIENT_DIST: client,
      CONSOLE_DIST: client,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString('utf8')));
  const exited = new Promise((r) => child.once('exit', r));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}: ${err}`);
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api/health`);
        if (res.ok && (await res.json()).status === 200) return performance.now() - began;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const first: number[] = [];
const second: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const dataDir = path.join(work, `data-${i}`);
  first.push(await timedStart(dataDir));
  second.push(await timedStart(dataDir));
}
const show = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  return `median ${Math.round(s[Math.floor(s.length / 2)])} ms (${Math.round(s[0])}–${Math.round(s.at(-1)!)})`;
};
console.log(`start to first answer, first start (migrations and seed): ${show(first)}`);
console.log(`start to first answer, second start: ${show(second)}`);
fs.rmSync(work, { recursive: true, force: true });
fs.rmSync(outDir, { recursive: true, force: true });
