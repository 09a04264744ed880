// The words the desks show for the shop's status codes.
export const ORDER_STATUS: Record<number, string> = {
  101: '待付款',
  102: '待发货',
  103: '待收货',
  104: '已完成',
  105: '已关闭',
  106: '已取消',
  107: '已退款',
};

export const AFTER_SALE_STATUS: Record<number, string> = {
  301: '待审核',
  302: '待退款',
  303: '已同意，待寄回',
  304: '已寄回',
  305: '换货已收到',
  306: '换货已发出',
  307: '已同意',
  308: '已拒绝',
  309: '已完成',
  400: '已撤销',
};

/**
 * A code missing from the table shows as its own digits, so 999 reads "999" and not a blank.
 */
export const orderStatusText = (s: number) => ORDER_STATUS[s] ?? String(s);
export const afterSaleStatusText = (s: number) => AFTER_SALE_STATUS[s] ?? String(s);

/**
 * Looked up directly, without such a fallback: a type outside 1 to 3 gives undefined.
 */
export const AFTER_SALE_TYPE: Record<number, string> = { 1: '退货退款', 2: '换货', 3: '仅退款' };
