import { phone } from '@/common/validation';
import type { OrderLine } from './orderLine';
import type { ScreenAddress } from '@/platform/types';

// The invoice screens' rules. The list's selection keeps the cart's
// invariant without amounts: an order is in `selectedShop` exactly when it is
// `checked`, in list order; only an order's own "申请开票" adds one unmarked.

export interface InvoiceableOrder {
  id: number | string;
  orderNo?: string;
  orderDetails?: Partial<OrderLine>[];
  /** The screen's own mark, never sent. */
  checked?: boolean;
  /** The server's mark of an order already asked for: waiting ("requested") or issued; null while it can be asked for. */
  invoiced?: 'requested' | 'issued' | null;
  /** Asked for (by the server's mark or a request sent from this list): shown as such, no longer markable. */
  applied?: boolean;
}

export interface InvoiceSelection {
  myOrderList: InvoiceableOrder[];
  selectedShop: InvoiceableOrder[];
  allChecked: boolean;
  checkboxText: string;
}

const checkboxTextOf = (allChecked: boolean): string => (allChecked ? '取消' : '全选');

const markable = (s: InvoiceSelection) => s.myOrderList.filter((o) => !o.applied);

function rebuild(s: InvoiceSelection) {
  s.selectedShop = s.myOrderList.filter((o) => o.checked);
  s.allChecked = markable(s).length > 0 && s.selectedShop.length === markable(s).length;
  s.checkboxText = checkboxTextOf(s.allChecked);
}

/** The rows as the list now holds them (a new first page, or more appended); the selection follows the marks. */
export function listed(s: InvoiceSelection, rows: InvoiceableOrder[]): void {
  s.myOrderList = rows;
  rebuild(s);
}

/** A new page's rows arrive unmarked; those the server marks as asked for are no longer markable. */
export const unmarked = (rows: InvoiceableOrder[] | undefined): InvoiceableOrder[] =>
  (rows ?? []).map((o) => ({ ...o, checked: false, applied: o.invoiced === 'requested' || o.invoiced === 'issued' }));

/** What an order asked for reads in place of its mark. */
export const appliedText = (o: InvoiceableOrder): string => (o.invoiced === 'issued' ? '已开票' : '已申请');

/** Flips the order at `index`, then rebuilds the selection from the marks. */
export function toggleOrder(s: InvoiceSelection, index: number): void {
  const order = s.myOrderList[index];
  if (order && !order.applied) order.checked = !order.checked;
  rebuild(s);
}

/** Select-all flips; every listed order follows it. */
export function toggleAllOrders(s: InvoiceSelection): void {
  const all = !s.allChecked;
  for (const o of markable(s)) o.checked = all;
  rebuild(s);
  s.allChecked = all;
  s.checkboxText = checkboxTextOf(all);
}

/**
 * The address of the application form for the selection, after an order's own
 * button has added its order (unmarked); null when nothing is selected.
 */
export function applyAddress(s: InvoiceSelection, own?: InvoiceableOrder): ScreenAddress | null {
  if (own) s.selectedShop = [...s.selectedShop, own];
  if (s.selectedShop.length === 0) return null;
  return `/pages/order/ApplyInvoice?orderIdList=${s.selectedShop.map((o) => o.id).join(',')}`;
}

/**
 * An invoice request for `ids` was sent: those orders lose their marks and read
 * "已申请", and the selection (with what the cards' own buttons added) starts over
 * from the marks left, so nothing asked for is sent again.
 */
export function appliedFor(s: InvoiceSelection, ids: string[]): void {
  for (const o of s.myOrderList) {
    if (!ids.includes(String(o.id))) continue;
    o.applied = true;
    o.checked = false;
  }
  rebuild(s);
}

export interface InvoiceForm {
  invoiceType: number | string;
  companyName: string;
  dutyParagraph: string;
  phone: string;
}

/** The form's first problem in check order, or null when it may be sent. */
export function invoiceProblem(f: InvoiceForm): string | null {
  if (String(f.invoiceType) === '2') {
    if (f.companyName.trim() === '') return '公司名称不能为空';
    if (f.dutyParagraph.trim() === '') return '请输入纳税人识别号';
  }
  const mobile = f.phone.trim();
  if (mobile === '') return '收票人手机号不能为空';
  if (!phone(mobile)) return '请输入正确的手机号';
  return null;
}

/** The title kind's options and the title each one sets. */
export const TITLE_KINDS = [
  { value: '1', text: '个人' },
  { value: '2', text: '企业' },
] as const;

export const invoiceHeadOf = (value: string): string => (value === '1' ? '个人' : '企业');

/** The ids the form was opened with, as texts. */
export const orderIdsOf = (query: string | undefined): string[] => (query ?? '').split(',');
