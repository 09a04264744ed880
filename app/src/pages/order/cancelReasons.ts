// Why a shopper cancels an order: one of these texts, sent as it stands. The
// server accepts exactly these, so the picker offers nothing else.

export const CANCEL_REASONS = [
  '发现同款更低价',
  '商品买错了（颜色、尺寸选错了）',
  '忘记使用优惠券',
  '发货时间太长',
  '地址写错了',
  '其他',
] as const;

/** The message that stops a submission, or "" when it may be sent. */
export const cancelCheck = (feedbackType: string): string => (feedbackType ? '' : '取消原因不能为空');
