// What a storage does: the disk (index.ts) and the bucket (s3.ts) both implement it.
import type { Readable } from 'node:stream';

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
