// Days as the shop counts them: from midnight to midnight in its time zone,
// so a day may be 23 or 25 hours long where clocks change.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';
import { ShopError } from '../http/envelope.js';

dayjs.extend(utc);
dayjs.extend(timezone);

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "YYYY-MM-DD" of the shop's day that holds `at`. */
export function shopDayOf(at: Date, timeZone: string): string {
  return dayjs(at).tz(timeZone).format('YYYY-MM-DD');
}

/** The instant the shop's day "YYYY-MM-DD" begins. */
export function shopDayStart(day: string, timeZone: string): Date {
  if (!DAY.test(day) || !dayjs(day, 'YYYY-MM-DD').isValid() || dayjs(day).format('YYYY-MM-DD') !== day) throw new ShopError('日期格式错误');
  return dayjs.tz(day, timeZone).toDate();
}

/** The day after "YYYY-MM-DD". */
export function nextDay(day: string): string {
  return dayjs(day).add(1, 'day').format('YYYY-MM-DD');
}

/** The last `count` shop days up to the one holding `at`, oldest first, each with its start and end. */
export function lastShopDays(at: Date, timeZone: string, count: number): { day: string; start: Date; end: Date }[] {
  const today = shopDayOf(at, timeZone);
  const days: { day: string; start: Date; end: Date }[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const day = dayjs(today).subtract(i, 'day').format('YYYY-MM-DD');
    days.push({ day, start: shopDayStart(day, timeZone), end: shopDayStart(nextDay(day), timeZone) });
  }
  return days;
}
