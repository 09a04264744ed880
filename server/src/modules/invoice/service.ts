// Paper invoices: the caller's orders that can still be invoiced, one request
// for several of them, and the operator's list and issue mark. An order is in
// at most one request (the key of invoice_orders), so two requests racing for
// the same order leave one of them.
import { inTransaction, type Db } from '../../db/index.js';
import { yuan } from '../../common/money.js';
import { formatShopTime } from '../../common/time.js';
import { idListOf, textOf, PHONE, type Paging } from '../../http/fields.js';
import { ShopError } from '../../http/envelope.js';
import { cancelledOrderIds, checkInvoiceable, invoiceableOrdersOf, orderIdsNumbered, ordersByIds } from '../order/invoicing.js';
import { refundedFenByOrder } from '../payment/service.js';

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

/**
 * One page of the caller's paid, not cancelled orders, each marked with its
 * request: "requested" while waiting, "issued" once issued. A withdrawn request
 * counts as none (its orders were all cancelled, so they are not listed).
 */
export function invoiceableOrders(db: Db, userId: number, paging: Paging) {
  return invoiceableOrdersOf(db, userId, paging, async (orderIds) => {
    if (orderIds.length === 0) return new Map();
    const rows = await db
      .selectFrom('invoice_orders')
      .innerJoin('invoices', 'invoices.id', 'invoice_orders.invoice_id')
      .select(['invoice_orders.order_id', 'invoices.issued_at'])
      .where('invoice_orders.order_id', 'in', orderIds)
      .where('invoices.withdrawn_at', 'is', null)
      .execute();
    return new Map(rows.map((r) => [r.order_id, r.issued_at ? ('issued' as const) : ('requested' as const)]));
  });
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

/** The operator command's view of the requests, oldest waiting first; `all` adds the issued ones. Amounts as the desk counts them. */
export async function listInvoiceRequests(db: Db, all: boolean, timeZone: string): Promise<string[]> {
  const paging = { page: 1, size: 200, offset: 0 };
  const states: InvoiceState[] = all ? ['waiting', 'issued'] : ['waiting'];
  const lines: string[] = [];
  for (const state of states) {
    for (const i of (await deskInvoices(db, { state }, paging, timeZone)).list) {
      const head = i.headType === HEAD_COMPANY ? `企业 ${i.title} / ${i.companyName} / ${i.dutyParagraph}` : `个人 ${i.title}`;
      const shown = i.state === 'issued' ? `issued ${i.issueTime}${i.invoiceNo ? ` no. ${i.invoiceNo}` : ''}` : 'waiting';
      lines.push(`#${i.id}  ${shown}  ${i.createTime}  ${head}  ${i.phone}  ￥${i.amount}  orders ${i.orders.map((o) => o.orderNo).join(', ')}`);
    }
  }
  return lines;
}

/** The paper invoice an operator records: its number and its date ("YYYY-MM-DD"). */
export interface PaperInvoice {
  invoiceNo: string;
  invoiceDate: string;
}

export const ISSUE_MSG = {
  notWaiting: '该申请已开票或已撤回',
  number: '请输入发票号码（8到20位数字或字母）',
  date: '请选择开票日期',
  missing: '发票申请不存在',
} as const;

const INVOICE_NO = /^[0-9A-Za-z]{8,20}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function paperInvoiceOf(b: Record<string, unknown>): PaperInvoice {
  const invoiceNo = typeof b.invoiceNo === 'string' ? b.invoiceNo.trim() : '';
  if (!INVOICE_NO.test(invoiceNo)) throw new ShopError(ISSUE_MSG.number);
  const invoiceDate = typeof b.invoiceDate === 'string' ? b.invoiceDate.trim() : '';
  if (!DAY.test(invoiceDate) || Number.isNaN(Date.parse(invoiceDate))) throw new ShopError(ISSUE_MSG.date);
  return { invoiceNo, invoiceDate };
}

/**
 * Marks a waiting request issued, once (never a withdrawn one), with the paper
 * invoice's number and date when given; `also` runs in its transaction.
 */
export function issueInvoice(db: Db, invoiceId: number, now: Date, paper?: PaperInvoice, also?: (trx: Db) => Promise<void>): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('invoices')
      .set({ issued_at: now.toISOString(), invoice_no: paper?.invoiceNo ?? null, invoice_date: paper?.invoiceDate ?? null })
      .where('id', '=', invoiceId)
      .where('issued_at', 'is', null)
      .where('withdrawn_at', 'is', null)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    if (also) await also(trx);
    return true;
  });
}

/**
 * A paid order was cancelled (in `trx`, the cancellation's transaction): each
 * waiting request of it whose every order is now cancelled is withdrawn. A
 * request with other orders stays; its amount no longer counts this one.
 */
export async function withdrawInvoicesOf(trx: Db, orderId: number, now: Date): Promise<void> {
  await trx
    .updateTable('invoices')
    .set({ withdrawn_at: now.toISOString() })
    .where('issued_at', 'is', null)
    .where('withdrawn_at', 'is', null)
    .where('id', 'in', trx.selectFrom('invoice_orders').select('invoice_id').where('order_id', '=', orderId))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('invoice_orders as io')
            .select('io.order_id')
            .whereRef('io.invoice_id', '=', 'invoices.id')
            .where('io.order_id', 'not in', cancelledOrderIds(trx)),
        ),
      ),
    )
    .execute();
}

export type InvoiceState = 'waiting' | 'issued' | 'withdrawn';

export interface InvoiceFilter {
  state: InvoiceState;
  /** An invoice number, a taxpayer number, a title or an order number, exactly. */
  q?: string;
}

/** The console's page of requests: waiting ones oldest first, the others newest first, each with its orders and the amount net of refunds. */
export async function deskInvoices(db: Db, f: InvoiceFilter, paging: Paging, timeZone: string) {
  let q = db.selectFrom('invoices');
  if (f.state === 'waiting') q = q.where('issued_at', 'is', null).where('withdrawn_at', 'is', null);
  else if (f.state === 'issued') q = q.where('issued_at', 'is not', null);
  else q = q.where('withdrawn_at', 'is not', null);
  const text = f.q?.trim();
  if (text) {
    q = q.where((eb) =>
      eb.or([
        eb('invoice_no', '=', text),
        eb('duty_paragraph', '=', text.toUpperCase()),
        eb('invoice_head', '=', text),
        eb('id', 'in', eb.selectFrom('invoice_orders').select('invoice_id').where('order_id', 'in', orderIdsNumbered(db, text))),
      ]),
    );
  }
  const direction = f.state === 'waiting' ? 'asc' : 'desc';
  const [count, invoices] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('id', direction).limit(paging.size).offset(paging.offset).execute(),
  ]);
  const links = invoices.length ? await db.selectFrom('invoice_orders').selectAll().where('invoice_id', 'in', invoices.map((i) => i.id)).orderBy('order_id').execute() : [];
  const orders = new Map((await ordersByIds(db, links.map((l) => l.order_id))).map((o) => [o.id, o]));
  const refunded = await refundedFenByOrder(db, [...orders.keys()]);
  return {
    total: Number(count.n),
    list: invoices.map((i) => {
      const mine = links.filter((l) => l.invoice_id === i.id).map((l) => orders.get(l.order_id)!);
      const rows = mine.map((o) => {
        const back = Math.min(refunded.get(o.id) ?? 0, o.actual_pay_fen);
        return { orderNo: o.order_no, status: o.status, paid: yuan(o.actual_pay_fen), refunded: yuan(back), net: yuan(o.actual_pay_fen - back) };
      });
      const netFen = mine.reduce((sum, o) => sum + o.actual_pay_fen - Math.min(refunded.get(o.id) ?? 0, o.actual_pay_fen), 0);
      return {
        id: i.id,
        headType: i.head_type,
        title: i.invoice_head,
        companyName: i.company_name,
        dutyParagraph: i.duty_paragraph,
        phone: i.phone,
        createTime: formatShopTime(i.created_at, timeZone),
        orders: rows,
        amount: yuan(netFen),
        state: (i.issued_at ? 'issued' : i.withdrawn_at ? 'withdrawn' : 'waiting') as InvoiceState,
        invoiceNo: i.invoice_no,
        invoiceDate: i.invoice_date,
        issueTime: i.issued_at ? formatShopTime(i.issued_at, timeZone) : '',
        withdrawTime: i.withdrawn_at ? formatShopTime(i.withdrawn_at, timeZone) : '',
      };
    }),
  };
}

/** A request's invoice number and state, for the audit row of its issue. */
export function findInvoice(db: Db, id: number) {
  return db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
}
