// Sending SMS codes. Development and tests use the sandbox outbox; production
// needs a configured gateway (or SANDBOX=1 on purpose).
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { ConfigError, type Config } from '../../config.js';
import { fetchClient, type HttpClient } from '../http.js';
import { readSecretText } from '../keys.js';
import { AliyunSms } from './aliyun.js';
import type { SmsMessage, SmsProvider } from './types.js';

export type * from './types.js';

/** Writes each message as one JSON line to the outbox file and to the log; sends nothing. */
export class SandboxSms implements SmsProvider {
  readonly name = 'sandbox';
  constructor(
    readonly outbox: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send({ mobile, code, text }: SmsMessage): Promise<void> {
    const line = { time: new Date().toISOString(), mobile, code, text };
    await fs.mkdir(path.dirname(this.outbox), { recursive: true });
    await fs.appendFile(this.outbox, JSON.stringify(line) + '\n', 'utf8');
    this.log.info({ sms: line }, 'sandbox SMS written to the outbox');
  }
}

/** Hands each message to an HTTP gateway as JSON {mobile, text}; any answer but 2xx is a failure. */
export class WebhookSms implements SmsProvider {
  readonly name = 'webhook';
  constructor(
    private readonly url: string,
    private readonly http: HttpClient = fetchClient,
  ) {}

  async send({ mobile, text }: SmsMessage): Promise<void> {
    const res = await this.http({
      method: 'POST',
      url: this.url,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, text }),
    });
    if (res.status < 200 || res.status > 299) throw new Error(`SMS gateway answered HTTP ${res.status}`);
  }
}

/**
 * The gateway SMS_PROVIDER names; without it, the sandbox while that is on,
 * else the webhook when its address is set.
 */
export function createSmsProvider(config: Config, log: FastifyBaseLogger, http: HttpClient = fetchClient): SmsProvider {
  const { provider, webhookUrl, aliyun } = config.sms;
  const outbox = () => new SandboxSms(path.join(config.dataDir, 'sms-outbox.jsonl'), log);
  if (provider === 'aliyun' && aliyun) {
    const accessKeySecret = readSecretText('ALIYUN_SMS_ACCESS_KEY_SECRET_FILE', aliyun.accessKeySecretFile).toString('utf8');
    return new AliyunSms({ ...aliyun, accessKeySecret }, http, log);
  }
  if (provider === 'webhook' && webhookUrl) return new WebhookSms(webhookUrl, http);
  if (provider === 'sandbox' && config.sandbox) return outbox();
  if (provider === 'sandbox') throw new ConfigError('SMS_PROVIDER=sandbox needs the sandbox on (SANDBOX=1)');
  if (provider === undefined && config.sandbox) return outbox();
  if (provider === undefined && webhookUrl) return new WebhookSms(webhookUrl, http);
  throw new ConfigError('no SMS provider: set SMS_PROVIDER=aliyun with its settings, or SMS_WEBHOOK_URL, or SANDBOX=1 to keep codes in the sandbox outbox');
}
