// The server secret: keys the SMS code hashes and signs sandbox sign-in
// credentials. Production sets SERVER_SECRET; elsewhere one is generated once
// and kept in DATA_DIR, so it survives restarts without being built in.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, type Config } from '../../config.js';

export function serverSecret(config: Config): Buffer {
  if (config.serverSecret) return Buffer.from(config.serverSecret, 'utf8');
  if (config.nodeEnv === 'production') {
    throw new ConfigError('SERVER_SECRET must be set in production (at least 32 characters)');
  }
  const file = path.join(config.dataDir, 'server-secret');
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new ConfigError(`${file} holds no usable secret: delete it to have a new one generated`);
  return Buffer.from(secret, 'utf8');
}
