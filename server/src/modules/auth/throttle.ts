// The brake on password guessing, kept in the database so every process and
// every restart share it. Each try is counted before the password is checked
// (parallel guesses count one after the other), on three counters:
// - the account from one client address: growing waits after a few failures,
//   then a lock of that account for that address only, so a stranger cannot
//   lock the owner out from elsewhere;
// - the account from everywhere: growing waits once many addresses guess at it;
// - the client address over all accounts: a lock, so one client cannot spray guesses.
import type { Config } from '../../config.js';
import { inTransaction, type Db } from '../../db/index.js';
import { forgetCounter, uncount, lockCounter, pruneCounters, saveCounter, type Counter } from '../../db/counters.js';
import { ShopError } from '../../http/envelope.js';

export interface LoginLimits {
  /** Failures of one account from one address before that pair is locked. */
  maxFailures: number;
  /** Failures from one address (any accounts) before the address is locked. */
  addressMaxFailures: number;
  /** Failures of one account (any addresses) before every try of it waits. */
  accountBackoffAfter: number;
  /** The counting window and the length of a lock. */
  lockMs: number;
}

/** The limits from the LOGIN_* settings. */
export function loginLimitsOf(settings: Config['login']): LoginLimits {
  const { lockMinutes, ...failures } = settings;
  return { ...failures, lockMs: lockMinutes * 60_000 };
}

/** Failures of a pair before its tries start to wait. */
const FREE_FAILURES = 3;
const MAX_WAIT_S = 60;

function waitSeconds(failures: number, free: number): number {
  return failures < free ? 0 : Math.min(2 ** (failures - free), MAX_WAIT_S);
}

/**
 * The counters of one kind of secret: shoppers' passwords ("login", by mobile) or
 * another secret typed in, such as the chat operator's password or an operator's
 * console login, counted apart.
 */
export type ThrottleScope = 'login' | 'kefu' | 'console';

const keys = (mobile: string, address: string, scope: ThrottleScope) => ({
  pair: `${scope}:${mobile}@${address}`,
  account: `${scope}:${mobile}`,
  address: `${scope}@${address}`,
});

/** Counts a login try as failed until `loginSucceeded` says otherwise; refused while locked or too soon. */
export async function startLoginTry(
  db: Db,
  limits: LoginLimits,
  mobile: string,
  address: string,
  now: Date,
  scope: ThrottleScope = 'login',
): Promise<void> {
  const k = keys(mobile, address, scope);
  const t = now.getTime();
  await inTransaction(db, async (trx) => {
    const pair = await lockCounter(trx, k.pair, limits.lockMs, now);
    const account = await lockCounter(trx, k.account, limits.lockMs, now);
    const from = await lockCounter(trx, k.address, limits.lockMs, now);
    if (from.blockedUntil > t || pair.blockedUntil > t) {
      throw new ShopError(`登录失败次数过多，请${Math.round(limits.lockMs / 60_000)}分钟后再试`);
    }
    const readyAt = Math.max(
      pair.lastAt + waitSeconds(pair.hits, FREE_FAILURES) * 1000,
      account.lastAt + waitSeconds(account.hits, limits.accountBackoffAfter) * 1000,
    );
    if (readyAt > t) {
      throw new ShopError(`登录尝试过于频繁，请${Math.ceil((readyAt - t) / 1000)}秒后再试`);
    }
    const counted = (c: Counter, limit: number): Counter => {
      const hits = c.hits + 1;
      return { ...c, hits, lastAt: t, blockedUntil: hits >= limit ? t + limits.lockMs : 0 };
    };
    await saveCounter(trx, counted(pair, limits.maxFailures));
    await saveCounter(trx, counted(account, Number.POSITIVE_INFINITY));
    await saveCounter(trx, counted(from, limits.addressMaxFailures));
  });
  await pruneCounters(db, now);
}

/** The try was right: the pair starts afresh, and the try counts as no failure anywhere. */
export async function loginSucceeded(db: Db, mobile: string, address: string, scope: ThrottleScope = 'login'): Promise<void> {
  const k = keys(mobile, address, scope);
  await forgetCounter(db, k.pair);
  await uncount(db, k.account, 1);
  await uncount(db, k.address, 1);
}

/**
 * The try was neither right nor wrong (a right password still waiting for its
 * second factor): it counts as no failure, and a lock it set goes again, but
 * the pair does not start afresh, so wrong second factors keep adding up.
 */
export async function loginTryUndecided(db: Db, limits: LoginLimits, mobile: string, address: string, now: Date, scope: ThrottleScope): Promise<void> {
  const k = keys(mobile, address, scope);
  await inTransaction(db, async (trx) => {
    const counters: [string, number][] = [[k.pair, limits.maxFailures], [k.account, Number.POSITIVE_INFINITY], [k.address, limits.addressMaxFailures]];
    for (const [key, limit] of counters) {
      const c = await lockCounter(trx, key, limits.lockMs, now);
      const hits = Math.max(0, c.hits - 1);
      await saveCounter(trx, { ...c, hits, blockedUntil: hits >= limit ? c.blockedUntil : 0 });
    }
  });
}
