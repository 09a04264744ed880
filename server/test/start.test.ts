// The server started as a shop starts it: `npm start` at the repository root stops
// cleanly on a signal, and the built server refuses unsafe production settings.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { repoRoot } from '../src/config.js';
import { tempDir } from './helpers.js';

const serverDir = path.join(repoRoot, 'server');

/**
 * Listens on port 0 so that the system picks an unused port, then resolves only after the close,
 * when the port can be bound again. Nothing reserves it afterwards, so it is fetched right before
 * the spawn.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  port: number;
  /**
   * A function, not a string, because output keeps arriving after start has returned. exited gives
   * null when a signal ended the process.
   */
  out: () => string;
  exited: Promise<number | null>;
}

/** Spawns a start; resolves once it answers its health check, or once it has exited. */
async function start(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  // Registered right after the spawn, so an early exit cannot be missed; later callers can await
  // the same promise as often as they like.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));
  // A refused connection waits 100 ms, so 600 tries allow about a minute. Running out of tries
  // does not reject, and neither does an early exit, so callers check exitCode or exited
  // themselves.
  for (let i = 0; i < 600 && !gone; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { child, port, out: () => out, exited };
}

/** Ends a start a failed check left running, with whatever it started. */
async function stop(s: Started | undefined): Promise<void> {
  // Exactly one of the two is set once a child has ended: exitCode after a normal exit, signalCode
  // after a kill. That makes a call after a clean stop do nothing.
  if (!s || s.child.exitCode !== null || s.child.signalCode !== null) return;
  // Collected before the kill, because orphans are handed to another parent and could no longer be
  // traced from this pid.
  const below = descendants(s.child.pid!);
  s.child.kill('SIGKILL');
  for (const pid of below) if (alive(pid)) process.kill(pid, 'SIGKILL');
  await s.exited;
}

/** Every process below `pid` (npm's shells and the server). */
function descendants(pid: number): number[] {
  // The '=' after each column name drops the heading, so every line is two numbers: '  57   12'
  // becomes [57, 12], process 57 started by 12.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  // Walks down depth first and adds each child before its own children; the starting pid is not in
  // the result.
  const walk = (p: number) => {
    for (const [child, parent] of rows) {
      if (parent === p) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, for instance
    // because it has gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      // Closed at once, so that the probe does not itself become a connection the server has to
      // wait for.
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** A raw connection: what it has been answered so far, and whether the server has closed it. */
function rawConnection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  // One object changed in place, so a test that holds it sees later answers and the close without
  // asking again.
  const state = { answer: '', closed: false };
  socket.on('data', (c: Buffer) => (state.answer += c.toString('utf8')));
  socket.on('close', () => (state.closed = true));
  // A socket error without a listener would be thrown and fail the run; a reset is acceptable
  // here, and the close is noted separately.
  socket.on('error', () => undefined);
  return { socket, state, ready: new Promise((r) => socket.once('connect', r)) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Ten bytes. The slow request announces all ten but sends only the first three, leaving the server
 * waiting for seven.
 */
const BODY = '{"page":1}';
const headers = (length: number) =>
  `POST /api/category/findList HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: keep-alive\r\n\r\n`;

describe('a signal to `npm start`', () => {
  it.each([
    ['SIGTERM', 'the slow request finishes', true],
    ['SIGINT', 'the slow request finishes', true],
    ['SIGTERM', 'a request that never arrives whole is cut off at the shutdown timeout', false],
  ] as const)('%s: %s, the server exits 0 and nothing is left', async (signal, _case, bodyArrives) => {
    const dataDir = tempDir();
    let s: Started | undefined;
    try {
      s = await start('npm', ['start'], repoRoot, {
        NODE_ENV: 'development',
        SKIP_CLIENT_BUILD: '1',
        DATA_DIR: dataDir,
        SHUTDOWN_TIMEOUT_SECONDS: '2',
      });
      expect(s.child.exitCode, s.out()).toBeNull();
      // Taken while everything runs, so the end of the test can check each of these pids and not
      // only npm's.
      const processes = descendants(s.child.pid!);
      // npm, npm, and one node process serving (no shell or loader process between them).
      const listed = execFileSync('ps', ['-o', 'pid=,args=', '-p', processes.join(',')], { encoding: 'utf8' });
      // npm, npm and one node process serving (tsx's loader in it); esbuild compiles for it when its cache is cold.
      expect(listed.split('\n').filter((l) => /\bnode\b|\bsh\b|tsx/.test(l) && !l.includes('esbuild')), listed).toEqual([expect.stringMatching(/node start\.js$/)]);

      // An idle keep-alive connection, and a request whose body has only begun to arrive.
      const idle = rawConnection(s.port);
      await idle.ready;
      idle.socket.write(headers(BODY.length) + BODY);
      const slow = rawConnection(s.port);
      await slow.ready;
      slow.socket.write(headers(BODY.length) + BODY.slice(0, 3));
      // Waits up to five seconds for the blank line that ends the response headers; from then on
      // this connection is kept alive but idle.
      for (let i = 0; i < 50 && !idle.state.answer.includes('\r\n\r\n'); i++) await sleep(100);
      expect(idle.state.answer).toMatch(/^HTTP\/1\.1 200/);
      await sleep(300);

      // A connection a proxy has just opened, its request sent only after the signal.
      const fresh = rawConnection(s.port);
      await fresh.ready;

      const signalledAt = Date.now();
      // The signal goes to the outer npm process only, so the server exits properly only if it is
      // passed down the chain.
      s.child.kill(signal);
      await sleep(100);
      // This connection was accepted before the signal but had sent nothing. It must still get its
      // answer, with 'connection: close' so that the client does not reuse it.
      fresh.socket.write(headers(BODY.length) + BODY);
      for (let i = 0; i < 20 && !idle.state.closed; i++) await sleep(100);
      expect(idle.state.closed).toBe(true);
      // New connections are refused while the slow request is still pending, so the port closes
      // before the last work is done.
      expect(await connects(s.port)).toBe(false);
      expect(fresh.state.answer).toMatch(/^HTTP\/1\.1 200/);
      expect(fresh.state.answer).toMatch(/connection: close/i);
      expect(slow.state.closed).toBe(false);
      // Sends the missing seven bytes, which completes the request. In the third case they never
      // come and the timeout has to decide.
      if (bodyArrives) slow.socket.write(BODY.slice(3));

      expect(await s.exited, s.out()).toBe(0);
      const tookMs = Date.now() - signalledAt;
      if (bodyArrives) {
        expect(slow.state.answer).toMatch(/^HTTP\/1\.1 200/);
        expect(slow.state.answer).toMatch(/connection: close/i);
        expect(slow.state.answer).toContain('"status":200');
        // The shutdown timeout is two seconds. Ending sooner shows the server left once the
        // request was answered; in the other case at least two seconds must pass, showing the
        // request got its full time.
        expect(tookMs).toBeLessThan(2000);
      } else {
        expect(slow.state.answer).toBe('');
        expect(tookMs).toBeGreaterThanOrEqual(2000);
        expect(s.out()).toContain('cut off');
      }
      // The exit and the socket's close event reach this process separately, so the close gets a
      // moment to arrive.
      await sleep(100);
      expect(slow.state.closed).toBe(true);
      // esbuild's service ends when the server's end closes its pipe.
      for (let i = 0; i < 30 && processes.some(alive); i++) await sleep(100);
      expect(processes.filter(alive)).toEqual([]);
      expect(await connects(s.port)).toBe(false);
    } finally {
      // Does nothing after a clean exit, but when a check above failed it ends the processes
      // before their data directory is removed.
      await stop(s);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the built server in production', () => {
  // Built next to src, as `npm run build` builds dist, so paths taken from the code's own place hold.
  const outDir = path.join(serverDir, `.dist-test-${process.pid}`);
  let dataDir: string;
  let client: string;
  let noClient: string;

  beforeAll(() => {
    execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.build.json', '--outDir', outDir], { cwd: serverDir });
    dataDir = tempDir();
    client = path.join(dataDir, 'client');
    noClient = path.join(dataDir, 'no-client');
    fs.mkdirSync(client);
    fs.mkdirSync(noClient);
    // A bare index.html is enough for the server to take the client as built; the empty no-client
    // directory serves as the opposite case.
    fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Kestrin商城</title>');
  }, 120_000);
  afterAll(() => {
    fs.rmSync(outDir, { recursive: true, force: true });
    // dataDir is still unset if the compile in beforeAll failed.
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Each call names a new data directory, so no start meets the database of an earlier one.
  const production = () => ({
    NODE_ENV: 'production',
    SERVER_SECRET: 'a-production-secret-of-enough-length-0123',
    SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
    DATA_DIR: path.join(dataDir, `data-${Math.random().toString(36).slice(2)}`),
    CLIENT_DIST: client,
    CONSOLE_DIST: client,
  });
  const startBuilt = (env: Record<string, string>) => start(process.execPath, [path.join(outDir, 'main.js')], repoRoot, env);

  it.each([
    ['no payment provider', {}, /no payment provider: set ALIPAY_APP_ID and\/or WXPAY_MCH_ID .*SANDBOX_PAYMENT=1/],
    ['SANDBOX=1 does not turn the sandbox payment on', { SANDBOX: '1' }, /no payment provider: .*SANDBOX_PAYMENT=1/],
    ['no built client', { SANDBOX_PAYMENT: '1', CLIENT_DIST: '<none>' }, /the client is not built \(.*index\.html is missing\): run `npm run build`/],
    ['no built console', { SANDBOX_PAYMENT: '1', CONSOLE_DIST: '<none>' }, /the console is not built \(.*index\.html is missing\): run `npm run build`/],
    ['no server secret', { SANDBOX_PAYMENT: '1', SERVER_SECRET: '' }, /SERVER_SECRET must be set in production/],
    ['no SMS gateway', { SANDBOX_PAYMENT: '1', SMS_WEBHOOK_URL: '' }, /no SMS provider: set SMS_PROVIDER=aliyun/],
  ] as const)('refuses to start: %s', async (_case, change, message) => {
    const env: Record<string, string> = { ...production(), ...change };
    if (env.CLIENT_DIST === '<none>') env.CLIENT_DIST = noClient;
    if (env.CONSOLE_DIST === '<none>') env.CONSOLE_DIST = noClient;
    const s = await startBuilt(env);
    // Registered before the checks, so a server that starts against expectation is still ended
    // when they fail.
    onTestFinished(() => stop(s));
    expect(await s.exited).toBe(1);
    const lines = s.out().trim().split('\n');
    // Exactly one line means the operator sees the reason and no stack trace around it.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Kestrin商城 did not start: /);
    expect(lines[0]).toMatch(message);
  }, 30_000);

  it.each([
    ['SANDBOX_PAYMENT=1 alone', { SANDBOX_PAYMENT: '1' }, ['sandbox payment is on']],
    [
      'SANDBOX=1 with SANDBOX_PAYMENT=1',
      { SANDBOX: '1', SANDBOX_PAYMENT: '1' },
      ['sandbox SMS is on', 'sandbox sign-in is on', 'sandbox parcel tracking is on', 'sandbox payment is on'],
    ],
  ] as const)('starts with %s, warns once per sandbox provider, and serves its own files', async (_case, change, warnings) => {
    const s = await startBuilt({ ...production(), ...change });
    onTestFinished(() => stop(s));
    try {
      expect(s.child.exitCode, s.out()).toBeNull();
      // Log entries are JSON lines, while npm or Node may print others, so only those starting
      // with '{' are parsed. Level 40 is a warning in pino, and cutting at ' (' keeps the part
      // before the explanation in brackets.
      const warned = s
        .out()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { level: number; msg: string })
        .filter((l) => l.level === 40)
        .map((l) => l.msg.split(' (')[0]);
      expect(warned).toEqual(warnings);
      const base = `http://127.0.0.1:${s.port}`;
      // Read from server/assets, found from the built code's place.
      expect((await fetch(`${base}/invoice-rules.html`)).status).toBe(200);
      expect((await fetch(base)).status).toBe(200);
      const confirm = await fetch(`${base}/api/sandbox/payment/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'alipay', orderInfo: 'x' }),
      });
      // The order info 'x' is no real payment, so success is not expected; any status other than
      // 404 shows that the route exists.
      expect(confirm.status).not.toBe(404);
    } finally {
      // Stops the server even after a failed check, and also checks that the built server exits 0
      // on SIGTERM.
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
    }
  }, 30_000);
});
