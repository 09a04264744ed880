// Password guessing is slowed and locked by counters in the database: they
// hold across a flood of other numbers, a restart and parallel guesses, and
// lock the guesser's address out of the account, never its owner elsewhere.
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createAuthApp, newMobile, signUp } from './auth-helpers.js';
import { databases, type Clock, type TestApp } from './helpers.js';

type App = TestApp & { clock: Clock };
const STRANGER = '203.0.113.7';
const OWNER = '198.51.100.20';
const BUSY = '服务器繁忙，请稍后再试';

/**
 * Sends the request straight into the app without a network, with the caller's address set by
 * hand. That lets one test play several addresses.
 */
async function login(app: App['app'], mobile: string, password: string, from: string) {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: from, payload: { mobile, password } });
  return res.json() as { status: number; msg: string };
}

describe.each(databases())('on %s', (_name, url, available) => {
  let t: App;
  afterEach(async () => {
    if (t) await t.cleanup();
  });

  it.skipIf(!available)('slows a stranger’s guesses, then locks that address out of the account, while the owner signs in from elsewhere', async () => {
    t = await createAuthApp({ pgUrl: url });
    const { mobile, password } = await signUp(t);
    const answers: string[] = [];
    // The clock stands still during these four guesses. Three are answered as wrong passwords, and
    // the fourth is told to wait one second without its password being judged.
    for (let i = 0; i < 4; i++) answers.push((await login(t.app, mobile, `guess${i}x`, STRANGER)).msg);
    expect(answers).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', '登录尝试过于频繁，请1秒后再试']);
    // Seven more guesses follow the three already answered, which makes ten failures. Each comes a
    // minute after the last, long enough to be past the growing wait, so it is judged as a wrong
    // password again.
    for (let i = 3; i < 10; i++) {
      t.clock.advance(60_000);
      expect((await login(t.app, mobile, `guess${i}x`, STRANGER)).msg).toBe('手机号或密码错误');
    }
    t.clock.advance(60_000);
    expect(await login(t.app, mobile, password, STRANGER), 'locked even with the right password').toMatchObject({
      status: 500,
      msg: '登录失败次数过多，请15分钟后再试',
    });
    // The lock holds for the pair of account and address. The same right password works at the
    // same moment from another address.
    expect(await login(t.app, mobile, password, OWNER)).toMatchObject({ status: 200 });
    t.clock.advance(15 * 60_000);
    expect(await login(t.app, mobile, password, STRANGER)).toMatchObject({ status: 200 });
  });

  it.skipIf(!available)('starts the growing wait afresh after a right password between wrong ones from one address', async () => {
    t = await createAuthApp({ pgUrl: url });
    const { mobile, password } = await signUp(t);
    const wrong = async (n: number) => {
      const answers: string[] = [];
      for (let i = 0; i < n; i++) answers.push((await login(t.app, mobile, `typo${i}x`, OWNER)).msg);
      return answers;
    };
    expect(await wrong(4)).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', '登录尝试过于频繁，请1秒后再试']);
    // After the first wait one more guess is judged, the fourth failure, and the wait then grows
    // from one second to two. Once those two seconds are over, the right password gets in and
    // clears the count.
    t.clock.advance(1000);
    expect(await wrong(2)).toEqual(['手机号或密码错误', '登录尝试过于频繁，请2秒后再试']);
    t.clock.advance(2000);
    expect(await login(t.app, mobile, password, OWNER)).toMatchObject({ status: 200 });
    expect(await wrong(4), 'three free failures again, then a wait of one second').toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', '登录尝试过于频繁，请1秒后再试']);
  });

  it.skipIf(!available)('counts parallel guesses one after the other', async () => {
    t = await createAuthApp({ pgUrl: url });
    const { mobile } = await signUp(t);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(t.app, mobile, `guess${i}x`, STRANGER)));
    // With 30 guesses at once, exactly the three free ones may be judged and the other 27 must be
    // told to wait. If the count were read and written in separate steps, parallel guesses could
    // all see a low number and slip through.
    expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(3);
    expect(answers.filter((a) => a.msg.startsWith('登录尝试过于频繁'))).toHaveLength(27);
  });

  it.skipIf(!available)('keeps the count through a flood of other numbers and a restart, and shares it between processes', async () => {
    // Three failures lock the account for an address. The limit for the address as a whole is set
    // far out of reach, so the flood below cannot cause the lock and the answer comes from the
    // count for this account.
    t = await createAuthApp({ pgUrl: url, env: { LOGIN_MAX_FAILURES: '3', LOGIN_ADDRESS_MAX_FAILURES: '100000' } });
    const { mobile, password } = await signUp(t);
    for (let i = 0; i < 3; i++) {
      await login(t.app, mobile, `guess${i}x`, STRANGER);
      t.clock.advance(10_000);
    }
    // Forty other numbers fail from the same address. They must not push the first number's count
    // out, as they could in a memory store of limited size.
    await Promise.all(Array.from({ length: 40 }, () => login(t.app, newMobile(), 'whatever1', STRANGER)));
    // Runs beside the first app with the same settings and clock. Whatever it knows of the earlier
    // failures has to come from the shared database.
    const second = await buildApp(t.config, { now: t.clock.now });
    try {
      expect(await login(second, mobile, password, STRANGER), 'another process').toMatchObject({ msg: '登录失败次数过多，请15分钟后再试' });
    } finally {
      await second.close();
    }
    // Only the app is closed here. Cleaning up would come too early, since the restarted app needs
    // the same database.
    await t.app.close();
    const restarted = await buildApp(t.config, { now: t.clock.now });
    try {
      expect(await login(restarted, mobile, password, STRANGER), 'after a restart').toMatchObject({ msg: '登录失败次数过多，请15分钟后再试' });
      expect(await login(restarted, mobile, password, OWNER)).toMatchObject({ status: 200 });
    } finally {
      await restarted.close();
    }
  });

  it.skipIf(!available)('locks an address that guesses at many accounts, and slows an account guessed at from many addresses', async () => {
    t = await createAuthApp({ pgUrl: url, env: { LOGIN_ADDRESS_MAX_FAILURES: '5', LOGIN_ACCOUNT_BACKOFF_AFTER: '4' } });
    const { mobile, password } = await signUp(t);
    // Five failures at five different numbers add up for the address alone, reaching its limit of
    // 5. The next try is refused although that account has seen no failure and the password is
    // right.
    for (let i = 0; i < 5; i++) expect((await login(t.app, newMobile(), 'whatever1', STRANGER)).msg).toBe('手机号或密码错误');
    expect(await login(t.app, mobile, password, STRANGER)).toMatchObject({ msg: '登录失败次数过多，请15分钟后再试' });
    expect(await login(t.app, mobile, password, OWNER)).toMatchObject({ status: 200 });

    // Four addresses fail once each, so none comes near its own limit, but the account reaches 4.
    // The owner is then slowed by one second and not locked out, as the login after that second
    // shows.
    for (let i = 0; i < 4; i++) expect((await login(t.app, mobile, 'wrong-one1', `192.0.2.${i + 1}`)).msg).toBe('手机号或密码错误');
    expect((await login(t.app, mobile, password, OWNER)).msg).toBe('登录尝试过于频繁，请1秒后再试');
    t.clock.advance(1000);
    expect(await login(t.app, mobile, password, OWNER)).toMatchObject({ status: 200 });
  });
});

describe('a server too busy to check a password', () => {
  let t: App | undefined;
  afterEach(async () => {
    await t?.cleanup();
    t = undefined;
  });

  it('counts no failure for its busy answers: the owner’s next right password gets in', { timeout: 60_000 }, async () => {
    // Three counted failures would already slow the account, so even a few busy answers wrongly
    // counted against the owner would be noticed.
    t = await createAuthApp({ env: { LOGIN_ACCOUNT_BACKOFF_AFTER: '3' } });
    const { mobile, password } = await signUp(t);
    const app = t.app;
    let busySeen!: () => void;
    // The executor runs at once, so busySeen is set before the flood starts. The first busy answer
    // resolves the promise, and later calls change nothing.
    const busy = new Promise<void>((resolve) => (busySeen = resolve));
    // Guesses at unknown numbers from many addresses fill the hashing queue.
    const flood = Array.from({ length: 400 }, (_, i) =>
      login(app, newMobile(), 'whatever1', `10.1.${i >> 8}.${i & 255}`).then((a) => {
        if (a.msg === BUSY) busySeen();
        return a;
      }),
    );
    // The owner's logins have to meet a full queue, so they wait for the first busy answer. If
    // none came, the test would hang here until its timeout.
    await busy;
    const owner = await Promise.all(Array.from({ length: 20 }, () => login(app, mobile, password, OWNER)));
    const answers = [...(await Promise.all(flood)), ...owner];
    expect(owner.filter((a) => a.msg === BUSY).length, 'the owner met the busy server').toBeGreaterThan(0);
    expect(answers.filter((a) => !['手机号或密码错误', BUSY, '登录成功'].includes(a.msg)), 'nothing slowed or locked').toEqual([]);

    // One key counts the account, the other the owner's address. A missing row and a row with no
    // hits both mean that nothing was counted.
    const counted = await t.db.selectFrom('throttles').select(['key', 'hits']).where('key', 'in', [`login:${mobile}`, `login@${OWNER}`]).execute();
    expect(counted.filter((c) => c.hits > 0), 'counted against the owner').toEqual([]);
    expect(await login(app, mobile, password, OWNER)).toMatchObject({ status: 200 });
  });
});
