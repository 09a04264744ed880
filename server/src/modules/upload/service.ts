// Uploaded pictures and videos: the type is read from the file's first bytes,
// never from its name, and each kind has its own size limit.
import { ShopError } from '../../http/envelope.js';
import type { Config } from '../../config.js';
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

/** Stores an uploaded file and answers its address. */
export async function storeUpload(files: FileStorage, limits: Config['uploads'], data: Buffer): Promise<string> {
  const media = detectMedia(data);
  if (!media) throw new ShopError('仅支持图片或视频文件');
  const max = media.kind === 'image' ? limits.maxImageBytes : limits.maxVideoBytes;
  if (data.length > max) throw new ShopError('文件过大');
  return files.save(data, media.ext);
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
