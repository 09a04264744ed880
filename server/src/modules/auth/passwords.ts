// Passwords are kept as scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64.
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ShopError } from '../../http/envelope.js';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

// scrypt runs on libuv's small thread pool, which file reads (static files,
// uploads) and DNS share: a flood of logins must not take all of it. At most
// HASHES_AT_ONCE run; the rest wait in turn, and past MAX_WAITING the server is busy.
const HASHES_AT_ONCE = 2;
const MAX_WAITING = 256;
export const BUSY = '服务器繁忙，请稍后再试';
let running = 0;
/** Places promised by `reserveHashTurn` and not yet taken. */
let reserved = 0;
const waiting: (() => void)[] = [];

const full = () => running + waiting.length + reserved >= HASHES_AT_ONCE + MAX_WAITING;

async function inTurn<T>(work: () => Promise<T>, held = false): Promise<T> {
  if (held) reserved -= 1;
  else if (full()) throw new ShopError(BUSY);
  if (running >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, or is given up.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function scrypt(password: string, salt: Buffer, options: ScryptOptions, held = false): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) =>
        scryptCb(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
    held,
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * What an unknown mobile is checked against, so it costs as much as a known one. Any
 * well-formed hash does: a check against it answers no even when the password matches.
 */
const DECOY = 'scrypt$16384$8$1$KPEqDfu3VCEjWk4yxW7Klw==$1E4ieKA30JmLwZot5ucB+/tQBJkHRg8+m6w7FlKf7+Y=';

/** Checks the password against the stored hash; with no hash it still does the work, then says no. */
export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  return check(password, stored, false);
}

async function check(password: string, stored: string | null | undefined, held: boolean): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = (stored ?? DECOY).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) {
    if (held) reserved -= 1;
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) }, held);
  return key.length === expected.length && timingSafeEqual(key, expected) && stored != null;
}

/** A place in the hashing queue, taken before a login try is counted: a busy server then counts nothing. */
export interface HashTurn {
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
  /** Gives the place back if `verify` was not called. */
  release(): void;
}

/** Refuses with BUSY when the queue is full; otherwise the caller's check will get its turn. */
export function reserveHashTurn(): HashTurn {
  if (full()) throw new ShopError(BUSY);
  reserved += 1;
  let open = true;
  const take = () => {
    if (!open) throw new Error('a hash turn is used once');
    open = false;
  };
  return {
    verify: (password, stored) => {
      take();
      return check(password, stored, true);
    },
    release: () => {
      if (!open) return;
      open = false;
      reserved -= 1;
    },
  };
}
