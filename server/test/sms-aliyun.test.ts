// The Alibaba Cloud SMS gateway: its signed query against a vector computed
// outside Node (Python's hmac), then codes sent through the app with the
// gateway played by a scripted HTTP client.
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { percentEncode, signedQuery } from '../src/providers/sms/aliyun.js';
import { createTestApp, post, tempDir, testConfig, type TestApp } from './helpers.js';
import { newMobile } from './auth-helpers.js';
import { scriptedHttp, writeFile } from './payment-fixture.js';

describe('the Alibaba Cloud signature', () => {
  it('signs the sorted, RFC 3986-encoded query with HMAC-SHA1 under "secret&"', () => {
    const params = {
      AccessKeyId: 'testid',
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: '13800138000',
      RegionId: 'cn-hangzhou',
      SignName: 'Kestrin商城',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
      SignatureVersion: '1.0',
      TemplateCode: 'SMS_123456789',
      TemplateParam: '{"code":"123456"}',
      Timestamp: '2024-05-01T02:00:00Z',
      Version: '2017-05-25',
    };
    // Signature is put in front of the sorted parameters and is itself percent-encoded: the '+'
    // and '=' of its base64 appear as %2B and %3D.
    expect(signedQuery(params, 'testsecret')).toBe(
      'Signature=0JFKeWdsBrcg0NLRxoEKqcl5%2BuE%3D&AccessKeyId=testid&Action=SendSms&Format=JSON&PhoneNumbers=13800138000&RegionId=cn-hangzhou&SignName=Kestrin%E5%95%86%E5%9F%8E&SignatureMethod=HMAC-SHA1&SignatureNonce=45e25e9b-0a6f-4070-8c85-2956eda1b466&SignatureVersion=1.0&TemplateCode=SMS_123456789&TemplateParam=%7B%22code%22%3A%22123456%22%7D&Timestamp=2024-05-01T02%3A00%3A00Z&Version=2017-05-25',
    );
    // encodeURIComponent alone would leave * ' ( ) and ! as they are, and a form encoder would
    // write the space as '+'. Either would change the signed text. Only the tilde stays plain,
    // being unreserved in RFC 3986.
    expect(percentEncode("a b*~'(!)")).toBe('a%20b%2A~%27%28%21%29');
  });
});

describe('codes sent through Alibaba Cloud SMS', () => {
  const gateway = scriptedHttp();
  const dir = tempDir();
  const SECRET = 'a-secret-of-the-access-key-0123';
  let t: TestApp;
  beforeAll(async () => {
    // The secret file ends in a line break while SECRET does not, so the signature check below
    // also shows that the break is dropped on reading. SANDBOX_PAYMENT is set because a production
    // start without any payment provider is refused.
    t = await createTestApp({
      env: {
        NODE_ENV: 'production',
        SERVER_SECRET: 'a-production-secret-of-enough-length-0123',
        SANDBOX_PAYMENT: '1',
        SMS_PROVIDER: 'aliyun',
        ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI5tExampleId',
        ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: writeFile(dir, 'aliyun-secret', `${SECRET}\n`),
        ALIYUN_SMS_SIGN_NAME: 'Kestrin商城',
        ALIYUN_SMS_TEMPLATE_CODE: 'SMS_123456789',
      },
      build: { http: gateway.client },
    });
  });
  afterAll(async () => {
    await t.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // The array is emptied in place, as the scripted client keeps adding to this same one. The
    // answer is reset too, because the failure cases replace it.
    gateway.requests.length = 0;
    gateway.answer(() => ({ status: 200, headers: {}, body: '{"Code":"OK","Message":"OK","BizId":"9006197469364984","RequestId":"F655A8D5"}' }));
  });
  const ask = (mobile: string) => post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } });

  it('sends the code in the template with a query signed by the AccessKey secret, and writes no outbox', async () => {
    const mobile = newMobile();
    expect(await ask(mobile)).toMatchObject({ status: 200 });
    const [req] = gateway.requests;
    const url = new URL(req.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://dysmsapi.aliyuncs.com/');
    // searchParams decodes the values, so they can be compared as plain text and encoded afresh
    // below.
    const params = Object.fromEntries(url.searchParams);
    expect(params).toMatchObject({ Action: 'SendSms', PhoneNumbers: mobile, SignName: 'Kestrin商城', TemplateCode: 'SMS_123456789', AccessKeyId: 'LTAI5tExampleId' });
    expect(JSON.parse(params.TemplateParam)).toEqual({ code: expect.stringMatching(/^\d{6}$/) });
    // Signature has to come out first: it is computed over the other parameters and is not part of
    // the signed text.
    const { Signature, ...rest } = params;
    // Signing the decoded parameters again must reproduce the sent query character for character,
    // which covers order, encoding and signature at once.
    expect(url.search.slice(1)).toBe(signedQuery(rest, SECRET));
    // HMAC-SHA1 yields 20 bytes, which base64 writes as 27 characters and one '='.
    expect(Signature).toMatch(/^[A-Za-z0-9+/]{27}=$/);
    expect(req.url).not.toContain(SECRET);
    expect(fs.existsSync(`${t.dataDir}/sms-outbox.jsonl`)).toBe(false);
  });

  // Three kinds of failure that must look alike to the shopper: HTTP 200 with a Code other than
  // OK, an HTTP error status, and a request that rejects. The first shows that the status alone
  // does not decide success.
  it.each([
    ['a refusal of the gateway', () => ({ status: 200, headers: {}, body: '{"Code":"isv.BUSINESS_LIMIT_CONTROL","Message":"触发分钟级流控"}' })],
    ['an HTTP error', () => ({ status: 503, headers: {}, body: 'busy' })],
    ['no answer at all', () => Promise.reject(new Error('connect ETIMEDOUT'))],
  ])('refuses the code plainly on %s and counts nothing against the number', async (_case, failure) => {
    const mobile = newMobile();
    gateway.answer(failure);
    expect(await ask(mobile)).toMatchObject({ status: 500, msg: '短信发送失败，请稍后再试' });
    gateway.answer(() => ({ status: 200, headers: {}, body: '{"Code":"OK"}' }));
    // Asked again at once for the same number: had the failed attempt been counted, a limit on
    // repeated codes could refuse this one.
    expect(await ask(mobile)).toMatchObject({ status: 200 });
  });
});

describe('SMS settings', () => {
  const dir = tempDir();
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const production = { NODE_ENV: 'production', SERVER_SECRET: 'a-production-secret-of-enough-length-0123' };

  // Each message must name the setting at fault. In the first case that is the template, whatever
  // the path '/x' holds.
  it.each([
    ['Alibaba Cloud without its template', { SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: '/x', ALIYUN_SMS_SIGN_NAME: 's' }, /ALIYUN_SMS_TEMPLATE_CODE must be set/],
    ['the webhook without its address', { SMS_PROVIDER: 'webhook' }, /SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL/],
    ['the sandbox in production without SANDBOX=1', { SMS_PROVIDER: 'sandbox' }, /SANDBOX=1/],
    ['a provider it does not know', { SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER must be one of sandbox, webhook, aliyun/],
  ])('refuse to start with %s', async (_case, env, message) => {
    // The async wrapper turns an error thrown synchronously, by testConfig or by buildApp, into a
    // rejection that rejects can catch.
    await expect(async () => buildApp(testConfig(dir, { ...production, ...env }))).rejects.toThrow(message);
  });
});
