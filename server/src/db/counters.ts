// Counters kept in the database (table `throttles`), so every server process
// behind one address, and the next one after a restart, count together. A
// counter's window restarts its count once the window has passed.
import { sql } from 'kysely';
import type { Db } from './index.js';

export interface Counter {
  key: string;
  hits: number;
  windowStart: number;
  lastAt: number;
  /** 0 when not blocked. */
  blockedUntil: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Adds `amount` unless the count would then pass `limit` within the window:
 * one conditional statement, so parallel callers never pass the limit together.
 * Answers false (and counts nothing) when refused.
 */
export async function addWithin(db: Db, key: string, amount: number, limit: number, windowMs: number, now: Date): Promise<boolean> {
  return (await claimWithin(db, key, amount, limit, windowMs, now)) !== undefined;
}

/** `addWithin` answering the count after it and when its window began; undefined when refused. */
export async function claimWithin(
  db: Db,
  key: string,
  amount: number,
  limit: number,
  windowMs: number,
  now: Date,
): Promise<{ hits: number; windowStart: number } | undefined> {
  if (amount > limit) return undefined;
  const at = now.toISOString();
  const cutoff = iso(now.getTime() - windowMs);
  const row = await db
    .insertInto('throttles')
    .values({ key, hits: amount, window_start: at, last_at: at })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          hits: sql<number>`case when throttles.window_start <= ${cutoff} then cast(${amount} as integer) else throttles.hits + cast(${amount} as integer) end`,
          window_start: sql<string>`case when throttles.window_start <= ${cutoff} then ${at} else throttles.window_start end`,
          last_at: at,
        })
        .where((eb) => eb.or([eb('throttles.window_start', '<=', cutoff), eb('throttles.hits', '<=', limit - amount)])),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirst();
  return row && { hits: row.hits, windowStart: Date.parse(row.window_start) };
}

/** Takes back what `addWithin` counted for something that then did not happen. */
export async function uncount(db: Db, key: string, amount: number): Promise<void> {
  await db
    .updateTable('throttles')
    .set({ hits: sql<number>`case when hits > cast(${amount} as integer) then hits - cast(${amount} as integer) else 0 end` })
    .where('key', '=', key)
    .execute();
}

/**
 * Locks the counter's row until the caller's transaction ends (creating it
 * first) and answers it, its count restarted when the window has passed.
 * Lock several counters always in the same order of kinds.
 */
export async function lockCounter(trx: Db, key: string, windowMs: number, now: Date): Promise<Counter> {
  const at = now.toISOString();
  // An upsert that writes takes the row lock on PostgreSQL and the write lock on SQLite.
  await trx
    .insertInto('throttles')
    .values({ key, hits: 0, window_start: at, last_at: at })
    .onConflict((oc) => oc.column('key').doUpdateSet({ key: sql<string>`excluded.key` }))
    .execute();
  const row = await trx.selectFrom('throttles').selectAll().where('key', '=', key).executeTakeFirstOrThrow();
  const windowStart = Date.parse(row.window_start);
  const restart = windowStart <= now.getTime() - windowMs;
  return {
    key,
    hits: restart ? 0 : row.hits,
    windowStart: restart ? now.getTime() : windowStart,
    lastAt: Date.parse(row.last_at),
    blockedUntil: row.blocked_until ? Date.parse(row.blocked_until) : 0,
  };
}

export async function saveCounter(trx: Db, c: Counter): Promise<void> {
  await trx
    .updateTable('throttles')
    .set({ hits: c.hits, window_start: iso(c.windowStart), last_at: iso(c.lastAt), blocked_until: c.blockedUntil ? iso(c.blockedUntil) : null })
    .where('key', '=', c.key)
    .execute();
}

export async function forgetCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('throttles').where('key', '=', key).execute();
}

let lastPrune = 0;

/** Longer than any counter's window (the daily caps), so only finished counts go. */
const IDLE_MS = 25 * 3_600_000;

/** Drops counters untouched for longer than any window and no longer blocking; at most once a minute per process. */
export async function pruneCounters(db: Db, now: Date): Promise<void> {
  if (now.getTime() - lastPrune < 60_000 && now.getTime() >= lastPrune) return;
  lastPrune = now.getTime();
  const at = now.toISOString();
  await db
    .deleteFrom('throttles')
    .where('last_at', '<', iso(now.getTime() - IDLE_MS))
    .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', at)]))
    .execute();
}

/** The count so far in the window, without counting. */
export async function readHits(db: Db, key: string, windowMs: number, now: Date): Promise<{ hits: number; windowStart: number }> {
  const row = await db.selectFrom('throttles').select(['hits', 'window_start']).where('key', '=', key).executeTakeFirst();
  const windowStart = row ? Date.parse(row.window_start) : now.getTime();
  if (!row || windowStart <= now.getTime() - windowMs) return { hits: 0, windowStart: now.getTime() };
  return { hits: row.hits, windowStart };
}
