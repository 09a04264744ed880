import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, repoRoot } from '../src/config.js';

describe('settings', () => {
  it('has development defaults with paths taken from the repository root', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      nodeEnv: 'development',
      port: 8080,
      host: 'localhost',
      dataDir: path.join(repoRoot, 'data'),
      database: { kind: 'sqlite', file: path.join(repoRoot, 'data', 'kestrin.db') },
      timeZone: 'Asia/Shanghai',
      clientDist: path.join(repoRoot, 'app', 'dist'),
      sandbox: true,
    });
  });

  it.each([
    ['a plain path is a SQLite file', 'db/shop.sqlite', { kind: 'sqlite', file: path.join(repoRoot, 'db', 'shop.sqlite') }],
    ['an absolute path stays as it is', '/var/lib/shop.db', { kind: 'sqlite', file: '/var/lib/shop.db' }],
    ['postgres://', 'postgres://u:p@db:5432/shop', { kind: 'postgres', url: 'postgres://u:p@db:5432/shop' }],
    ['postgresql://', 'postgresql://db/shop', { kind: 'postgres', url: 'postgresql://db/shop' }],
  ])('DATABASE_URL: %s', (_case, url, expected) => {
    expect(loadConfig({ DATABASE_URL: url }).database).toEqual(expected);
  });

  it('keeps the SQLite file inside DATA_DIR when only DATA_DIR is set', () => {
    expect(loadConfig({ DATA_DIR: '/tmp/k' }).database).toEqual({ kind: 'sqlite', file: '/tmp/k/kestrin.db' });
  });

  it.each([
    ['development', {}, true, true],
    ['development with SANDBOX=0', { SANDBOX: '0' }, false, false],
    ['development with SANDBOX_PAYMENT=0', { SANDBOX_PAYMENT: '0' }, true, false],
    ['production', { NODE_ENV: 'production' }, false, false],
    ['production with SANDBOX=1', { NODE_ENV: 'production', SANDBOX: '1' }, true, false],
    ['production with SANDBOX_PAYMENT=1', { NODE_ENV: 'production', SANDBOX_PAYMENT: '1' }, false, true],
  ])('sandboxes (SMS, sign-in, tracking; payment) in %s', (_case, env, sandbox, sandboxPayment) => {
    expect(loadConfig(env)).toMatchObject({ sandbox, sandboxPayment });
  });

  it.each([
    ['PORT', 'abc', /PORT must be a whole number/],
    ['PORT', '0', /PORT/],
    ['PORT', '70000', /PORT/],
    ['PORT', '80.5', /PORT/],
    ['BODY_LIMIT', '-1', /BODY_LIMIT/],
    ['NODE_ENV', 'staging', /NODE_ENV must be one of/],
    ['TIME_ZONE', 'Mars/Olympus', /TIME_ZONE/],
    ['DATABASE_URL', 'mysql://db/shop', /DATABASE_URL/],
    ['SANDBOX', 'maybe', /SANDBOX/],
    ['SANDBOX_PAYMENT', 'on', /SANDBOX_PAYMENT must be 1 or 0/],
    ['SHUTDOWN_TIMEOUT_SECONDS', '0', /SHUTDOWN_TIMEOUT_SECONDS/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });
});
