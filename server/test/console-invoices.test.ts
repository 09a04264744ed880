// The invoice desk: amounts net of refunds, requests withdrawn by a
// cancellation, the refusal for cancelled or refunded orders, 开票 with the
// invoice's number and date (audited, once), and the issued ones found again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers.js';
import { apply, receivedOrder } from './aftersale-fixture.js';
import { buyer, confirmAlipay, createBuyingApp, placeOrder, type BuyingApp } from './order-fixture.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';

/**
 * Both tests use this one app, so the desk's lists cover the requests of either. The second test's
 * requests are all refused, so it adds nothing to those lists.
 */
let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

const PERSON = { invoiceHead: '个人', invoiceHeadType: 1, dutyParagraph: '', companyName: '', phone: '13900001111' };
const COMPANY = { invoiceHead: '企业', invoiceHeadType: 2, companyName: '杭州某某科技有限公司', dutyParagraph: '91330100MA2XXXXX1Q', phone: '13900001111' };
/**
 * One request may cover several orders. The head is a person's unless COMPANY is passed.
 */
const request = (token: string, orderIds: number[], head = PERSON) => post(t.app, '/api/order/addInvoice', { token, payload: { orderIds, ...head } });
const signedIn = async (): Promise<Session> => sessionOf(t.app, (await newOperator(t.db, 'orders')).id);
const desk = (session: Session, query: string) => consoleCall(t.app, 'GET', `/api/console/invoices?${query}`, { session });

describe('the invoice desk', () => {
  it('counts each order net of its refunds, and a cancellation withdraws the request it empties', async () => {
    const s = await buyer(t);
    // 2 × 50 yuan with a 10 yuan coupon, received, one piece returned and refunded.
    const returned = await receivedOrder(t, s, [{ priceFen: 5000, num: 2 }], { couponYuan: 10 });
    // An untouched order of 38 yuan, which shares one invoice request with the returned order. The
    // third order gets a request to itself, so cancelling it leaves that request with nothing to
    // invoice.
    const plain = await placeOrder(t, s);
    await confirmAlipay(t, plain);
    const alone = await placeOrder(t, s);
    await confirmAlipay(t, alone);
    expect((await request(s.token, [returned.orderId, plain.orderId], COMPANY)).status).toBe(200);
    expect((await request(s.token, [alone.orderId])).status).toBe(200);

    let session = await signedIn();
    const applied = await apply(t, s, returned, { take: [[0, 1]] });
    expect(applied.status, applied.msg).toBe(200);
    // The refund is read from the after-sale row and not worked out here, so the amounts expected
    // below hold however the coupon is shared between the two pieces.
    const sale = await t.db.selectFrom('after_sales').select(['id', 'refund_fen']).where('order_id', '=', returned.orderId).executeTakeFirstOrThrow();
    // Set before the approval, as the shopper is to send the goods back to this address.
    await consoleCall(t.app, 'POST', '/api/console/aftersales/return-address', { session, payload: { consignee: '王仓管', phone: '13800000000', address: '浙江省杭州市余杭区1号仓库' } });
    for (const step of ['approve', 'receive', 'refund']) {
      // The steps depend on each other: the shopper's parcel number has to be filed after the
      // approval and before the desk marks the return as received.
      if (step === 'receive') await post(t.app, '/api/orderAfter/logistics', { token: s.token, payload: { id: sale.id, shipCode: 'SF', shipSn: 'SF5550001111' } });
      const res = await consoleCall(t.app, 'POST', `/api/console/aftersales/${sale.id}/${step}`, { session, payload: {} });
      expect(res.status, `${step}: ${res.msg}`).toBe(200);
    }
    // The shopper cancels the lone order: its request is withdrawn.
    expect((await post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId: alone.orderId, cancleReason: '其他' } })).status).toBe(200);

    session = await signedIn();
    const waiting = await desk(session, 'state=waiting');
    const mine = waiting.data.list.find((i: { orders: { orderNo: string }[] }) => i.orders.some((o) => o.orderNo === returned.orderNo));
    // 3800 fen is what the plain order paid. The request's amount is the payments of both orders
    // less the one refund, turned into yuan, and the refunded order stays listed with its paid and
    // refunded sums apart.
    const paidFen = returned.actualPayFen + 3800;
    expect(mine).toMatchObject({
      title: '企业',
      companyName: '杭州某某科技有限公司',
      dutyParagraph: '91330100MA2XXXXX1Q',
      amount: (paidFen - sale.refund_fen) / 100,
      orders: [
        { orderNo: returned.orderNo, paid: returned.actualPayFen / 100, refunded: sale.refund_fen / 100 },
        { orderNo: plain.orderNo, paid: 38, refunded: 0, net: 38 },
      ],
    });
    expect(JSON.stringify(waiting.data.list)).not.toContain(alone.orderNo);
    const withdrawn = await desk(session, 'state=withdrawn');
    // Matching against an array also fixes its length, so exactly one request may be withdrawn at
    // this point. Its amount is 0 because its only order is cancelled.
    expect(withdrawn.data.list).toMatchObject([{ state: 'withdrawn', amount: 0, orders: [{ orderNo: alone.orderNo, net: 0 }] }]);
    // Number and date are both well formed here, so the refusal comes from the request's state
    // alone.
    expect(await consoleCall(t.app, 'POST', `/api/console/invoices/${withdrawn.data.list[0].id}/issue`, { session, payload: { invoiceNo: '04400000001', invoiceDate: '2024-05-10' } })).toMatchObject({
      status: 500,
      msg: '该申请已开票或已撤回',
    });

    // 开票, once, audited; the issued one is found by its invoice number or an order's number.
    const issue = (payload: Record<string, unknown>) => consoleCall(t.app, 'POST', `/api/console/invoices/${mine.id}/issue`, { session, payload });
    // The first two tries fail on their input, a number of 2 characters and a month without its
    // leading zero, and must leave the request waiting for the third to succeed. The fourth is
    // valid but comes after the issue, so it can't replace the number.
    expect(await issue({ invoiceNo: '12', invoiceDate: '2024-05-10' })).toMatchObject({ status: 500, msg: '请输入发票号码（8到20位数字或字母）' });
    expect(await issue({ invoiceNo: '04400000002', invoiceDate: '2024-5-10' })).toMatchObject({ status: 500, msg: '请选择开票日期' });
    expect(await issue({ invoiceNo: '04400000002', invoiceDate: '2024-05-10' })).toMatchObject({ status: 200, msg: '已开票' });
    expect(await issue({ invoiceNo: '04400000003', invoiceDate: '2024-05-10' })).toMatchObject({ status: 500, msg: '该申请已开票或已撤回' });
    // Exactly one row is expected for this request: the refused tries before and after the issue
    // leave no audit row.
    expect((await auditRows(t.db, 'invoice.issue')).filter((r) => r.target === `发票申请${mine.id}`)).toMatchObject([
      { before: { state: 'waiting' }, after: { state: 'issued', invoiceNo: '04400000002', invoiceDate: '2024-05-10' } },
    ]);
    // The search takes the invoice number, the number of an order in the request, and the
    // company's 税号 sent as dutyParagraph.
    for (const q of ['04400000002', plain.orderNo, '91330100MA2XXXXX1Q']) {
      const found = await desk(session, `state=issued&q=${q}`);
      expect(found.data.list.map((i: { id: number }) => i.id), q).toEqual([mine.id]);
    }
    expect((await desk(session, 'state=issued&q=04400000009')).data.total).toBe(0);
  });

  it('refuses a request for a cancelled or fully refunded order', async () => {
    const s = await buyer(t);
    const o = await placeOrder(t, s);
    await confirmAlipay(t, o);
    // The order was paid before it was cancelled, so a confirmed payment alone doesn't entitle it
    // to an invoice.
    await post(t.app, '/api/order/cancel', { token: s.token, payload: { orderId: o.orderId, cancleReason: '其他' } });
    expect(await request(s.token, [o.orderId])).toMatchObject({ status: 500, msg: '已取消或已退款的订单不能开票' });

    const whole = await receivedOrder(t, s, [{ priceFen: 5000, num: 1 }]);
    // No `take` is given, unlike in the first test, and the return covers the whole order.
    const applied = await apply(t, s, whole);
    expect(applied.status, applied.msg).toBe(200);
    const sale = await t.db.selectFrom('after_sales').select('id').where('order_id', '=', whole.orderId).executeTakeFirstOrThrow();
    const session = await signedIn();
    for (const step of ['approve', 'receive', 'refund']) {
      if (step === 'receive') await post(t.app, '/api/orderAfter/logistics', { token: s.token, payload: { id: sale.id, shipCode: 'SF', shipSn: 'SF5550003333' } });
      await consoleCall(t.app, 'POST', `/api/console/aftersales/${sale.id}/${step}`, { session, payload: {} });
    }
    const refunded = await t.db.selectFrom('refunds').select('amount_fen').where('order_id', '=', whole.orderId).execute();
    // Refund rows are added up, so the check holds however many there are. The order counts as
    // fully refunded only when the sum equals all that was paid, freight included; the goods'
    // price alone would leave an amount to invoice.
    expect(refunded.reduce((n, r) => n + r.amount_fen, 0), 'the freight came back too').toBe(whole.actualPayFen);
    expect(await request(s.token, [whole.orderId])).toMatchObject({ status: 500, msg: '已取消或已退款的订单不能开票' });
  });
});
