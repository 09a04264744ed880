// Sending SMS codes. Development and tests use the sandbox outbox; production
// needs a configured gateway (or SANDBOX=1 on purpose).
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { ConfigError, type Config } from '../../config.js';

export interface SmsMessage {
  mobile: string;
  code: string;
  text: string;
}

export interface SmsProvider {
  readonly name: string;
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: SmsMessage): Promise<void>;
}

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
  constructor(private readonly url: string) {}

  async send({ mobile, text }: SmsMessage): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
  }
}

export function createSmsProvider(config: Config, log: FastifyBaseLogger): SmsProvider {
  if (config.sandbox) return new SandboxSms(path.join(config.dataDir, 'sms-outbox.jsonl'), log);
  if (config.sms.webhookUrl) return new WebhookSms(config.sms.webhookUrl);
  throw new ConfigError('no SMS provider: set SMS_WEBHOOK_URL, or SANDBOX=1 to keep codes in the sandbox outbox');
}
