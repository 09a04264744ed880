// Alibaba Cloud's SMS service (dysmsapi, SendSms): an RPC call whose query is
// signed HMAC-SHA1 with the AccessKey secret, as its signature method 1.0
// describes. The code goes into the approved template as its `code` parameter.
import { createHmac, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { HttpClient } from '../http.js';
import type { SmsMessage, SmsProvider } from './types.js';

export interface AliyunSmsKeys {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  endpoint: string;
}

/** RFC 3986 encoding, as the signature method asks: spaces as %20, "*" encoded, "~" kept. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The signed query: parameters sorted by name, the string to sign "GET&%2F&" + the encoded query. */
export function signedQuery(params: Record<string, string>, secret: string): string {
  const query = Object.keys(params)
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
    .join('&');
  const toSign = `GET&${percentEncode('/')}&${percentEncode(query)}`;
  const signature = createHmac('sha1', `${secret}&`).update(toSign, 'utf8').digest('base64');
  return `Signature=${percentEncode(signature)}&${query}`;
}

export class AliyunSms implements SmsProvider {
  readonly name = 'aliyun';
  constructor(
    private readonly keys: AliyunSmsKeys,
    private readonly http: HttpClient,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send({ mobile, code }: SmsMessage): Promise<void> {
    const params: Record<string, string> = {
      AccessKeyId: this.keys.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: mobile,
      RegionId: 'cn-hangzhou',
      SignName: this.keys.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: this.keys.templateCode,
      TemplateParam: JSON.stringify({ code }),
      Timestamp: this.now().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      Version: '2017-05-25',
    };
    const res = await this.http({ method: 'GET', url: `${this.keys.endpoint}/?${signedQuery(params, this.keys.accessKeySecret)}`, headers: { accept: 'application/json' } });
    let answer: { Code?: unknown; Message?: unknown; RequestId?: unknown } = {};
    try {
      answer = JSON.parse(res.body);
    } catch {
      // not JSON: the status says enough
    }
    if (res.status === 200 && answer.Code === 'OK') return;
    // The gateway's own code (a limit, a template not approved, a bad key) is for the operator, not the shopper.
    this.log.warn({ status: res.status, code: answer.Code, message: answer.Message, requestId: answer.RequestId }, 'the SMS gateway refused a message');
    throw new Error(`SMS gateway refused: ${String(answer.Code ?? res.status)}`);
  }
}
