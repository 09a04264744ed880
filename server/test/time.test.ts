import { expect, it } from 'vitest';
import { formatShopTime } from '../src/common/time.js';

it.each([
  ['Asia/Shanghai', '2024-01-02 00:30:05'],
  ['UTC', '2024-01-01 16:30:05'],
])('formats stored UTC times in the shop time zone %s', (tz, expected) => {
  expect(formatShopTime('2024-01-01T16:30:05.000Z', tz)).toBe(expected);
});
