// The shopper's identity on the built-in chat page: "<userId>.<expiry>.<mac>",
// signed with the server secret. The page's address carries it as `partnerid`,
// so changing the address can name another shopper only with a valid signature.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Long enough for a chat left open all day; the app asks for a new one each time it opens the chat. */
export const IDENTITY_TTL_MS = 24 * 60 * 60_000;

function mac(secret: Buffer, userId: number, expires: number): Buffer {
  return createHmac('sha256', secret).update(`kefu-identity.${userId}.${expires}`).digest();
}

export function signIdentity(secret: Buffer, userId: number, now: Date): string {
  const expires = Math.floor((now.getTime() + IDENTITY_TTL_MS) / 1000);
  return `${userId}.${expires}.${mac(secret, userId, expires).toString('base64url')}`;
}

/** The shopper the identity names, or null when it is malformed, forged or expired. */
export function verifyIdentity(secret: Buffer, identity: unknown, now: Date): number | null {
  if (typeof identity !== 'string') return null;
  const m = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(identity);
  if (!m) return null;
  const userId = Number(m[1]);
  const expires = Number(m[2]);
  const given = Buffer.from(m[3], 'base64url');
  if (!timingSafeEqual(given, mac(secret, userId, expires))) return null;
  return expires * 1000 > now.getTime() ? userId : null;
}
