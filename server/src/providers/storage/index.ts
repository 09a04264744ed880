// Where uploaded files live: on this machine's disk under $DATA_DIR/uploads, or
// in an S3-compatible bucket (S3_BUCKET) that every machine of the shop shares.
// Either way the addresses are the same, "/files/<generated name>".
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Config } from '../../config.js';
import { FILES_PREFIX, newName, storedNameOf } from './names.js';
import { S3Storage } from './s3.js';

export { FILES_PREFIX } from './names.js';

export interface FileStorage {
  /** Keeps the bytes under a generated name; answers the file's address, e.g. "/files/ab12….png". */
  save(data: Buffer, ext: string): Promise<string>;
  /** Takes over a finished file on this machine (it is gone from there afterwards) under a generated name; answers its address. */
  saveFile(file: string, ext: string): Promise<string>;
  /** True when the address names a file this storage holds. */
  has(address: string): Promise<boolean>;
  /** The folder to serve under /files/, for storages on this machine. */
  readonly localRoot?: string;
  /** Reads a stored file for an answer, for storages elsewhere. */
  read?(name: string, ask: ReadAsk): Promise<StoredRead>;
  /** Lets go of connections when the server stops. */
  close?(): void;
}

/** What a request for a stored file asks beyond its name. */
export interface ReadAsk {
  /** Only the headers (HEAD). */
  headOnly: boolean;
  /** A single "bytes=a-b" range; anything else is answered whole. */
  range?: string;
  ifNoneMatch?: string;
  ifModifiedSince?: Date;
}

/** The store's answer: the headers it gave, and the bytes for 200 and 206 (unless only the headers were asked for). */
export interface StoredRead {
  status: 200 | 206 | 304 | 404 | 416;
  length?: number;
  contentRange?: string;
  etag?: string;
  lastModified?: Date;
  body?: Readable;
}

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
