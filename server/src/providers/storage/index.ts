// Where uploaded files live. The local disk keeps them under $DATA_DIR/uploads,
// and this server serves that folder under /files/.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config.js';

export const FILES_PREFIX = '/files/';

export interface FileStorage {
  /** Keeps the bytes under a generated name; answers the file's address, e.g. "/files/ab12….png". */
  save(data: Buffer, ext: string): Promise<string>;
  /** Takes over a finished file on this machine (it is moved, not copied) under a generated name; answers its address. */
  saveFile(file: string, ext: string): Promise<string>;
  /** True when the address names a file this storage holds. */
  has(address: string): Promise<boolean>;
  /** The folder to serve under /files/, for storages on this machine. */
  readonly localRoot?: string;
}

/** Generated names only: 32 hex digits and a known extension, so an address can never reach outside the folder. */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export class LocalDiskStorage implements FileStorage {
  constructor(readonly localRoot: string) {
    fs.mkdirSync(localRoot, { recursive: true });
  }

  async save(data: Buffer, ext: string): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await fs.promises.writeFile(path.join(this.localRoot, name), data, { flag: 'wx' });
    return FILES_PREFIX + name;
  }

  async saveFile(file: string, ext: string): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await fs.promises.rename(file, path.join(this.localRoot, name));
    return FILES_PREFIX + name;
  }

  async has(address: string): Promise<boolean> {
    if (!address.startsWith(FILES_PREFIX)) return false;
    const name = address.slice(FILES_PREFIX.length);
    if (!STORED_NAME.test(name)) return false;
    return fs.promises.stat(path.join(this.localRoot, name)).then((s) => s.isFile(), () => false);
  }
}

export function createFileStorage(config: Config): FileStorage {
  return new LocalDiskStorage(path.join(config.dataDir, 'uploads'));
}
