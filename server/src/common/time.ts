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

export function formatShopTime(iso: string, timeZone: string): string {
  return dayjs(iso).tz(timeZone).format('YYYY-MM-DD HH:mm:ss');
}
