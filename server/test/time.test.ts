/*
 * Checks formatShopTime, which turns a UTC ISO string and a zone name into local "YYYY-MM-DD
 * HH:MM:SS" text. Fixed examples pin the exact text, then a sweep over several zones compares it
 * with byIntl. That reference builds a formatter once for each zone and keeps it in formats, since
 * the sweep asks for thousands of times.
 */
import { expect, it } from 'vitest';
import { formatShopTime } from '../src/common/time.js';

// The last two rows straddle New York's spring change: 06:59:59Z is 01:59:59 at UTC-5, and one
// second later it is 03:00:00 at UTC-4.
it.each([
  ['Asia/Shanghai', '2024-01-01T16:30:05.000Z', '2024-01-02 00:30:05'],
  ['UTC', '2024-01-01T16:30:05.000Z', '2024-01-01 16:30:05'],
  ['Asia/Shanghai', '2024-12-31T16:00:00.000Z', '2025-01-01 00:00:00'],
  ['America/New_York', '2024-03-10T07:00:00.000Z', '2024-03-10 03:00:00'],
  ['America/New_York', '2024-03-10T06:59:59.000Z', '2024-03-10 01:59:59'],
])('formats stored UTC times in the shop time zone %s', (tz, iso, expected) => {
  expect(formatShopTime(iso, tz)).toBe(expected);
});

// Worked out by arithmetic from each hour's offset; Intl says what the time is.
const formats = new Map<string, Intl.DateTimeFormat>();
const byIntl = (ms: number, timeZone: string) => {
  if (!formats.has(timeZone)) {
    // The h23 cycle writes midnight as 00, so the text can match.
    const options = { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' } as const;
    formats.set(timeZone, new Intl.DateTimeFormat('en-CA', options));
  }
  const f = formats.get(timeZone)!;
  const p = Object.fromEntries(f.formatToParts(ms).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
};

it.each(['Asia/Shanghai', 'America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kolkata', 'America/St_Johns', 'Pacific/Chatham'])(
  'agrees with Intl in %s, through its offset changes',
  (tz) => {
    // Spring and autumn changes of both hemispheres, minute by odd minute, and years apart.
    const spans: [string, string, number][] = [
      ['2024-03-09T00:00:00Z', '2024-04-08T00:00:00Z', 7 * 60_000 + 13_000],
      ['2024-09-28T00:00:00Z', '2024-11-05T00:00:00Z', 11 * 60_000 + 17_000],
      ['1985-01-01T00:00:00Z', '2040-01-01T00:00:00Z', 86_400_000 * 37 + 3_599_000],
    ];
    for (const [from, to, step] of spans) {
      for (let ms = Date.parse(from); ms < Date.parse(to); ms += step) {
        const iso = new Date(ms).toISOString();
        // Calls expect only on a mismatch, with the instant in the message to show where it
        // failed.
        if (formatShopTime(iso, tz) !== byIntl(ms, tz)) expect(`${iso} → ${formatShopTime(iso, tz)}`).toBe(`${iso} → ${byIntl(ms, tz)}`);
      }
    }
  },
);
