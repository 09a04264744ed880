// The outside world of the real payment providers, played by the tests: keys
// generated here, a scripted HTTP client standing in for the providers'
// gateways, and notifications signed the way each provider signs them.
import fs from 'node:fs';
import path from 'node:path';
import { createCipheriv, createSign, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import type { HttpClient, IncomingResponse, OutgoingRequest } from '../src/providers/http.js';

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
  privatePem: string;
  publicPem: string;
}

export function rsaKeys(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }) as string,
  };
}

export function writeFile(dir: string, name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text, { mode: 0o600 });
  return file;
}

/** SHA256withRSA, base64: what both providers sign with. */
export function rsaSign(content: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
}

export type Answer = (req: OutgoingRequest) => IncomingResponse | Promise<IncomingResponse>;

/** An HTTP client that records each request and answers by the script the test sets. */
export function scriptedHttp(initial: Answer = () => ({ status: 599, headers: {}, body: '' })) {
  const requests: OutgoingRequest[] = [];
  const state = { answer: initial };
  const client: HttpClient = async (req) => {
    requests.push(req);
    return state.answer(req);
  };
  return {
    client,
    requests,
    answer(a: Answer) {
      state.answer = a;
    },
  };
}

export const ALIPAY_APP_ID = '2021000000000001';

export function alipayEnv(dir: string, app: KeyPair, alipay: KeyPair): Record<string, string> {
  return {
    PUBLIC_URL: 'https://shop.example.com',
    ALIPAY_APP_ID,
    ALIPAY_PRIVATE_KEY_FILE: writeFile(dir, 'alipay-app-private.pem', app.privatePem),
    // As the open platform shows it: bare base64, no PEM lines.
    ALIPAY_PUBLIC_KEY_FILE: writeFile(dir, 'alipay-public.txt', alipay.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')),
  };
}

/** An asynchronous notification as Alipay POSTs it: form fields with sign over the rest but sign_type. */
export function alipayNotice(fields: Record<string, string>, key: KeyObject): string {
  const content = Object.keys(fields)
    .filter((k) => k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return new URLSearchParams({ ...fields, sign_type: 'RSA2', sign: rsaSign(content, key) }).toString();
}

/** A gateway answer: the response node, signed as written. */
export function alipayAnswer(method: string, node: Record<string, string>, key: KeyObject): IncomingResponse {
  const raw = JSON.stringify(node);
  const name = `${method.replaceAll('.', '_')}_response`;
  return { status: 200, headers: {}, body: `{"${name}":${raw},"sign":"${rsaSign(raw, key)}"}` };
}

export const WX_APP_ID = 'wx8888888888888888';
export const WX_MCH_ID = '1230000109';
export const WX_CERT_SERIAL = '3775B6A45ACD588826D15E583A95F5DD00000000';
export const WX_PLATFORM_ID = 'PUB_KEY_ID_0112340000000000000000000000';

/** A merchant set up with WeChat's platform public key (the kind with an id, not a certificate). */
export function wxpayEnv(dir: string, merchant: KeyPair, platform: KeyPair, apiV3Key: string): Record<string, string> {
  return {
    PUBLIC_URL: 'https://shop.example.com',
    WXPAY_APP_ID: WX_APP_ID,
    WXPAY_MCH_ID: WX_MCH_ID,
    WXPAY_PRIVATE_KEY_FILE: writeFile(dir, 'apiclient_key.pem', merchant.privatePem),
    WXPAY_CERT_SERIAL: WX_CERT_SERIAL,
    WXPAY_API_V3_KEY_FILE: writeFile(dir, 'apiv3.key', apiV3Key),
    WXPAY_PLATFORM_KEY_FILE: writeFile(dir, 'pub_key.pem', platform.publicPem),
    WXPAY_PLATFORM_SERIAL: WX_PLATFORM_ID,
  };
}

/** The headers WeChat signs a message with: timestamp, nonce and body, each ended by a newline. */
export function wxSignedHeaders(body: string, key: KeyObject, at: Date, serial = WX_PLATFORM_ID): Record<string, string> {
  const timestamp = String(Math.floor(at.getTime() / 1000));
  const nonce = randomBytes(16).toString('hex');
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-serial': serial,
    'wechatpay-signature': rsaSign(`${timestamp}\n${nonce}\n${body}\n`, key),
  };
}

/** A v3 notification body: the transaction sealed with AES-256-GCM under the APIv3 key. */
export function wxNotificationBody(transaction: Record<string, unknown>, apiV3Key: string, eventType = 'TRANSACTION.SUCCESS'): string {
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
  cipher.setAAD(Buffer.from('transaction'));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return JSON.stringify({
    id: randomBytes(8).toString('hex'),
    create_time: '2024-05-01T10:01:05+08:00',
    resource_type: 'encrypt-resource',
    event_type: eventType,
    summary: '支付成功',
    resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: 'transaction', nonce },
  });
}

/** An API answer as WeChat sends it: JSON, signed by the platform. */
export function wxAnswer(status: number, payload: unknown, key: KeyObject, at: Date): IncomingResponse {
  const body = payload === undefined ? '' : JSON.stringify(payload);
  return { status, headers: { 'content-type': 'application/json', ...wxSignedHeaders(body, key, at) }, body };
}
