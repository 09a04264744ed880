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

type TimeParts = Readonly<Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>>;

// The parts of the last second asked for, per zone: an order asks for the same second several times.
const lastParts = new Map<string, { second: number; parts: TimeParts }>();

/** The shop-time year, month, day, hour, minute and second of `at`, each zero-padded. */
export function shopTimeParts(at: Date, timeZone: string): TimeParts {
  const second = Math.floor(at.getTime() / 1000);
  const kept = lastParts.get(timeZone);
  if (kept?.second === second) return kept.parts;
  const p: Record<string, string> = {};
  for (const { type, value } of formatterOf(timeZone).formatToParts(at)) p[type] = value;
  const parts = Object.freeze(p) as TimeParts;
  lastParts.set(timeZone, { second, parts });
  return parts;
}

export function formatShopTime(iso: string, timeZone: string): string {
  const p = shopTimeParts(new Date(iso), timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
