import { phone as phoneRule } from '@/common/validation';
import type { ReturnLine } from './afterSelection';

// The application form's checks in the order "提交" runs them, and the body
// it sends. The phone is judged and sent trimmed, so the shop can call back.

export const REMARK_MAX = 300;

export interface AfterForm {
  phone: string;
  feedbackType: string;
  textVal: string;
  feed_file: string[];
}

/** The message of the first failing check, or "" when the form may be sent. */
export function formProblem(form: AfterForm): string {
  const mobile = form.phone.trim();
  if (!mobile) return '联系方式不能为空';
  if (!phoneRule(mobile)) return '请输入正确的联系方式';
  if (!form.feedbackType) return '退换货原因不能为空';
  if (!form.textVal) return '退货描述不能为空';
  if (form.feed_file.length === 0) return '图片凭证不能为空';
  return '';
}

export interface ReturnsBody {
  orderId: string;
  userId: unknown;
  orderGoodsList: ReturnLine[];
  reason: string;
  remark: string;
  proofPicsList: string[];
  afterType: string;
  phone: string;
}

export function returnsBody(
  form: AfterForm,
  { orderId, userId, lines, afterType }: { orderId: string; userId: unknown; lines: ReturnLine[]; afterType: string },
): ReturnsBody {
  return {
    orderId,
    userId,
    orderGoodsList: lines.map((l) => ({ ...l })),
    reason: form.feedbackType,
    remark: form.textVal,
    proofPicsList: [...form.feed_file],
    afterType,
    phone: form.phone.trim(),
  };
}
