/*
 * Checks that a stored UTC time comes out as the wall-clock date and time of the given zone.
 */
import { expect, it } from 'vitest';
import { formatShopTime } from '../src/common/time.js';

// The New York rows lie one second apart across the spring clock change: 01:59:59 is followed by
// 03:00:00, so a fixed offset would fail one of them.
it.each([
  ['Asia/Shanghai', '2024-01-01T16:30:05.000Z', '2024-01-02 00:30:05'],
  ['UTC', '2024-01-01T16:30:05.000Z', '2024-01-01 16:30:05'],
  ['Asia/Shanghai', '2024-12-31T16:00:00.000Z', '2025-01-01 00:00:00'],
  ['America/New_York', '2024-03-10T07:00:00.000Z', '2024-03-10 03:00:00'],
  ['America/New_York', '2024-03-10T06:59:59.000Z', '2024-03-10 01:59:59'],
])('formats stored UTC times in the shop time zone %s', (tz, iso, expected) => {
  expect(formatShopTime(iso, tz)).toBe(expected);
});
