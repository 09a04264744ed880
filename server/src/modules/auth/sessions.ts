// Login sessions: one live session per account. A new login replaces the old
// one, so the old token can be told apart ("signed in elsewhere") from a token
// that never existed or was ended on purpose.
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';

export type SessionLookup = { userId: number; sessionId: number } | 'replaced' | null;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How long a session lives: since it was last used, and since it began. */
export interface SessionLifetimes {
  idleMs: number;
  maxMs: number;
}

/** How often a session's last use is written down. */
const USE_PRECISION_MS = 3_600_000;

/** Starts a session for the user, replacing any live one; returns the token (only its hash is kept). */
export async function createSession(db: Db, userId: number, at: Date = new Date()): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = at.toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ replaced_at: now })
      .where('user_id', '=', userId)
      .where('replaced_at', 'is', null)
      .where('revoked_at', 'is', null)
      .execute();
    await trx.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now }).execute();
  });
  return token;
}

// Every request with a token asks this.
const sessionByHash = prepared((db, p: { hash: string }) =>
  db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'last_used_at', 'replaced_at', 'revoked_at'])
    .where('token_hash', '=', p.hash),
);

/** The session of a token; an ended or expired one reads as no login at all. Without `lifetimes` sessions do not expire. */
export async function resolveSession(
  db: Db,
  token: string | undefined,
  lifetimes?: SessionLifetimes,
  now: Date = new Date(),
): Promise<SessionLookup> {
  if (!token) return null;
  const row = await sessionByHash.first(db, { hash: hashToken(token) });
  if (!row || row.revoked_at) return null;
  if (row.replaced_at) return 'replaced';
  if (lifetimes) {
    const t = now.getTime();
    const lastUse = Date.parse(row.last_used_at ?? row.created_at);
    if (t - Date.parse(row.created_at) >= lifetimes.maxMs || t - lastUse >= lifetimes.idleMs) return null;
    if (t - lastUse >= USE_PRECISION_MS) {
      await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', row.id).execute();
    }
  }
  return { userId: row.user_id, sessionId: row.id };
}

const sessionById = prepared((db, p: { id: number }) =>
  db.selectFrom('sessions').select(['user_id', 'created_at', 'last_used_at', 'replaced_at', 'revoked_at']).where('id', '=', p.id),
);

/**
 * Whether the session is still the user's login: not ended (logout, a password or
 * number change), not replaced by a newer login and not expired. What a session
 * handed out (the chat identity) lives only as long as this says yes.
 */
export async function sessionIsLive(db: Db, sessionId: number, userId: number, lifetimes: SessionLifetimes, now: Date): Promise<boolean> {
  const row = await sessionById.first(db, { id: sessionId });
  if (!row || row.user_id !== userId || row.revoked_at || row.replaced_at) return false;
  const t = now.getTime();
  return t - Date.parse(row.created_at) < lifetimes.maxMs && t - Date.parse(row.last_used_at ?? row.created_at) < lifetimes.idleMs;
}

/** Ends the session of this token (logout); a token that is already no login changes nothing. */
export async function endSession(db: Db, token: string, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of the user (e.g. after a password change): their tokens then read as "not logged in". */
export async function revokeSessions(db: Db, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('replaced_at', 'is', null)
    .where('revoked_at', 'is', null)
    .execute();
}
