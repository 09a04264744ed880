// The shopper's identity on the built-in chat page: "<userId>.<sessionId>.<expiry>.<mac>",
// signed with the server secret. The page's address carries it as `partnerid`,
// so changing the address can name another shopper only with a valid signature;
// it names the login session that asked for it, and ends with that session.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Long enough for a chat left open all day; the app asks for a new one each time it opens the chat. */
export const IDENTITY_TTL_MS = 24 * 60 * 60_000;

export interface ChatIdentity {
  userId: number;
  sessionId: number;
}

function mac(secret: Buffer, who: ChatIdentity, expires: number): Buffer {
  return createHmac('sha256', secret).update(`kefu-identity.${who.userId}.${who.sessionId}.${expires}`).digest();
}

export function signIdentity(secret: Buffer, who: ChatIdentity, now: Date): string {
  const expires = Math.floor((now.getTime() + IDENTITY_TTL_MS) / 1000);
  return `${who.userId}.${who.sessionId}.${expires}.${mac(secret, who, expires).toString('base64url')}`;
}

/** The shopper and session the identity names, or null when it is malformed, forged or expired. */
export function verifyIdentity(secret: Buffer, identity: unknown, now: Date): ChatIdentity | null {
  if (typeof identity !== 'string') return null;
  const m = /^(\d{1,10})\.(\d{1,10})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(identity);
  if (!m) return null;
  const who = { userId: Number(m[1]), sessionId: Number(m[2]) };
  const expires = Number(m[3]);
  if (!timingSafeEqual(Buffer.from(m[4], 'base64url'), mac(secret, who, expires))) return null;
  return expires * 1000 > now.getTime() ? who : null;
}
