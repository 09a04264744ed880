// The after-sales desk: the queue with the computed refund, the shop's moves
// through the handling functions with their audit rows, the return address
// the shopper reads once approved, the refusal reason, and plain messages for
// a wrong move.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers.js';
import { apply, receivedOrder, saleRow, type Buyer } from './aftersale-fixture.js';
import { buyer, createBuyingApp, type BuyingApp } from './order-fixture.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';

let t: BuyingApp;
let session: Session;
let s: Buyer;
beforeAll(async () => {
  t = await createBuyingApp();
  s = await buyer(t);
});
afterAll(() => t.cleanup());

const call = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session, payload });
const ADDRESS = { consignee: '王仓管', phone: '0571-88886666', address: '浙江省杭州市余杭区仓前街道1号仓库' };

async function application(opts: { afterType?: number } = {}) {
  const o = await receivedOrder(t, s, [{ priceFen: 5000, num: 2 }], { couponYuan: 10 });
  const res = await apply(t, s, o, opts);
  expect(res.status, res.msg).toBe(200);
  const row = await t.db.selectFrom('after_sales').select('id').where('order_id', '=', o.orderId).executeTakeFirstOrThrow();
  // Signed in after the fixture moved the clock through shipping and receipt.
  session = await sessionOf(t.app, (await newOperator(t.db, 'orders')).id);
  return { o, id: row.id };
}
const shopperDetail = async (id: number) => (await post(t.app, `/api/orderAfter/detail/${id}`, { token: s.token })).data;

describe('the after-sales desk', () => {
  it('shows the queue with goods, pieces, pictures and how the refund was computed', async () => {
    const { o, id } = await application();
    const queue = await call('GET', '/api/console/aftersales?status=301');
    expect(queue.data.list.find((r: { id: number }) => r.id === id)).toMatchObject({ orderNo: o.orderNo, pieces: 2, reason: '商品质量问题', remark: '拆开就是坏的', phone: '13912345678', statusLabel: '待处理' });
    const detail = await call('GET', `/api/console/aftersales/${id}`);
    const sale = await saleRow(t, id);
    expect(detail.data).toMatchObject({ goods: [{ price: 50, number: 2, couponShare: 10 }], refund: sale.refund_fen / 100, returnAddress: null });
    expect(detail.data.refundHow.total).toBe(detail.data.refundHow.goods + detail.data.refundHow.freight);
    expect(detail.data.pictures).toHaveLength(1);
  });

  it('takes a return from approval with the address to refund, each move audited, the shopper reading the address', async () => {
    const { id } = await application();
    expect(await call('POST', `/api/console/aftersales/${id}/approve`, {})).toMatchObject({ status: 500, msg: '请先填写退货地址' });
    expect((await saleRow(t, id)).status).toBe(301);

    expect(await call('POST', `/api/console/aftersales/${id}/approve`, { returnAddress: ADDRESS })).toMatchObject({ status: 200 });
    expect((await shopperDetail(id)).returnAddress).toEqual(ADDRESS);
    expect((await auditRows(t.db, 'settings.returnAddress')).at(-1)).toMatchObject({ before: null, after: ADDRESS });

    // The shopper sends the goods back.
    const sent = await post(t.app, '/api/orderAfter/logistics', { token: s.token, payload: { id, shipCode: 'SF', shipSn: 'SF5550001111' } });
    expect(sent.status, sent.msg).toBe(200);
    expect(await call('POST', `/api/console/aftersales/${id}/refund`)).toMatchObject({ status: 500, msg: '该售后申请待商家收货（退货退款），不能退款' });
    expect((await call('POST', `/api/console/aftersales/${id}/receive`)).status).toBe(200);
    const refund = (await saleRow(t, id)).refund_fen;
    const res = await call('POST', `/api/console/aftersales/${id}/refund`);
    expect(res).toMatchObject({ status: 200, data: { refunded: refund / 100 } });
    expect(await call('POST', `/api/console/aftersales/${id}/refund`)).toMatchObject({ status: 500, msg: '该售后申请已退款' });
    expect(await t.db.selectFrom('refunds').selectAll().where('refund_no', 'like', `%A${id}`).execute()).toHaveLength(1);

    const moves = (await auditRows(t.db)).filter((r) => r.target === `售后${id}`);
    expect(moves.map((r) => [r.action, r.before, r.after])).toEqual([
      ['aftersale.approve', { status: 301 }, { status: 303 }],
      ['aftersale.receive', { status: 304 }, { status: 302 }],
      ['aftersale.refund', { status: 302 }, { status: 309, refunded: refund / 100 }],
    ]);
  });

  it('refuses with a reason the shopper reads, and no address is shown', async () => {
    const { id } = await application();
    expect(await call('POST', `/api/console/aftersales/${id}/refuse`, { reason: ' ' })).toMatchObject({ status: 500, msg: '请输入拒绝原因（1到200个字）' });
    expect((await call('POST', `/api/console/aftersales/${id}/refuse`, { reason: '商品已影响二次销售' })).status).toBe(200);
    expect(await shopperDetail(id)).toMatchObject({ status: 308, refuseReason: '商品已影响二次销售', returnAddress: null });
    expect((await auditRows(t.db, 'aftersale.refuse')).at(-1)).toMatchObject({ target: `售后${id}`, before: { status: 301 }, after: { status: 308, reason: '商品已影响二次销售' } });
    expect(await call('POST', `/api/console/aftersales/${id}/approve`, {})).toMatchObject({ status: 500, msg: '该售后申请已拒绝（退货退款），不能同意' });
  });

  it('ships an exchange once it came back', async () => {
    const { id } = await application({ afterType: 2 });
    await call('POST', `/api/console/aftersales/${id}/approve`, {});
    await post(t.app, '/api/orderAfter/logistics', { token: s.token, payload: { id, shipCode: 'SF', shipSn: 'SF5550002222' } });
    expect(await call('POST', `/api/console/aftersales/${id}/ship`, { carrierCode: 'SF', trackingNo: 'SF7770001111' })).toMatchObject({ status: 500, msg: '该售后申请待商家收货（换货），不能发出换货' });
    await call('POST', `/api/console/aftersales/${id}/receive`);
    expect(await call('POST', `/api/console/aftersales/${id}/ship`, { carrierCode: 'XX', trackingNo: 'SF7770001111' })).toMatchObject({ status: 500, msg: '快递公司不存在' });
    expect((await call('POST', `/api/console/aftersales/${id}/ship`, { carrierCode: 'sf', trackingNo: 'SF7770001111' })).status).toBe(200);
    expect(await saleRow(t, id)).toMatchObject({ status: 306, shop_ship_sn: 'SF7770001111' });
    expect((await auditRows(t.db, 'aftersale.ship')).at(-1)).toMatchObject({ before: { status: 305 }, after: { status: 306, carrier: 'SF', trackingNo: 'SF7770001111' } });
  });
});
