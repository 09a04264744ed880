// The outside world of the real payment providers, played by the tests: keys
// generated here, a scripted HTTP client standing in for the providers'
// gateways, and notifications signed the way each provider signs them.
import fs from 'node:fs';
import path from 'node:path';
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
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
