// Times are stored as ISO-8601 UTC texts and answered as "YYYY-MM-DD HH:mm:ss"
// in the shop's time zone.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export function nowIso(): string {
  return new Date().toISOString();
}

// One formatter per zone: building one costs far more than formatting, and answers
// format a dozen times each.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The shop-time year, month, day, hour, minute and second of `at`, each zero-padded. */
export function shopTimeParts(at: Date, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const p: Record<string, string> = {};
  for (const { type, value } of formatterOf(timeZone).formatToParts(at)) p[type] = value;
  return p as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;
}

export function formatShopTime(iso: string, timeZone: string): string {
  const p = shopTimeParts(new Date(iso), timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
