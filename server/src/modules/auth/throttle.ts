// A small brake on password guessing: after 10 wrong logins for one mobile
// within 15 minutes, that mobile is refused until the window has passed. Kept in
// memory: it only has to slow a guesser down, not survive a restart.
import { ShopError } from '../../http/envelope.js';

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;
const MAX_TRACKED = 10_000;

export interface LoginThrottle {
  check(mobile: string, now: Date): void;
  fail(mobile: string, now: Date): void;
  clear(mobile: string): void;
}

export function createLoginThrottle(): LoginThrottle {
  const failures = new Map<string, { count: number; since: number }>();
  const current = (mobile: string, now: number) => {
    const entry = failures.get(mobile);
    if (entry && now - entry.since >= LOGIN_WINDOW_MS) failures.delete(mobile);
    return failures.get(mobile);
  };
  return {
    check(mobile, now) {
      const entry = current(mobile, now.getTime());
      if (entry && entry.count >= LOGIN_FAILURE_LIMIT) throw new ShopError('登录失败次数过多，请15分钟后再试');
    },
    fail(mobile, now) {
      const t = now.getTime();
      if (failures.size >= MAX_TRACKED) {
        for (const [key, e] of failures) if (t - e.since >= LOGIN_WINDOW_MS) failures.delete(key);
      }
      const entry = current(mobile, t);
      if (entry) entry.count += 1;
      else if (failures.size < MAX_TRACKED) failures.set(mobile, { count: 1, since: t });
    },
    clear(mobile) {
      failures.delete(mobile);
    },
  };
}
