// Behind a proxy that appends to X-Forwarded-For (nginx's $proxy_add_x_forwarded_for),
// the client is the address the trusted proxy saw, never an entry the client wrote
// itself: every limit that counts addresses counts that one.
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { createAuthApp, newMobile } from './auth-helpers.js';
import { testConfig, tempDir, type Clock, type TestApp } from './helpers.js';

const PROXY = '10.0.0.2';
const CLIENT = '203.0.113.7';

/**
 * Each test that sends requests builds its own app with its own proxy setting and assigns it here
 * for afterEach to clean up.
 */
let t: TestApp & { clock: Clock };
afterEach(async () => {
  if (t) await t.cleanup();
});

/**
 * inject opens no socket, so remoteAddress stands for the peer that connected. An undefined
 * forwarded sends no header at all, which is the case of a proxy that forwarded nothing.
 */
function send(url: string, payload: unknown, from: string, forwarded?: string) {
  return t.app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    payload: payload as Record<string, unknown>,
  });
}

/** The addresses the counters in the database were kept under. */
async function countedAddresses(): Promise<string[]> {
  const rows = await t.db.selectFrom('throttles').select('key').execute();
  return [...new Set(rows.map((r) => r.key.split('@')[1]).filter(Boolean))].sort();
}

describe('the client address behind a proxy', () => {
  it.each([
    ['no proxy trusted: the peer', {}, '198.51.100.9', `1.1.1.1, ${CLIENT}`, '198.51.100.9'],
    ['one hop: the entry the proxy appended', { TRUST_PROXY: '1' }, PROXY, `1.1.1.1, 2.2.2.2, ${CLIENT}`, CLIENT],
    ['one hop, nothing forwarded: the peer', { TRUST_PROXY: '1' }, PROXY, undefined, PROXY],
    ['two hops', { TRUST_PROXY: '2' }, PROXY, `1.1.1.1, ${CLIENT}, 10.0.0.3`, CLIENT],
    ['a named proxy', { TRUST_PROXY: PROXY }, PROXY, `1.1.1.1, ${CLIENT}`, CLIENT],
    ['a chain of named proxies', { TRUST_PROXY: '10.0.0.0/8' }, PROXY, `1.1.1.1, ${CLIENT}, 10.0.0.3`, CLIENT],
    ['a peer that is not the named proxy: the peer', { TRUST_PROXY: PROXY }, '198.51.100.9', `1.1.1.1, ${CLIENT}`, '198.51.100.9'],
  ])('%s', async (_case, env: Record<string, string>, peer, forwarded, expected) => {
    t = await createAuthApp({ env });
    // The rate limit, the login throttle and the SMS caps each count the address.
    await send('/api/auth/login', { mobile: newMobile(), password: 'wrong123' }, peer, forwarded);
    t.clock.advance(60_000);
    expect((await send('/api/auth/captcha', { mobile: newMobile(), type: 1 }, peer, forwarded)).json().status).toBe(200);
    const keys = (await t.db.selectFrom('throttles').select('key').execute()).map((r) => r.key);
    for (const kind of ['rate:/api/auth/login@', 'rate:/api/auth/captcha@', 'login@', 'sms@']) {
      expect(keys, kind).toContain(`${kind}${expected}`);
    }
    expect(await countedAddresses(), _case).toEqual([expected]);
  });

  it('holds the limits per real client while the client rotates what it writes', async () => {
    t = await createAuthApp({ env: { TRUST_PROXY: '1', RATE_LIMIT_LOGIN_PER_MINUTE: '5', SMS_HOURLY_PER_ADDRESS: '3' } });
    const logins = [];
    // The forged first entry and the mobile change on every try and only the appended CLIENT
    // stays, so reaching the limit of 5 shows that CLIENT is what gets counted.
    for (let i = 0; i < 8; i++) {
      logins.push((await send('/api/auth/login', { mobile: newMobile(), password: 'wrong123' }, PROXY, `9.9.9.${i}, ${CLIENT}`)).statusCode);
    }
    expect(logins, 'refused as wrong, then limited').toEqual([500, 500, 500, 500, 500, 429, 429, 429]);
    const codes = [];
    // Five steps of a minute stay within one hour, so the hourly cap of 3 lets three codes out and
    // refuses the last two.
    for (let i = 0; i < 5; i++) {
      t.clock.advance(60_000);
      codes.push((await send('/api/auth/captcha', { mobile: newMobile(), type: 1 }, PROXY, `9.9.9.${i}, ${CLIENT}`)).json().msg);
    }
    expect(codes).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '获取验证码次数过多，请稍后再试', '获取验证码次数过多，请稍后再试']);
    // Another shopper behind the same proxy is counted apart.
    const other = await send('/api/auth/login', { mobile: newMobile(), password: 'wrong123' }, PROXY, `${CLIENT}, 203.0.113.8`);
    expect(other.json().msg).toBe('手机号或密码错误');
  });
});

describe('TRUST_PROXY', () => {
  const dir = tempDir();
  // Empty and all-zero values turn trust off, other whole numbers count hops, and the rest is a
  // list split at commas and spaces.
  it.each([
    ['', false],
    ['0', false],
    ['00', false],
    ['1', 1],
    ['3', 3],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.0/8, ::1 loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('"%s" is %j', (raw, expected) => {
    expect(testConfig(dir, { TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // Loading must throw rather than fall back to some default: 300 is too big for an address part,
  // /33 exceeds the 32 bits of IPv4, and host names and negative counts are not accepted either.
  it.each(['true', 'yes', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com', '-1'])('refuses "%s": it never means every hop', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY must be 0, the number of proxies/);
  });
});
