// Media addresses of posts and reports. The phone tells pictures from videos by
// the address's extension (gif, jpg, jpeg, png are pictures, all else video), so
// only addresses this server's upload answered, of kinds the phone shows as what
// they are, are taken: no webp picture, which it would offer as a video.
import { ShopError } from '../../http/envelope.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { storedMedia } from '../upload/service.js';

export const MAX_PICTURES = 9;
const PHONE_PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif']);

export function splitMedia(text: string): string[] {
  return text ? text.split(',') : [];
}

export function joinMedia(list: readonly string[]): string {
  return list.join(',');
}

function addressesOf(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.some((a) => typeof a !== 'string')) throw new ShopError('图片列表格式错误');
  return value as string[];
}

async function kindOf(files: FileStorage, address: string): Promise<'image' | 'video'> {
  const media = await storedMedia(files, address);
  if (!media) throw new ShopError('请上传图片或视频后再提交');
  if (media.kind === 'image' && !PHONE_PICTURES.has(media.ext)) throw new ShopError('图片仅支持jpg、png、gif格式');
  return media.kind;
}

/** A post's media: up to 9 pictures, or one video. */
export async function postMediaOf(files: FileStorage, value: unknown): Promise<{ list: string[]; pictures: number }> {
  const list = addressesOf(value);
  if (list.length > MAX_PICTURES) throw new ShopError('最多上传9张图片');
  const kinds = await Promise.all(list.map((a) => kindOf(files, a)));
  const videos = kinds.filter((k) => k === 'video').length;
  if (videos > 0 && list.length > 1) throw new ShopError('只能上传一个视频，且不能与图片同时发布');
  return { list, pictures: list.length - videos };
}

/** A report's pictures: up to 9, pictures only. */
export async function reportPicturesOf(files: FileStorage, value: unknown): Promise<string[]> {
  const list = addressesOf(value);
  if (list.length > MAX_PICTURES) throw new ShopError('最多上传9张图片');
  const kinds = await Promise.all(list.map((a) => kindOf(files, a)));
  if (kinds.includes('video')) throw new ShopError('举报只能上传图片');
  return list;
}
