import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { shopTimeZone } from './settings';

// An unpaid order may be paid for 24 hours after it was created. The time
// left is worked out once, when the order is loaded; the countdown on the
// screen runs from there. The server writes its times in the shop's time
// zone, so they are read in that zone: a phone set to another zone still
// counts down to the deadline the server keeps.

dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

/** How the server writes every time: the shop's time zone, to the second. */
export const SHOP_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export const PAY_WINDOW_MS = 86_400_000;

export interface TimeLeft {
  day: number;
  hour: number;
  minute: number;
  seconds: number;
}

export interface PayTimeLeft {
  /** The whole days, hours, minutes and seconds left; all 0 once the deadline passed. */
  datas: TimeLeft;
  /** The deadline was still ahead, even by a fraction of a second. */
  open: boolean;
}

/** A "YYYY-MM-DD HH:mm:ss" text of the shop's zone as milliseconds since the epoch; NaN when it is no such time. */
export function shopTimeMs(text: unknown, zone = shopTimeZone): number {
  const written = String(text ?? '');
  if (!dayjs(written, SHOP_TIME_FORMAT, true).isValid()) return NaN;
  return dayjs.tz(written, SHOP_TIME_FORMAT, zone).valueOf();
}

/** The time left to pay an order created at `createTime`, seen at `now` (ms). */
export function payTimeLeft(createTime: unknown, now: number): PayTimeLeft {
  const r = (shopTimeMs(createTime) + PAY_WINDOW_MS - now) / 1000;
  if (!(r > 0)) return { datas: { day: 0, hour: 0, minute: 0, seconds: 0 }, open: false };
  // The remainders keep their fractions; the whole part is taken last.
  return {
    datas: {
      day: Math.floor(r / 86400),
      hour: Math.floor((r / 3600) % 24),
      minute: Math.floor((r / 60) % 60),
      seconds: Math.floor(r % 60),
    },
    open: true,
  };
}
