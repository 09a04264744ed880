import { describe, expect, it } from 'vitest';
import { randomHex } from '../src/common/random.js';

describe('randomHex', () => {
  it('hands out fresh bytes of the asked length, across refills of its pool', () => {
    // 3 000 × 16 bytes: the 4 KiB pool is refilled about a dozen times, at sizes that do not divide it.
    const seen = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      const bytes = i % 2 ? 16 : 5;
      const text = randomHex(bytes);
      expect(text).toMatch(new RegExp(`^[0-9a-f]{${bytes * 2}}$`));
      seen.add(text);
    }
    expect(seen.size).toBe(3000);
  });
});
