import { mediaType } from '@/common/mediaRule';
import { phone } from '@/common/validation';

// The post editor's and the report screen's checks, in their order, and the
// bodies they send.

export const CONTENT_MAX = 500;
/** The server keeps titles to this length. */
export const TITLE_MAX = 30;
/** The text counter turns red above this length. */
export const CONTENT_WARN = 300;
export const REPORT_MAX = 45;

export interface PostForm {
  categoryId: number | string;
  title: string;
  content: string;
  /** What the post sends: the list that either picker reported last. */
  pictureList: string[];
}

/**
 * The first failed check of "发布"; `uploading` is the stored "isUploading".
 * A text may be left out only when pictures go with the post; a video alone
 * does not stand in for it (the server refuses that too).
 */
export function postProblem(form: PostForm, uploading: boolean): string | null {
  if (form.categoryId === '' || form.categoryId == null) return '请选择发布类型';
  if (!form.title) return '标题不能为空';
  if (!form.content && !form.pictureList.some((url) => mediaType(url) === 'image')) return '发布内容不能为空';
  if (uploading) return '正在上传中，请稍等';
  return null;
}

/**
 * What the post sends after a picker reported `list`: that list, pictures or
 * the video, not both; a picker emptied hands back to what the other still
 * shows, so the post never loses media the editor shows.
 */
export const mediaAfterReport = (list: readonly string[], other: readonly string[]): string[] => [...(list.length ? list : other)];

/** Said under the pickers while both hold something: which of the two the post carries. */
export function mediaNote(pictures: readonly string[], videos: readonly string[], sent: readonly string[]): string {
  if (!pictures.length || !videos.length) return '';
  return `图片和视频只能发布一种，本帖将发布${sent.join() === videos.join() ? '视频' : '图片'}`;
}

export const postBody = (form: PostForm) => ({
  title: form.title,
  content: form.content,
  pictureList: [...form.pictureList],
  categoryId: form.categoryId,
});

export interface ReportForm {
  content: string;
  telephone: string;
  pictureList: string[];
}

export function reportProblem(form: ReportForm): string | null {
  if (!form.content) return '举报内容不能为空';
  const mobile = form.telephone.trim();
  if (!mobile) return '联系方式不能为空';
  if (!phone(mobile)) return '请输入正确的联系方式';
  return null;
}

/** The kind and target as received, the phone as typed, the pictures or an empty list. */
export const reportBody = (type: string, targetId: string, form: ReportForm) => ({
  type,
  targetId,
  content: form.content,
  telephone: form.telephone,
  pictureList: [...form.pictureList],
});
