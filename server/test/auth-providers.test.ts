/*
 * Checks how the server starts and behaves under production settings, and how it comes by its
 * secret elsewhere. The first tests call `serverSecret` and `buildApp` directly on fresh data
 * folders. The last group runs a whole app against a small HTTP server standing in for the SMS
 * gateway; that server records what it is sent and replies with the status held in `answer`, which
 * a test changes to make sending fail. The gateway has to be listening before the app is built,
 * since its port goes into the app's settings.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { serverSecret } from '../src/modules/auth/secret.js';
import { createTestApp, post, tempDir, testConfig } from './helpers.js';
import { newMobile } from './auth-helpers.js';

const SECRET = 'a-production-secret-of-enough-length-0123';
const dirs: string[] = [];
/**
 * Remembers the folders it hands out, so that `afterAll` can remove them together.
 */
const dir = () => {
  dirs.push(tempDir());
  return dirs.at(-1)!;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('the server secret', () => {
  it('is generated once outside production and kept in DATA_DIR', () => {
    const folder = dir();
    const first = serverSecret(testConfig(folder));
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The second call must give back the same bytes; a secret made anew at each start would not
    // match what the previous one had been used for.
    expect(serverSecret(testConfig(folder)).equals(first)).toBe(true);
    // 0o077 picks out the permission bits of group and others: a file of mode 0600 gives 0, one of
    // 0644 gives 044 and fails.
    expect(fs.statSync(path.join(folder, 'server-secret')).mode & 0o077).toBe(0);
    expect(serverSecret(testConfig(dir())).equals(first), 'another data folder').toBe(false);
  });
});

describe('providers in production', () => {
  it.each([
    ['without SERVER_SECRET', {}, /SERVER_SECRET must be set/],
    ['without an SMS provider', { SERVER_SECRET: SECRET }, /SMS_WEBHOOK_URL/],
  ])('refuse to start %s', async (_case, env, message) => {
    // The second case brings a secret along, so the start gets past that check and fails on the
    // SMS settings.
    const config = testConfig(dir(), { NODE_ENV: 'production', ...env });
    await expect(buildApp(config)).rejects.toThrow(message);
  });

  describe('with an SMS gateway and no sandbox', () => {
    const received: unknown[] = [];
    let answer = 200;
    let gateway: http.Server;
    let t: Awaited<ReturnType<typeof createTestApp>>;

    beforeAll(async () => {
      gateway = http.createServer((req, res) => {
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () => {
          received.push(JSON.parse(body));
          res.writeHead(answer).end();
        });
      });
      // Port 0 lets the system pick a free port, which can be read from `address()` once the
      // server is listening.
      await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
      t = await createTestApp({ env: { NODE_ENV: 'production', SERVER_SECRET: SECRET, SMS_WEBHOOK_URL: url, SANDBOX_PAYMENT: '1' } });
    });
    afterAll(async () => {
      await t.cleanup();
      await new Promise((resolve) => gateway.close(resolve));
    });

    it('hands codes to the gateway and keeps no outbox', async () => {
      const mobile = newMobile();
      expect(await post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } })).toMatchObject({ status: 200 });
      expect(received.at(-1)).toEqual({ mobile, text: expect.stringMatching(/验证码是\d{6}/) });
      expect(fs.existsSync(path.join(t.dataDir, 'sms-outbox.jsonl'))).toBe(false);
    });

    it('forgets a code the gateway refused, so it may be asked for again at once', async () => {
      const mobile = newMobile();
      // `answer` is shared by the tests of this group, so it is set back to 200 before the retry.
      // That retry uses the same mobile with no time let pass: had the failed code been kept, the
      // 60 s limit would refuse it.
      answer = 503;
      expect(await post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } })).toMatchObject({ status: 500, msg: '短信发送失败，请稍后再试' });
      answer = 200;
      expect(await post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } })).toMatchObject({ status: 200 });
    });

    it('offers no sandbox sign-in and refuses WeChat and Apple plainly', async () => {
      // `http` is the status of the response itself: the sandbox path is not found at all, while
      // the Apple sign-in below is answered with a refusal in its body.
      expect(await post(t.app, '/api/sandbox/oauth/authorize', { payload: { provider: 'weixin', subject: 'x' } })).toMatchObject({ http: 404 });
      expect(await post(t.app, '/api/auth/iosLogin', { payload: { token: 'x.y' } })).toMatchObject({ status: 500, msg: '第三方登录暂不可用' });
    });
  });
});
