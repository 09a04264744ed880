// Login sessions: one live session per account. A new login replaces the old
// one, so the old token can be told apart ("signed in elsewhere") from a token
// that never existed or was ended on purpose.
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../../db/index.js';
import { nowIso } from '../../common/time.js';

export type SessionLookup = { userId: number } | 'replaced' | null;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user, replacing any live one; returns the token (only its hash is kept). */
export async function createSession(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = nowIso();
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

export async function resolveSession(db: Db, token: string | undefined): Promise<SessionLookup> {
  if (!token) return null;
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'replaced_at', 'revoked_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revoked_at) return null;
  if (row.replaced_at) return 'replaced';
  return { userId: row.user_id };
}

/** Ends every live session of the user (e.g. after a password change): their tokens then read as "not logged in". */
export async function revokeSessions(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('replaced_at', 'is', null)
    .where('revoked_at', 'is', null)
    .execute();
}
