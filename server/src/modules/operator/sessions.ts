// Operators' sessions: a random token in an httpOnly cookie, only its hash
// kept. A session ends after 12 hours unused or 7 days after its login, by
// logging out, and when its operator is disabled or reset. Its CSRF token is
// derived from the session token, so nothing more is stored for it.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/index.js';
import type { Selectable } from 'kysely';
import type { OperatorsTable } from '../../db/schema.js';

export const IDLE_MS = 12 * 3_600_000;
export const MAX_MS = 7 * 86_400_000;
/** How often a session's last use is written down. */
const USE_PRECISION_MS = 60_000;

export type OperatorRow = Selectable<OperatorsTable>;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export async function startOperatorSession(trx: Db, operatorId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await trx.insertInto('operator_sessions').values({ token_hash: hashOf(token), operator_id: operatorId, created_at: at, last_used_at: at }).execute();
  return token;
}

/** The live session of a token and its operator (not disabled); undefined for anything else. */
export async function resolveOperatorSession(db: Db, token: string | undefined, now: Date): Promise<{ sessionId: number; operator: OperatorRow } | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('operator_sessions')
    .select(['id', 'operator_id', 'created_at', 'last_used_at', 'ended_at'])
    .where('token_hash', '=', hashOf(token))
    .executeTakeFirst();
  if (!row || row.ended_at) return undefined;
  const t = now.getTime();
  const lastUse = Date.parse(row.last_used_at);
  if (t - Date.parse(row.created_at) >= MAX_MS || t - lastUse >= IDLE_MS) return undefined;
  const operator = await db.selectFrom('operators').selectAll().where('id', '=', row.operator_id).executeTakeFirst();
  if (!operator || operator.disabled) return undefined;
  if (t - lastUse >= USE_PRECISION_MS) {
    await db.updateTable('operator_sessions').set({ last_used_at: now.toISOString() }).where('id', '=', row.id).execute();
  }
  return { sessionId: row.id, operator };
}

export async function endOperatorSession(db: Db, sessionId: number, now: Date): Promise<void> {
  await db.updateTable('operator_sessions').set({ ended_at: now.toISOString() }).where('id', '=', sessionId).where('ended_at', 'is', null).execute();
}

/** Ends every live session of the operator, but the one kept (e.g. the one changing its own password). */
export async function endOperatorSessions(trx: Db, operatorId: number, now: Date, keep?: number): Promise<void> {
  let q = trx.updateTable('operator_sessions').set({ ended_at: now.toISOString() }).where('operator_id', '=', operatorId).where('ended_at', 'is', null);
  if (keep !== undefined) q = q.where('id', '!=', keep);
  await q.execute();
}

export function csrfTokenOf(secret: Buffer, sessionToken: string): string {
  return createHmac('sha256', secret).update(`console csrf:${sessionToken}`).digest('base64url');
}

export function csrfMatches(secret: Buffer, sessionToken: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || !sent) return false;
  const expected = Buffer.from(csrfTokenOf(secret, sessionToken));
  const given = Buffer.from(sent);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
