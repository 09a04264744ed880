// Random hex text from a pool the CSPRNG fills 4 KiB at a time (as randomUUID
// does): randomBytes costs about 2 µs a call, whatever the size, which a buy-now
// submission paid twice (its trade number's tail and the payment's nonce). Each
// byte of the pool is handed out once.
import { randomFillSync } from 'node:crypto';

const POOL_BYTES = 4096;
const pool = Buffer.alloc(POOL_BYTES);
let used = POOL_BYTES;

/** `bytes` random bytes (at most 4096) as lowercase hex. */
export function randomHex(bytes: number): string {
  if (used + bytes > POOL_BYTES) {
    randomFillSync(pool);
    used = 0;
  }
  const text = pool.toString('hex', used, used + bytes);
  used += bytes;
  return text;
}
