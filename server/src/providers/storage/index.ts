// Where uploaded files live: on this machine's disk under $DATA_DIR/uploads, or
// in an S3-compatible bucket (S3_BUCKET) that every machine of the shop shares.
// Either way the addresses are the same, "/files/<generated name>".
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config.js';
import { FILES_PREFIX, newName, storedNameOf } from './names.js';
import { S3Storage } from './s3.js';
import type { FileStorage } from './types.js';

export { FILES_PREFIX } from './names.js';
export type * from './types.js';

export class LocalDiskStorage implements FileStorage {
  constructor(readonly localRoot: string) {
    fs.mkdirSync(localRoot, { recursive: true });
  }

  async save(data: Buffer, ext: string): Promise<string> {
    const name = newName(ext);
    await fs.promises.writeFile(path.join(this.localRoot, name), data, { flag: 'wx' });
    return FILES_PREFIX + name;
  }

  async saveFile(file: string, ext: string): Promise<string> {
    const name = newName(ext);
    await fs.promises.rename(file, path.join(this.localRoot, name));
    return FILES_PREFIX + name;
  }

  async has(address: string): Promise<boolean> {
    const name = storedNameOf(address);
    if (!name) return false;
    return fs.promises.stat(path.join(this.localRoot, name)).then((s) => s.isFile(), () => false);
  }
}

export function createFileStorage(config: Config): FileStorage {
  if (config.s3) return new S3Storage(config.s3);
  return new LocalDiskStorage(path.join(config.dataDir, 'uploads'));
}
