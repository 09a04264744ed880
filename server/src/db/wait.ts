// At start a PostgreSQL database may not answer yet (its machine booting, a
// restart, a failover): the server tries again with a growing wait, up to a
// bound, and then stops with one plain line rather than a stack.
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';

export class DatabaseUnreachable extends Error {
  override name = 'DatabaseUnreachable';
}

export interface WaitOptions {
  /** How long to keep trying; 0 tries once. */
  boundSeconds: number;
  /** Told before each wait. */
  onRetry?: (message: string) => void;
}

const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5000;

/** Nothing mends these by waiting: a wrong user or password (class 28), a database that does not exist. */
function isPermanent(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('28') || code === '3D000');
}

/** The address without its password or query (which may carry one): enough to tell which database. */
export function shownDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return `${url.split('://')[0]}://…`;
  }
}

function reasonOf(err: unknown): string {
  // Node's connect to a name with several addresses fails with an AggregateError and no message.
  const first = err instanceof AggregateError && err.errors.length ? err.errors[0] : err;
  const e = first as { message?: string; code?: string };
  return (e.message || e.code || String(first)).replace(/\s+/g, ' ').trim();
}

async function tryOnce(url: string, timeoutMs: number): Promise<unknown> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: timeoutMs });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('select 1');
    return undefined;
  } catch (err) {
    return err ?? new Error('no answer');
  } finally {
    await client.end().catch(() => {});
  }
}

/** Resolves once the database answers; throws DatabaseUnreachable (a one-line message) when it did not within the bound. */
export async function waitForDatabase(config: DatabaseConfig, opts: WaitOptions): Promise<void> {
  if (config.kind !== 'postgres') return;
  const shown = `DATABASE_URL (${shownDatabaseUrl(config.url)})`;
  const deadline = Date.now() + opts.boundSeconds * 1000;
  let wait = FIRST_WAIT_MS;
  for (;;) {
    const err = await tryOnce(config.url, Math.max(1000, Math.min(LONGEST_WAIT_MS, deadline - Date.now())));
    if (!err) return;
    if (isPermanent(err)) throw new DatabaseUnreachable(`the database at ${shown} refused the server: ${reasonOf(err)}`);
    const left = deadline - Date.now();
    if (left <= 0) {
      throw new DatabaseUnreachable(`the database at ${shown} did not answer within ${opts.boundSeconds} s (DB_CONNECT_TIMEOUT_SECONDS): ${reasonOf(err)}`);
    }
    const pause = Math.min(wait, left);
    opts.onRetry?.(`The database at ${shown} does not answer yet (${reasonOf(err)}); trying again in ${Math.round(pause) / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, pause));
    wait = Math.min(wait * 2, LONGEST_WAIT_MS);
  }
}
