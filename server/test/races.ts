// Racing moves from tests: rounds of contenders started at the same moment,
// a payment provider that takes its time (so racing refunds are all under way
// together) and counts what it is asked, and operator commands run as
// processes of their own. SQLite serialises writers, so most races really
// happen on PostgreSQL; both run the same queries.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Config } from '../src/config.js';
import type { PaymentProvider, RefundQuery, RefundRequest } from '../src/providers/payment/index.js';

export const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * `rounds` times: `setup` a fresh subject, start every contender of it at
 * once, and `check` the subject with their settled results.
 */
export async function raceRounds<S, T>(
  rounds: number,
  setup: (round: number) => Promise<S>,
  contenders: (subject: S) => (() => Promise<T>)[],
  check: (subject: S, results: PromiseSettledResult<T>[], round: number) => Promise<void> | void,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const subject = await setup(round);
    const results = await Promise.allSettled(contenders(subject).map((start) => start()));
    await check(subject, results, round);
  }
}

export type SlowProvider = PaymentProvider & { asked: RefundRequest[]; queried: RefundQuery[] };

/** `real`, answering each refund after `ms`, with every refund and query it was asked. */
export function slowProvider(real: PaymentProvider, ms = 50): SlowProvider {
  const [refund, queryRefund] = [real.refund.bind(real), real.queryRefund.bind(real)];
  const asked: RefundRequest[] = [];
  const queried: RefundQuery[] = [];
  return Object.assign(Object.create(real) as PaymentProvider, {
    asked,
    queried,
    refund: async (req: RefundRequest) => {
      asked.push(req);
      await new Promise((done) => setTimeout(done, ms));
      return refund(req);
    },
    queryRefund: async (req: RefundQuery) => {
      queried.push(req);
      return queryRefund(req);
    },
  });
}

/** Slows the app's own provider the same way (for calls through the API) until `restore`. */
export function slowDown(provider: PaymentProvider, ms = 50): SlowProvider & { restore(): void } {
  const own = { refund: provider.refund, queryRefund: provider.queryRefund };
  const slow = slowProvider(provider, ms);
  provider.refund = slow.refund;
  provider.queryRefund = slow.queryRefund;
  return Object.assign(slow, {
    restore: () => {
      provider.refund = own.refund;
      provider.queryRefund = own.queryRefund;
    },
  });
}

/** The settings a child process needs to open the test app's database. */
export function childEnv(config: Config, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PATH: process.env.PATH ?? '',
    NODE_ENV: 'test',
    DATA_DIR: config.dataDir,
    // The test's requests all come from one address, counted in the database the child shares.
    RATE_LIMIT_PER_MINUTE: '10000000',
    ...(config.database.kind === 'postgres' ? { DATABASE_URL: config.database.url } : {}),
    ...extra,
  };
}

/** Runs `script` (a path under server/) with tsx in a process of its own; resolves with how it ended. */
export function runChild(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; signal: NodeJS.Signals | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code, signal) => resolve({ code, signal, out, err }));
  });
}

/** An operator command as `npm run admin` runs it, in a process of its own on the test app's database. */
export const adminProcess = (config: Config, ...argv: string[]) => runChild('src/cli/admin.ts', argv, childEnv(config));
