// Password hashing takes turns, so a flood of logins leaves libuv's thread
// pool to the file reads that static files and uploads need.
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/modules/auth/passwords.js';

describe('password hashing', () => {
  it('checks what it hashed, and nothing else', async () => {
    const stored = await hashPassword('secret12');
    expect(await verifyPassword('secret12', stored)).toBe(true);
    expect(await verifyPassword('secret13', stored)).toBe(false);
    expect(await verifyPassword('secret12', null), 'no account').toBe(false);
  });

  it('leaves room for a file read while many hashes are waiting', async () => {
    const stored = await hashPassword('secret12');
    const started = performance.now();
    const flood = Promise.all(Array.from({ length: 40 }, (_, i) => verifyPassword(`guess${i}`, stored)));
    await new Promise((resolve) => setImmediate(resolve));
    const readStarted = performance.now();
    await fs.readFile(new URL(import.meta.url));
    const readMs = performance.now() - readStarted;
    await flood;
    const floodMs = performance.now() - started;
    expect(readMs).toBeLessThan(floodMs / 4);
  });
});
