// A limit per client address on every route, counted in the shared counters so
// every server process behind one address counts together and a restart
// forgets nothing; stricter on signing in, SMS codes and uploads.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Config } from '../config.js';
import { countHit, giveBack, pruneCounters, readHits } from '../db/counters.js';

type Limits = Config['rateLimit'];
type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

const MINUTE = 60_000;

const STRICTER: Record<string, keyof Limits> = {
  '/api/auth/login': 'loginPerMinute',
  '/api/auth/captcha': 'codesPerMinute',
  '/api/common/upload': 'uploadsPerMinute',
};

/** The plugin's store on the counters table; each stricter route counts under a name of its own. */
function counterStore(app: FastifyInstance) {
  return class CounterStore {
    constructor(
      _options?: unknown,
      readonly prefix = 'rate@',
    ) {}

    incr(key: string, answer: Answer, timeWindow: number): void {
      const now = app.now();
      countHit(app.db, this.prefix + key, timeWindow, now).then(
        ({ hits, windowStart }) => {
          answer(null, { current: hits, ttl: Math.max(0, windowStart + timeWindow - now.getTime()) });
          pruneCounters(app.db, now).catch((err: unknown) => app.log.warn({ err }, 'pruning counters failed'));
        },
        (err: Error) => answer(err),
      );
    }

    read(key: string, answer: Answer, timeWindow: number): void {
      const now = app.now();
      readHits(app.db, this.prefix + key, timeWindow, now).then(
        ({ hits, windowStart }) => answer(null, { current: hits, ttl: Math.max(0, windowStart + timeWindow - now.getTime()) }),
        (err: Error) => answer(err),
      );
    }

    decr(key: string, answer: Answer, timeWindow: number): void {
      giveBack(app.db, this.prefix + key, 1).then(() => this.read(key, answer, timeWindow), (err: Error) => answer(err));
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
