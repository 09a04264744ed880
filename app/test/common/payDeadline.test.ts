import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { payTimeLeft, shopTimeMs } from '@/common/payDeadline';

// A clock 400 ms past a whole second, and one on the second.
const NOW = new Date(2026, 5, 15, 12, 0, 0, 400).getTime();
const ON_THE_SECOND = new Date(2026, 5, 15, 12, 0, 0).getTime();
const S = 1000;
const H = 3600 * S;
/** The server's text for `msAgo` before `now`, cut to the second. */
const created = (msAgo: number, now = NOW) => dayjs(now - msAgo).format('YYYY-MM-DD HH:mm:ss');
const closed = { day: 0, hour: 0, minute: 0, seconds: 0 };

describe('the time left to pay', () => {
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

  it('reads the text as local time', () => {
    expect(shopTimeMs('2026-06-14 12:00:00')).toBe(new Date(2026, 5, 14, 12, 0, 0).getTime());
    expect(shopTimeMs('2026-02-30 12:00:00')).toBeNaN();
  });
});
