import { phone } from '@/common/validation';

// The feedback form's rules: the checks of "提交" in their order, each with
// the kind of message it shows, and the body it sends.

export const CONTENT_MAX = 300;

/** `helper` goes through showToasts, `top` is the platform's notice at the top of the screen. */
export type NoticeKind = 'helper' | 'top';

export interface FeedbackForm {
  /** The chosen type's id; "" while none is chosen. */
  type: number | string;
  telephone: string;
  content: string;
  pictureList: string[];
}

export function feedbackProblem(form: FeedbackForm): { text: string; kind: NoticeKind } | null {
  const mobile = form.telephone.trim();
  if (form.type === '' || form.type == null) return { text: '反馈类型不能为空', kind: 'helper' };
  if (!mobile) return { text: '联系方式不能为空', kind: 'top' };
  if (!phone(mobile)) return { text: '请输入正确的手机号', kind: 'top' };
  if (!form.content) return { text: '反馈内容不能为空', kind: 'helper' };
  return null;
}

/** What `addFeekback` sends: the phone as typed, the pictures or an empty list. */
export const feedbackBody = (form: FeedbackForm) => ({
  feedBackType: Number(form.type),
  content: form.content,
  telephone: form.telephone,
  pictureList: [...form.pictureList],
});
