// Keys, certificates and secrets of the real providers, read from the files
// their settings name. Providers hand keys out in several shapes: PEM files,
// or the bare base64 their key tools and web consoles show.
import fs from 'node:fs';
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import { ConfigError } from '../config.js';

function readSetting(setting: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    throw new ConfigError(`${setting}: cannot read ${file} (${(err as NodeJS.ErrnoException).code ?? 'unreadable'})`);
  }
}

function der(text: string): Buffer | null {
  const compact = text.replace(/\s+/g, '');
  return /^[A-Za-z0-9+/]+={0,2}$/.test(compact) ? Buffer.from(compact, 'base64') : null;
}

/** An RSA private key: PEM (PKCS#8 or PKCS#1), or bare base64 of either. */
export function readPrivateKey(setting: string, file: string): KeyObject {
  const text = readSetting(setting, file);
  const tries: (() => KeyObject)[] = text.includes('-----BEGIN')
    ? [() => createPrivateKey(text)]
    : [
        () => createPrivateKey({ key: der(text) ?? Buffer.alloc(0), format: 'der', type: 'pkcs8' }),
        () => createPrivateKey({ key: der(text) ?? Buffer.alloc(0), format: 'der', type: 'pkcs1' }),
      ];
  return rsa(setting, file, tries);
}

/** An RSA public key: a PEM certificate or public key, or bare base64 of the key. Certificates also give their serial. */
export function readPublicKey(setting: string, file: string): { key: KeyObject; serial: string | undefined } {
  const text = readSetting(setting, file);
  if (text.includes('-----BEGIN CERTIFICATE')) {
    let cert: X509Certificate;
    try {
      cert = new X509Certificate(text);
    } catch {
      throw new ConfigError(`${setting}: ${file} is not a readable certificate`);
    }
    return { key: rsa(setting, file, [() => cert.publicKey]), serial: cert.serialNumber.toUpperCase() };
  }
  const tries: (() => KeyObject)[] = text.includes('-----BEGIN')
    ? [() => createPublicKey(text)]
    : [
        () => createPublicKey({ key: der(text) ?? Buffer.alloc(0), format: 'der', type: 'spki' }),
        () => createPublicKey({ key: der(text) ?? Buffer.alloc(0), format: 'der', type: 'pkcs1' }),
      ];
  return { key: rsa(setting, file, tries), serial: undefined };
}

function rsa(setting: string, file: string, tries: (() => KeyObject)[]): KeyObject {
  for (const attempt of tries) {
    let key: KeyObject;
    try {
      key = attempt();
    } catch {
      continue;
    }
    if (key.asymmetricKeyType !== 'rsa') throw new ConfigError(`${setting}: ${file} holds a ${key.asymmetricKeyType} key, not RSA`);
    return key;
  }
  throw new ConfigError(`${setting}: ${file} holds no readable RSA key`);
}

/** A secret text such as WeChat's APIv3 key (of an exact length when given) or an AccessKey secret. */
export function readSecretText(setting: string, file: string, length?: number): Buffer {
  const text = readSetting(setting, file);
  if (length !== undefined && Buffer.byteLength(text) !== length) throw new ConfigError(`${setting}: ${file} must hold a key of ${length} characters`);
  if (text === '') throw new ConfigError(`${setting}: ${file} is empty`);
  return Buffer.from(text, 'utf8');
}
