// The addresses of stored files and the names behind them, the same for every storage.
import { randomBytes } from 'node:crypto';

export const FILES_PREFIX = '/files/';

/** Generated names only: 32 hex digits and a known extension, so an address can never reach outside the folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export const newName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`;

/** The stored name an address of this storage names; undefined for any other address. */
export function storedNameOf(address: string): string | undefined {
  if (!address.startsWith(FILES_PREFIX)) return undefined;
  const name = address.slice(FILES_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}

/** The types the upload accepts (it names files by their content); anything else is plain bytes. */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

export const contentTypeOf = (name: string) => CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
