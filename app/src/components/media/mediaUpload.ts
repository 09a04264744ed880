import { platform } from '@/platform';
import type { ChosenFile, Store } from '@/platform/types';
import { isOk, uploadFile, UPLOAD_FAILED, type Envelope } from '@/api';
import { IMAGE_LIST, IS_UPLOADING } from '@/common/storageKeys';
import { toast, toastMsg } from '@/common/toast';

// What the two upload components share: the limits, the upload of one chosen
// set, and the "isUploading" flag the posting and evaluation screens read.

export type MediaKind = 'image' | 'video';

/** How many files a picker holds, by kind. */
export const LIMITS: Record<MediaKind, number> = { image: 9, video: 1 };

/** Both sources offered, both sizes allowed. */
export const SOURCES: ('camera' | 'album')[] = ['camera', 'album'];
export const SIZES: ('compressed' | 'original')[] = ['compressed', 'original'];

/**
 * The pictures the community takes: the kinds its media rule shows as
 * pictures (anything else it would offer as a video). The type the phone
 * tells decides; without one, the name's extension.
 */
const COMMUNITY_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif']);
const COMMUNITY_EXTS = new Set(['jpg', 'jpeg', 'png', 'gif']);
export const COMMUNITY_KINDS_MSG = '图片仅支持jpg、png、gif格式';

export function isCommunityPicture(file: ChosenFile): boolean {
  if (file.type) return COMMUNITY_TYPES.has(file.type.toLowerCase());
  const dot = file.name.lastIndexOf('.');
  return dot >= 0 && COMMUNITY_EXTS.has(file.name.slice(dot + 1).toLowerCase());
}

/**
 * Splits a chosen set into the pictures to upload and, when any were refused,
 * the message naming them (shown at once, before anything is uploaded).
 */
export function communityPictures(files: readonly ChosenFile[]): { paths: string[]; refusal: string | null } {
  const bad = files.filter((f) => !isCommunityPicture(f));
  return {
    paths: files.filter((f) => isCommunityPicture(f)).map((f) => f.path),
    refusal: bad.length ? `${COMMUNITY_KINDS_MSG}，${bad.map((f) => `“${f.name}”`).join('、')}未添加` : null,
  };
}

// Uploads running, per store: the flag is true while any picker on any
// screen still uploads, so one picker finishing cannot clear it for another.
const running = new WeakMap<Store, number>();

/** Marks one set as uploading; the function it returns ends the mark (once). */
export function uploadStarted(): () => void {
  const { store } = platform;
  running.set(store, (running.get(store) ?? 0) + 1);
  store.set(IS_UPLOADING, true);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (running.get(store) ?? 1) - 1;
    running.set(store, left);
    if (left === 0) store.set(IS_UPLOADING, false);
  };
}

/** The address a stored file's answer carries, or null when the file was not stored. */
export function storedAddress(answer: Envelope | null): string | null {
  return isOk(answer) && typeof answer?.data === 'string' && answer.data !== '' ? answer.data : null;
}

export interface SetCallbacks {
  /** One file stored, with the address the server answered. */
  stored(index: number, address: string): void;
  /** One file not stored: a refusal (its envelope), no answer (null), or an answer without address. */
  failed?(index: number, answer: Envelope | null): void;
  progress?(index: number, percent: number): void;
}

/**
 * Uploads every file of a set at once, each by its own call, handing each
 * answer on as it comes. Resolves once every file has answered: true when the
 * whole set was stored; otherwise the toast of the first refusal's message
 * (or of a plain failure) has ended it.
 */
export async function uploadSet(paths: string[], on: SetCallbacks): Promise<boolean> {
  let refusal: Envelope | null = null;
  let failures = 0;
  await Promise.all(paths.map(async (path, index) => {
    const answer = await uploadFile(path, { token: true, onProgress: on.progress && ((p) => on.progress!(index, p)) });
    const address = storedAddress(answer);
    if (address !== null) return on.stored(index, address);
    failures++;
    if (answer && !isOk(answer) && answer.msg && !refusal) refusal = answer;
    on.failed?.(index, answer);
  }));
  if (failures > 0) toastMsg(refusal ?? { msg: UPLOAD_FAILED });
  return failures === 0;
}

/**
 * What a host of the picture uploader does with the list it reports: the upload
 * is over, and once the stored set agrees with the list, the loading goes and
 * "上传成功" shows. Answers the pictures to send (none when the picker was emptied).
 */
export function takeUploadedPictures(list: readonly string[] | undefined): string[] {
  const { store, feedback } = platform;
  store.set(IS_UPLOADING, false);
  const pictures = list?.length ? [...list] : [];
  const stored = store.get(IMAGE_LIST);
  if (pictures.length && Array.isArray(stored) && stored.length === pictures.length) {
    feedback.hideLoading();
    toast('上传成功');
  }
  return pictures;
}
