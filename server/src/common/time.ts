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

// One formatter per zone: building one costs far more than formatting.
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

const HOUR_MS = 3_600_000;

/** The zone's offset from UTC at `ms` (whole seconds), as Intl works it out: slow, so asked rarely. */
function offsetByIntl(ms: number, timeZone: string): number {
  const p: Record<string, string> = {};
  for (const { type, value } of formatterOf(timeZone).formatToParts(ms)) p[type] = value;
  const local = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return local - Math.floor(ms / 1000) * 1000;
}

// Offsets per zone and UTC hour. A zone changes its offset at most once within an hour, so
// one that is the same at an hour's start and end holds for all of it; the shop's own
// zone never changes, and then every time is formatted by arithmetic alone.
const offsets = new Map<string, Map<number, number>>();
const MAX_HOURS = 10_000;

function offsetAt(ms: number, timeZone: string): number {
  let hours = offsets.get(timeZone);
  if (!hours) offsets.set(timeZone, (hours = new Map()));
  const hour = Math.floor(ms / HOUR_MS);
  const kept = hours.get(hour);
  if (kept !== undefined) return kept;
  const start = offsetByIntl(hour * HOUR_MS, timeZone);
  // The hour of a change: asked each time.
  if (offsetByIntl(hour * HOUR_MS + HOUR_MS - 1000, timeZone) !== start) return offsetByIntl(ms, timeZone);
  if (hours.size >= MAX_HOURS) hours.clear();
  hours.set(hour, start);
  return start;
}

/** "YYYY-MM-DDTHH:mm:ss" of `at` in the zone. */
function localIso(ms: number, timeZone: string): string {
  return new Date(ms + offsetAt(ms, timeZone)).toISOString();
}

/** The shop-time year, month, day, hour, minute and second of `at`, each zero-padded. */
export function shopTimeParts(at: Date, timeZone: string): TimeParts {
  const t = localIso(at.getTime(), timeZone);
  return { year: t.slice(0, 4), month: t.slice(5, 7), day: t.slice(8, 10), hour: t.slice(11, 13), minute: t.slice(14, 16), second: t.slice(17, 19) };
}

export function formatShopTime(iso: string, timeZone: string): string {
  const t = localIso(Date.parse(iso), timeZone);
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`;
}
