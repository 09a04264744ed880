// Paper invoices: which orders can be invoiced, the application's checks, one
// request per order even when the form sends an order twice or two requests race.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin-commands.js';
import { buyer, confirmAlipay, createBuyingApp, placeOrder, type BuyingApp, type Shopper } from './order-fixture.js';
import { post } from './helpers.js';

let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

/**
 * Asserts the status here, with the answer's msg as the failure text, so callers can go straight
 * to `rows` and `total`. One page of 10 is enough because a test gives its buyer at most five
 * orders.
 */
const invoiceable = async (s: Shopper) => {
  const res = await post(t.app, '/api/order//findNeedInvoiceOrder/1/10', { token: s.token, payload: { page: 1, size: 10 } });
  expect(res.status, res.msg).toBe(200);
  return res.data;
};
const PERSON = { invoiceHead: '个人', invoiceHeadType: 1, dutyParagraph: '', companyName: '', phone: '13900001111' };
/**
 * `fields` is spread after PERSON, so a test overrides just what it is about. The answer comes
 * back unchecked, since many callers expect a refusal, and `orderIds` is loosely typed so that ids
 * can also be sent as texts.
 */
const apply = (s: Shopper, orderIds: unknown[], fields: Record<string, unknown> = {}) =>
  post(t.app, '/api/order/addInvoice', { token: s.token, payload: { orderIds, ...PERSON, ...fields } });
/**
 * Reads the requests of all shoppers in id order. The tests share one database, so they take
 * `at(-1)` as the newest request and compare counts before and after instead of expecting fixed
 * totals.
 */
const requests = async () => t.db.selectFrom('invoices').selectAll().orderBy('id').execute();

/**
 * Places and pays the orders one after another, not in parallel, so the returned array runs from
 * oldest to newest. The list test depends on that order.
 */
async function paidOrders(s: Shopper & { addressId: number }, n: number) {
  const orders = [];
  for (let i = 0; i < n; i += 1) {
    const o = await placeOrder(t, s);
    await confirmAlipay(t, o);
    orders.push(o);
  }
  return orders;
}

describe('invoices', () => {
  it('lists paid orders only, marks the requested ones, and takes one request for orders sent twice', async () => {
    const s = await buyer(t);
    const [first, second, third] = await paidOrders(s, 3);
    const unpaid = await placeOrder(t, s);
    // This order is paid first and cancelled afterwards, so it tests that payment alone does not
    // keep an order invoiceable.
    const cancelled = (await paidOrders(s, 1))[0];
    await post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId: cancelled.orderId, cancleReason: '其他' } });

    const listed = await invoiceable(s);
    // Newest first. Five orders were placed, but the unpaid and the cancelled one are left out,
    // which also gives the total of 3.
    expect(listed.rows.map((r: { id: number }) => r.id)).toEqual([third.orderId, second.orderId, first.orderId]);
    expect(listed.total).toBe(3);
    expect(listed.rows[0]).toMatchObject({ orderNo: third.orderNo, orderDetails: [expect.objectContaining({ goodsName: '测试商品', actualPrice: 30, buyNumber: 1 })] });
    expect(listed.rows.map((r: { id: number }) => r.id)).not.toContain(unpaid.orderId);

    // The list screen may send an order twice and the ids as texts.
    const res = await apply(s, [String(first.orderId), String(second.orderId), String(first.orderId)], { phone: ' 13900001111 ' });
    expect(res).toMatchObject({ status: 200, msg: '申请成功' });
    const links = await t.db.selectFrom('invoice_orders').selectAll().where('order_id', 'in', [first.orderId, second.orderId]).execute();
    // Three ids were sent, with the first order twice, and they end as two link rows.
    expect(links).toHaveLength(2);
    expect((await requests()).at(-1)).toMatchObject({ head_type: 1, invoice_head: '个人', phone: '13900001111', issued_at: null });
    const marks = (rows: { id: number; invoiced: unknown }[]) => rows.map((r) => [r.id, r.invoiced]);
    // Requesting does not take an order off the list. It only sets its mark, so the untouched
    // third order still shows null.
    expect(marks((await invoiceable(s)).rows)).toEqual([[third.orderId, null], [second.orderId, 'requested'], [first.orderId, 'requested']]);

    const before = (await requests()).length;
    // The third order is still free, but one order already requested is enough to refuse the whole
    // request.
    expect(await apply(s, [third.orderId, first.orderId])).toMatchObject({ status: 500, msg: '订单已申请过发票' });
    expect(await apply(s, [unpaid.orderId])).toMatchObject({ status: 500, msg: '订单不可开票' });
    expect(await apply(s, [cancelled.orderId])).toMatchObject({ status: 500, msg: '已取消或已退款的订单不能开票' });
    expect((await requests()).length, 'a refused request stores nothing').toBe(before);
    expect((await invoiceable(s)).total).toBe(3);
  });

  // A null in the ids column stands for the order the test pays for itself, while `[]` is sent as
  // it is, because `??` replaces only null and undefined. The company row without a name also
  // lacks number and phone, so it pins down that the name is reported first.
  it.each([
    ['no orders', [], {}, '请先选择订单'],
    ['no mobile', null, { phone: '  ' }, '收票人手机号不能为空'],
    ['a wrong mobile', null, { phone: '12900001111' }, '请输入正确的手机号'],
    ['a company without its name', null, { invoiceHeadType: 2, invoiceHead: '企业', companyName: ' ', dutyParagraph: '', phone: '' }, '公司名称不能为空'],
    ['a company without its number', null, { invoiceHeadType: 2, invoiceHead: '企业', companyName: '某某公司' }, '请输入纳税人识别号'],
    ['a taxpayer number of 16', null, { invoiceHeadType: 2, companyName: '某某公司', dutyParagraph: '9144030012345678' }, '纳税人识别号应为15、18或20位字母或数字'],
    ['a taxpayer number with a sign', null, { invoiceHeadType: 2, companyName: '某某公司', dutyParagraph: '91440300-2345678X' }, '纳税人识别号应为15、18或20位字母或数字'],
    ['no title kind', null, { invoiceHeadType: 3 }, '请选择抬头类型'],
    ['an empty title', null, { invoiceHead: ' ' }, '发票抬头不能为空'],
  ])('refuses %s and stores nothing', async (_case, ids, fields, msg) => {
    const s = await buyer(t);
    const [o] = await paidOrders(s, 1);
    const before = (await requests()).length;
    expect(await apply(s, ids ?? [o.orderId], fields)).toMatchObject({ status: 500, msg, data: null });
    expect((await requests()).length).toBe(before);
  });

  it.each([
    ['15', '91440300MA5DA1B'],
    ['18', '91440300MA5DA1B2XK'],
    ['20', '91440300MA5DA1B2XK01'],
  ])('takes a company with a taxpayer number of %s', async (_len, duty) => {
    const s = await buyer(t);
    const [o] = await paidOrders(s, 1);
    // The title type goes in as the text '2' and is expected in the row as the number 2.
    const res = await apply(s, [o.orderId], { invoiceHeadType: '2', invoiceHead: '深圳某某科技有限公司', companyName: '深圳某某科技有限公司', dutyParagraph: duty });
    expect(res.status, res.msg).toBe(200);
    expect((await requests()).at(-1)).toMatchObject({ head_type: 2, company_name: '深圳某某科技有限公司', duty_paragraph: duty });
  });

  it('keeps the company fields out of a personal request', async () => {
    const s = await buyer(t);
    const [o] = await paidOrders(s, 1);
    // 'x' would fail the length rule for a company, but this request stays personal and both
    // company fields are stored empty. If it were refused, the newest row would not be this one
    // and the match on head_type would catch it.
    await apply(s, [o.orderId], { companyName: '填过又改回个人', dutyParagraph: 'x' });
    expect((await requests()).at(-1)).toMatchObject({ head_type: 1, company_name: '', duty_paragraph: '' });
  });

  it('lets the operator list the waiting requests and issue one once', async () => {
    const s = await buyer(t);
    const [a, b] = await paidOrders(s, 2);
    await apply(s, [a.orderId, b.orderId]);
    const id = (await requests()).at(-1)!.id;
    const out: string[] = [];
    const err: string[] = [];
    // Collects the command's lines in arrays, so that output and error text can be checked beside
    // the exit code runAdmin returns.
    const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
    expect(await runAdmin(['invoices'], t.config, io)).toBe(0);
    // The space after the id matters: without it, #1 would also match the line of request #12.
    expect(out.find((l) => l.startsWith(`#${id} `))).toContain(`orders ${a.orderNo}, ${b.orderNo}`);
    // Both orders count towards the amount: 2 × 38 = 76, where 38 is the goods price of 30 plus 8.
    expect(out.find((l) => l.startsWith(`#${id} `))).toContain('￥76');
    // The refused number must leave the request waiting, because the next call issues the same id.
    expect(await runAdmin(['issue-invoice', String(id), '12', '2024-05-10'], t.config, io), 'a bad invoice number').toBe(1);
    expect(await runAdmin(['issue-invoice', String(id), '04400000001', '2024-05-10'], t.config, io)).toBe(0);
    expect((await requests()).find((r) => r.id === id)).toMatchObject({ invoice_no: '04400000001', invoice_date: '2024-05-10' });
    // One request covers two orders, so issuing it once changes the mark of both.
    expect((await invoiceable(s)).rows.map((r: { invoiced: unknown }) => r.invoiced), 'the shopper sees it issued').toEqual(['issued', 'issued']);
    expect(await runAdmin(['issue-invoice', String(id)], t.config, io)).toBe(1);
    expect(err.at(-1)).toContain(`no waiting invoice request #${id}`);
    // Emptying the array in place keeps `io.out` pushing into the same one, and the lines of the
    // first listing cannot satisfy the check below.
    out.length = 0;
    await runAdmin(['invoices'], t.config, io);
    expect(out.some((l) => l.startsWith(`#${id} `)), 'issued requests leave the waiting list').toBe(false);
  });

  it('serves the invoice rules page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/invoice-rules.html', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>开票规则</title>');
  });
});
