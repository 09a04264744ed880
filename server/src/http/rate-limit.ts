// A limit per client address on every route, counted in the shared counters so
// every server process behind one address counts together and a restart
// forgets nothing; stricter on signing in, SMS codes and uploads.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Config } from '../config.js';
import { claimWithin, pruneCounters, readHits } from '../db/counters.js';

type Limits = Config['rateLimit'];
type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;
type Count = { current: number; ttl: number };

const MINUTE = 60_000;

const STRICTER: Record<string, keyof Limits> = {
  '/api/auth/login': 'loginPerMinute',
  '/api/console/auth/login': 'loginPerMinute',
  '/api/auth/captcha': 'codesPerMinute',
  '/api/common/upload': 'uploadsPerMinute',
  '/api/console/upload': 'uploadsPerMinute',
};

/**
 * A load balancer or process manager asks these often, from one address, and
 * takes a 429 for a dead server; they touch no data a client could abuse
 * (/api/ready reads only the migration names).
 */
const UNLIMITED = new Set(['/api/health', '/api/ready']);

/** Requests of one counter this process may still serve in the counter's current window. */
interface Lease {
  tokens: number;
  /** The shared count as this process last saw it (its own unused tokens included). */
  shared: number;
  endsAt: number;
  /** The shared count was full when last asked: refuse until the window ends. */
  full: boolean;
  claiming?: Promise<void>;
}

/**
 * A process does not write the shared counter per request: it leases a block of
 * requests with one conditional statement (count + block <= limit within the
 * window) and serves them from memory until the window ends. Every request served
 * was counted in its window before it was served, so all processes together never
 * serve more than the limit; tokens leased and not used only make the limit
 * stricter until the window ends. A block is a sixteenth of what the shared count
 * had left (at least 1), so near the limit each request is counted by itself.
 */
const SHARE = 16;

/** The plugin's store on the counters table; each stricter route counts under a name of its own. */
function counterStore(app: FastifyInstance) {
  const leases = new Map<string, Lease>();
  let lastSweep = 0;

  const live = (key: string, nowMs: number): Lease | undefined => {
    const lease = leases.get(key);
    if (lease && lease.endsAt <= nowMs && !lease.claiming) {
      leases.delete(key);
      return undefined;
    }
    return lease;
  };

  const sweep = (nowMs: number) => {
    if (nowMs - lastSweep < MINUTE && nowMs >= lastSweep) return;
    lastSweep = nowMs;
    for (const [key, lease] of leases) if (lease.endsAt <= nowMs && !lease.claiming) leases.delete(key);
  };

  async function claim(key: string, windowMs: number, max: number, seen: number): Promise<Lease> {
    const now = app.now();
    sweep(now.getTime());
    let block = Math.max(1, Math.floor((max - seen) / SHARE));
    let got = await claimWithin(app.db, key, block, max, windowMs, now);
    if (!got && block > 1) got = await claimWithin(app.db, key, (block = 1), max, windowMs, now);
    pruneCounters(app.db, now).catch((err: unknown) => app.log.warn({ err }, 'pruning counters failed'));
    if (got) return { tokens: block, shared: got.hits, endsAt: got.windowStart + windowMs, full: false };
    // Full until its window ends; a window that ended meanwhile reads as empty, and the next request claims anew.
    const { hits, windowStart } = await readHits(app.db, key, windowMs, now);
    return { tokens: 0, shared: max, endsAt: hits ? windowStart + windowMs : now.getTime(), full: true };
  }

  async function take(key: string, windowMs: number, max: number): Promise<Count> {
    for (;;) {
      const nowMs = app.now().getTime();
      const lease = live(key, nowMs);
      if (lease?.claiming) {
        await lease.claiming;
        continue;
      }
      if (lease && lease.tokens > 0) {
        lease.tokens--;
        return { current: lease.shared - lease.tokens, ttl: Math.max(0, lease.endsAt - nowMs) };
      }
      if (lease?.full) return { current: max + 1, ttl: Math.max(0, lease.endsAt - nowMs) };
      // One claim at a time per counter: the requests arriving meanwhile wait for its block.
      const pending: Lease = lease ?? { tokens: 0, shared: 0, endsAt: Infinity, full: false };
      leases.set(key, pending);
      pending.claiming = claim(key, windowMs, max, lease ? lease.shared : 0).then(
        (got) => {
          leases.set(key, got);
        },
        (err: unknown) => {
          leases.delete(key);
          throw err;
        },
      );
      try {
        await pending.claiming;
      } finally {
        pending.claiming = undefined;
      }
    }
  }

  return class CounterStore {
    constructor(
      _options?: unknown,
      readonly prefix = 'rate@',
    ) {}

    incr(key: string, answer: Answer, timeWindow: number, max: number): void {
      take(this.prefix + key, timeWindow, max).then((count) => answer(null, count), (err: Error) => answer(err));
    }

    read(key: string, answer: Answer, timeWindow: number): void {
      const now = app.now();
      const lease = live(this.prefix + key, now.getTime());
      if (lease && !lease.claiming) {
        answer(null, { current: lease.shared - lease.tokens, ttl: Math.max(0, lease.endsAt - now.getTime()) });
        return;
      }
      readHits(app.db, this.prefix + key, timeWindow, now).then(
        ({ hits, windowStart }) => answer(null, { current: hits, ttl: Math.max(0, windowStart + timeWindow - now.getTime()) }),
        (err: Error) => answer(err),
      );
    }

    /** A refunded request's token goes back to this process's lease, which counted it. */
    decr(key: string, answer: Answer, timeWindow: number): void {
      const lease = live(this.prefix + key, app.now().getTime());
      if (lease && !lease.claiming && !lease.full) lease.tokens++;
      this.read(key, answer, timeWindow);
    }

    // Typed as route options; what arrives is the route's limit settings with the route as `routeInfo`.
    child(options: RouteOptions & { routeInfo?: RouteOptions }): CounterStore {
      return new CounterStore(undefined, `rate:${options.routeInfo?.url ?? options.url}@`);
    }
  };
}

/** Registers the limit for the routes registered after it. */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  const limits = app.config.rateLimit;
  app.addHook('onRoute', (route) => {
    if (UNLIMITED.has(route.url)) route.config = { ...route.config, rateLimit: false };
    const stricter = STRICTER[route.url];
    if (stricter) route.config = { ...route.config, rateLimit: { max: limits[stricter], timeWindow: MINUTE } };
  });
  await app.register(rateLimit, {
    global: true,
    max: limits.perMinute,
    timeWindow: MINUTE,
    hook: 'onRequest',
    keyGenerator: (req) => req.ip,
    store: counterStore(app),
    // The error mapping answers it: HTTP 429 with the envelope.
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });
}
