// Uploaded pictures and videos: the type is read from the file's first bytes,
// never from its name, and each kind has its own size limit.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ShopError } from '../../http/envelope.js';
import type { Config } from '../../config.js';
import { addWithin, uncount } from '../../db/counters.js';
import type { Db } from '../../db/index.js';
import type { FileStorage } from '../../providers/storage/index.js';

export type MediaKind = 'image' | 'video';

export interface Media {
  kind: MediaKind;
  ext: string;
}

const at = (data: Buffer, offset: number, bytes: string | number[]) => {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  return data.length >= offset + expected.length && data.subarray(offset, offset + expected.length).equals(expected);
};

/** ISO base media brands that are plain MP4 video (HEIC pictures share the container, not the brand). */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'mmp4', 'MSNV', 'dash']);

export function detectMedia(data: Buffer): Media | null {
  if (at(data, 0, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg' };
  if (at(data, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', ext: 'png' };
  if (at(data, 0, 'GIF87a') || at(data, 0, 'GIF89a')) return { kind: 'image', ext: 'gif' };
  if (at(data, 0, 'RIFF') && at(data, 8, 'WEBP')) return { kind: 'image', ext: 'webp' };
  if (at(data, 4, 'ftyp')) {
    const brand = data.subarray(8, 12).toString('latin1');
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov' };
    if (MP4_BRANDS.has(brand)) return { kind: 'video', ext: 'mp4' };
    return null;
  }
  // Older QuickTime files open with a movie atom instead of "ftyp".
  if (['moov', 'mdat', 'wide'].some((atom) => at(data, 4, atom))) return { kind: 'video', ext: 'mov' };
  if (at(data, 0, [0x1a, 0x45, 0xdf, 0xa3]) && data.subarray(0, 64).includes('webm', 0, 'latin1')) return { kind: 'video', ext: 'webm' };
  return null;
}

const IMAGE_EXTS = new Set(['jpg', 'png', 'gif', 'webp']);

/** An upload written to a temporary file as it arrived: only its first bytes were kept in memory. */
export interface Received {
  file: string;
  bytes: number;
  head: Buffer;
}

const HEAD_BYTES = 64;
const DAY = 86_400_000;

/** Writes the stream to a new file in `dir`; the caller removes the file when done with it. */
export async function receiveToDisk(stream: Readable, dir: string): Promise<Received> {
  await fs.promises.mkdir(dir, { recursive: true });
  const received: Received = { file: path.join(dir, randomBytes(16).toString('hex')), bytes: 0, head: Buffer.alloc(0) };
  const watch = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (received.head.length < HEAD_BYTES) received.head = Buffer.concat([received.head, chunk.subarray(0, HEAD_BYTES - received.head.length)]);
      received.bytes += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, watch, fs.createWriteStream(received.file, { flags: 'wx' }));
  } catch (err) {
    await fs.promises.rm(received.file, { force: true });
    throw err;
  }
  return received;
}

export interface UploadContext {
  db: Db;
  files: FileStorage;
  limits: Config['uploads'];
  /** Whose daily quota the bytes count against: "upload:<shopper id>", or an operator's key. */
  quotaKey: string;
  now: Date;
}

/**
 * Stores a received upload and answers its address: the type by content, the
 * size by kind, and the bytes counted against the shopper's daily quota (in the
 * shared counters, so parallel uploads cannot pass it together).
 */
export async function storeReceived(ctx: UploadContext, received: Received): Promise<string> {
  const media = detectMedia(received.head);
  if (!media) throw new ShopError('仅支持图片或视频文件');
  const max = media.kind === 'image' ? ctx.limits.maxImageBytes : ctx.limits.maxVideoBytes;
  if (received.bytes > max) throw new ShopError('文件过大');
  const key = ctx.quotaKey;
  if (!(await addWithin(ctx.db, key, received.bytes, ctx.limits.dailyBytesPerAccount, DAY, ctx.now))) {
    throw new ShopError('今日上传已达上限，请明天再试');
  }
  try {
    return await ctx.files.saveFile(received.file, media.ext);
  } catch (err) {
    await uncount(ctx.db, key, received.bytes);
    throw err;
  }
}

const VIDEO_EXTS = new Set(['mp4', 'mov', 'webm']);

/** True for the address of a picture this server stored (an avatar must be one). */
export async function isStoredImage(files: FileStorage, address: string): Promise<boolean> {
  return isStoredMedia(files, address, 'image');
}

/** True for the address of a file of that kind that this server's upload answered. */
export async function isStoredMedia(files: FileStorage, address: string, kind: MediaKind): Promise<boolean> {
  const ext = address.slice(address.lastIndexOf('.') + 1);
  return (kind === 'image' ? IMAGE_EXTS : VIDEO_EXTS).has(ext) && (await files.has(address));
}

/** The kind and extension of a file this server stored, from its address; null for any other address. */
export async function storedMedia(files: FileStorage, address: string): Promise<Media | null> {
  const ext = address.slice(address.lastIndexOf('.') + 1);
  const kind: MediaKind | null = IMAGE_EXTS.has(ext) ? 'image' : VIDEO_EXTS.has(ext) ? 'video' : null;
  return kind && (await files.has(address)) ? { kind, ext } : null;
}
