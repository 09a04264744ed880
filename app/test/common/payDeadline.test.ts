/*
 * Checks the payment countdown, which runs for 24 hours from the order's creation. The server's
 * time is text without a zone, so the cases write it in the shop's zone and compare it with a
 * fixed clock. payTimeLeft splits the rest into day, hour, minute and seconds, and shopTimeMs is
 * checked for reading such text as milliseconds.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { describe, expect, it } from 'vitest';
import { payTimeLeft, shopTimeMs } from '@/common/payDeadline';

// The timezone plugin builds on utc, and without them `created` could not call tz().
dayjs.extend(utc);
dayjs.extend(timezone);

// A clock 400 ms past a whole second, and one on the second.
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0, 400);
const ON_THE_SECOND = Date.UTC(2026, 5, 15, 4, 0, 0);
const S = 1000;
const H = 3600 * S;
/** The server's text for `msAgo` before `now`: the shop's time zone, cut to the second. */
const created = (msAgo: number, now = NOW) => dayjs(now - msAgo).tz('Asia/Shanghai').format('YYYY-MM-DD HH:mm:ss');
const closed = { day: 0, hour: 0, minute: 0, seconds: 0 };

describe('the time left to pay', () => {
  // In the first case the text loses the clock's 400 ms, so 29 min 59.6 s remain and show as 29
  // and 59. With 300 ms left all groups are zero yet open is true, so zeros alone do not mean
  // closed.
  it.each([
    ['created 23 h 30 min ago', created(23.5 * H), NOW, { day: 0, hour: 0, minute: 29, seconds: 59 }, true],
    ['5 h 0 min left', created(19 * H, ON_THE_SECOND), ON_THE_SECOND, { day: 0, hour: 5, minute: 0, seconds: 0 }, true],
    ['2 h 0 min 10 s left', created(21 * H + 59 * 60 * S + 50 * S, ON_THE_SECOND), ON_THE_SECOND, { day: 0, hour: 2, minute: 0, seconds: 10 }, true],
    ['created this second: a whole day', created(0, ON_THE_SECOND), ON_THE_SECOND, { day: 1, hour: 0, minute: 0, seconds: 0 }, true],
    ['less than a second left still counts', created(24 * H, ON_THE_SECOND), ON_THE_SECOND - 300, closed, true],
    ['exactly 24 h ago', created(24 * H, ON_THE_SECOND), ON_THE_SECOND, closed, false],
    ['25 h ago', created(25 * H), NOW, closed, false],
    ['no time at all', '', NOW, closed, false],
    ['a time of another form', '2026/06/15 12:00', NOW, closed, false],
  ])('%s', (_case, createTime, now, datas, open) => {
    expect(payTimeLeft(createTime, now), _case).toEqual({ datas, open });
  });

  // Berlin is one hour ahead of UTC in winter and two in summer, so 10:00 becomes 9:00 and 8:00.
  it.each([
    ['the shop’s zone by default', '2026-06-14 12:00:00', undefined, Date.UTC(2026, 5, 14, 4, 0, 0)],
    ['another zone in winter', '2026-01-15 10:00:00', 'Europe/Berlin', Date.UTC(2026, 0, 15, 9, 0, 0)],
    ['another zone in summer', '2026-07-15 10:00:00', 'Europe/Berlin', Date.UTC(2026, 6, 15, 8, 0, 0)],
    ['a day that does not exist', '2026-02-30 12:00:00', undefined, NaN],
  ])('reads the server’s time in %s, whatever the phone’s zone', (_case, text, zone, ms) => {
    expect(shopTimeMs(text, zone)).toBe(ms);
  });
});
