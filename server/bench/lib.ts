// What the benchmarks share: bench servers in child processes, autocannon runs,
// and calls made the way the client makes them.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

/** All the load comes from one address: the per-address limits (of requests and of connections) would refuse it, so they are lifted. */
export const UNLIMITED = {
  RATE_LIMIT_PER_MINUTE: '10000000',
  RATE_LIMIT_LOGIN_PER_MINUTE: '10000000',
  RATE_LIMIT_CODES_PER_MINUTE: '10000000',
  SMS_HOURLY_PER_ADDRESS: '100000',
  SMS_HOURLY_TOTAL: '100000',
  MAX_CONNECTIONS_PER_ADDRESS: '100000',
};

export interface Server {
  url: string;
  stop(): void;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-bench-'));
}

// BENCH_PORTS=5400-5449 keeps the bench servers inside a range of ports; any free port otherwise.
const [firstPort, lastPort] = (process.env.BENCH_PORTS ?? '0-0').split('-').map(Number);
let nextPort = firstPort;

/** Starts bench/serve.ts in a child with the same loader as this process. */
export function serve(message: Record<string, unknown>): Promise<Server> {
  const port = nextPort;
  if (firstPort) nextPort = nextPort >= lastPort ? firstPort : nextPort + 1;
  const child: ChildProcess = fork(new URL('./serve.ts', import.meta.url).pathname, [], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    child.once('message', (m: { port: number }) =>
      resolve({ url: `http://127.0.0.1:${m.port}`, stop: () => child.kill() }),
    );
    child.send({ ...message, port });
  });
}

export interface Answer {
  status: number;
  msg: string;
  data: any;
}

export async function call(base: string, url: string, body: unknown = {}, token?: string): Promise<Answer> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  /** Answers whose envelope status was not 200 (or HTTP errors). */
  failed: number;
  /** The failed answers by their message (HTTP errors under their status). */
  reasons: Map<string, number>;
  total: number;
}

export interface LoadOptions {
  connections?: number;
  seconds?: number;
  /** One body per request, cycled (buy-now submissions differ per shopper). */
  requests?: { body: string; headers?: Record<string, string> }[];
  /** Instead of `requests`: each connection's own requests, cycled by that connection alone. */
  perConnection?: (connection: number) => { body: string; headers?: Record<string, string> }[];
  body?: string;
  headers?: Record<string, string>;
}

export async function load(url: string, opts: LoadOptions = {}): Promise<Load> {
  let failed = 0;
  const reasons = new Map<string, number>();
  const check = (status: number, body: string) => {
    if (status === 200 && body.startsWith('{"status":200')) return;
    failed++;
    const reason = status === 200 ? reasonOf(body) : `HTTP ${status}`;
    reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  };
  const headers = { 'content-type': 'application/json', ...opts.headers };
  const asSent = (r: { body: string; headers?: Record<string, string> }) => ({
    method: 'POST' as const,
    body: r.body,
    headers: { ...headers, ...r.headers },
    onResponse: check,
  });
  let connections = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: opts.connections ?? 100,
    duration: opts.seconds ?? 5,
    headers,
    body: opts.body ?? '{}',
    requests: opts.requests ? opts.requests.map(asSent) : [{ method: 'POST', onResponse: check }],
    setupClient: opts.perConnection
      ? (client: { setRequests(r: unknown[]): void }) => client.setRequests(opts.perConnection!(connections++).map(asSent))
      : undefined,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: failed + result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
    reasons,
  };
}

function reasonOf(body: string): string {
  try {
    return String((JSON.parse(body) as { msg?: unknown }).msg);
  } catch {
    return body.slice(0, 80);
  }
}

/** Registers a shopper through the sandbox SMS outbox and logs in. */
export async function shopper(base: string, dataDir: string, mobile: string): Promise<{ id: number; token: string }> {
  const sent = await call(base, '/api/auth/captcha', { mobile, type: 1 });
  if (sent.status !== 200) throw new Error(`captcha: ${sent.msg}`);
  const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const code = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((l) => l.mobile === mobile).at(-1)!.code;
  const reg = await call(base, '/api/auth/register', { mobile, password: 'secret12', captcha: code });
  if (reg.status !== 200) throw new Error(`register: ${reg.msg}`);
  const res = await call(base, '/api/auth/login', { mobile, password: 'secret12' });
  return res.data as { id: number; token: string };
}
