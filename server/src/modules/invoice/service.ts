// Paper invoices: the caller's orders that can still be invoiced, one request
// for several of them, and the operator's list and issue mark. An order is in
// at most one request (the key of invoice_orders), so two requests racing for
// the same order leave one of them.
import { inTransaction, type Db } from '../../db/index.js';
import { yuan } from '../../common/money.js';
import { formatShopTime } from '../../common/time.js';
import { idListOf, textOf, PHONE, type Paging } from '../../http/fields.js';
import { ShopError } from '../../http/envelope.js';
import { checkInvoiceable, invoiceableOrdersOf, ordersByIds } from '../order/invoicing.js';

export const HEAD_PERSON = 1;
export const HEAD_COMPANY = 2;
/** Taxpayer identification numbers: 15, 18 or 20 letters and digits. */
const DUTY_PARAGRAPH = /^(?:[0-9A-Za-z]{15}|[0-9A-Za-z]{18}|[0-9A-Za-z]{20})$/;

export const INVOICE_MSG = {
  noOrders: '请先选择订单',
  requested: '订单已申请过发票',
  head: '发票抬头不能为空',
  headType: '请选择抬头类型',
  phoneEmpty: '收票人手机号不能为空',
  phone: '请输入正确的手机号',
  company: '公司名称不能为空',
  dutyEmpty: '请输入纳税人识别号',
  duty: '纳税人识别号应为15、18或20位字母或数字',
  done: '申请成功',
} as const;

export interface InvoiceRequest {
  orderIds: number[];
  headType: typeof HEAD_PERSON | typeof HEAD_COMPANY;
  head: string;
  companyName: string;
  dutyParagraph: string;
  phone: string;
}

function limited(value: unknown, label: string, max = 100): string {
  const text = textOf(value, label).trim();
  if (text.length > max) throw new ShopError(`${label}过长`);
  return text;
}

/** The application form, checked in the form's own order; company fields count only for a company. */
export function invoiceRequestOf(b: Record<string, unknown>): InvoiceRequest {
  // The list screen can send an order twice: each is asked for once.
  const orderIds = idListOf(b.orderIds, INVOICE_MSG.noOrders);
  const type = b.invoiceHeadType;
  const headType = type === 1 || type === '1' ? HEAD_PERSON : type === 2 || type === '2' ? HEAD_COMPANY : undefined;
  if (headType === undefined) throw new ShopError(INVOICE_MSG.headType);
  let companyName = '';
  let dutyParagraph = '';
  if (headType === HEAD_COMPANY) {
    companyName = limited(b.companyName, '公司名称');
    if (!companyName) throw new ShopError(INVOICE_MSG.company);
    dutyParagraph = limited(b.dutyParagraph, '纳税人识别号').toUpperCase();
    if (!dutyParagraph) throw new ShopError(INVOICE_MSG.dutyEmpty);
    if (!DUTY_PARAGRAPH.test(dutyParagraph)) throw new ShopError(INVOICE_MSG.duty);
  }
  const phone = limited(b.phone, '手机号');
  if (!phone) throw new ShopError(INVOICE_MSG.phoneEmpty);
  if (!PHONE.test(phone)) throw new ShopError(INVOICE_MSG.phone);
  const head = limited(b.invoiceHead, '发票抬头');
  if (!head) throw new ShopError(INVOICE_MSG.head);
  return { orderIds, headType, head, companyName, dutyParagraph, phone };
}

/** One page of the caller's orders that can still be invoiced: paid, not cancelled, in no request yet. */
export function invoiceableOrders(db: Db, userId: number, paging: Paging) {
  return invoiceableOrdersOf(db, userId, paging, db.selectFrom('invoice_orders').select('order_id'));
}

/** Stores one request for all the orders, or nothing when any of them is not the caller's or not invoiceable. */
export function requestInvoice(db: Db, userId: number, r: InvoiceRequest, now: Date): Promise<number> {
  return inTransaction(db, async (trx) => {
    await checkInvoiceable(trx, userId, r.orderIds);
    const { id } = await trx
      .insertInto('invoices')
      .values({
        user_id: userId,
        head_type: r.headType,
        invoice_head: r.head,
        company_name: r.companyName,
        duty_paragraph: r.dutyParagraph,
        phone: r.phone,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const added = await trx
      .insertInto('invoice_orders')
      .values(r.orderIds.map((order_id) => ({ order_id, invoice_id: id })))
      .onConflict((oc) => oc.column('order_id').doNothing())
      .executeTakeFirst();
    // An order already in a request (maybe one committed a moment ago) refuses the whole request.
    if (Number(added.numInsertedOrUpdatedRows ?? 0n) !== r.orderIds.length) throw new ShopError(INVOICE_MSG.requested);
    return id;
  });
}

/** The operator's view of the requests, oldest waiting first; `all` adds the issued ones. */
export async function listInvoiceRequests(db: Db, all: boolean, timeZone: string): Promise<string[]> {
  let q = db.selectFrom('invoices').selectAll();
  if (!all) q = q.where('issued_at', 'is', null);
  const invoices = await q.orderBy('id').limit(200).execute();
  const links = invoices.length
    ? await db
        .selectFrom('invoice_orders')
        .selectAll()
        .where('invoice_id', 'in', invoices.map((i) => i.id))
        .orderBy('order_id')
        .execute()
    : [];
  const orders = await ordersByIds(db, links.map((l) => l.order_id));
  return invoices.map((i) => {
    const mine = links.filter((l) => l.invoice_id === i.id).flatMap((l) => orders.filter((o) => o.id === l.order_id));
    const total = yuan(mine.reduce((sum, o) => sum + o.actual_pay_fen, 0));
    const head = i.head_type === HEAD_COMPANY ? `企业 ${i.invoice_head} / ${i.company_name} / ${i.duty_paragraph}` : `个人 ${i.invoice_head}`;
    const state = i.issued_at ? `issued ${formatShopTime(i.issued_at, timeZone)}` : 'waiting';
    return `#${i.id}  ${state}  ${formatShopTime(i.created_at, timeZone)}  ${head}  ${i.phone}  ￥${total}  orders ${mine.map((o) => o.order_no).join(', ')}`;
  });
}

/** Marks a request issued, once. */
export async function issueInvoice(db: Db, invoiceId: number, now: Date): Promise<boolean> {
  const res = await db.updateTable('invoices').set({ issued_at: now.toISOString() }).where('id', '=', invoiceId).where('issued_at', 'is', null).executeTakeFirst();
  return res.numUpdatedRows === 1n;
}
