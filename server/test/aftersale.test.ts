// Applying for after-sales: the reasons, the orders that may be applied for,
// the application with its checks and its computed refund, the records; on
// SQLite, and on PostgreSQL too when TEST_PG_URL names a server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveAfterSale, receiveAfterSale, refundAfterSale } from '../src/modules/aftersale/handling.js';
import { shipBack } from '../src/modules/aftersale/service.js';
import { apply, applicationBody, receivedOrder, saleRow, type Buyer } from './aftersale-fixture.js';
import { post } from './helpers.js';
import { buyer, createBuyingApp, orderRow, placeOrder, type BuyingApp } from './order-fixture.js';

/**
 * Milliseconds, the unit in which the test clock is advanced.
 */
const DAY = 86_400_000;

const pgUrl = process.env.TEST_PG_URL;
/**
 * An undefined url selects SQLite. The PostgreSQL entry is added when the variable is set, so
 * without it the suite runs once instead of reporting skipped tests.
 */
const databases: [string, string | undefined][] = [['SQLite', undefined], ...(pgUrl ? [['PostgreSQL', pgUrl] as [string, string]] : [])];

/**
 * Shared by the helpers below and replaced in beforeAll for each database, so the helpers may be
 * called only from inside a running test or hook.
 */
let t: BuyingApp;

const listOut = (s: Buyer, page = 1) => post(t.app, '/api/orderGoods/findList', { token: s.token, payload: { page, size: 10 } });
const records = (s: Buyer) => post(t.app, '/api/orderAfter/list/1/10', { token: s.token, payload: { page: 1, size: 10 } });

/** Carries an application through the shop's moves to its refund. */
async function refunded(id: number) {
  // shipBack needs the buyer's id, which is read from the application's own row so that callers
  // can pass the application id alone. The moves must run in this order, and the tracking number
  // contains the id, so it differs between applications.
  const s = await saleRow(t, id);
  await approveAfterSale(t.db, id, t.clock.now());
  await shipBack(t.db, s.user_id, id, { shipCode: 'SF', shipSn: `SF${id}000000` }, t.clock.now());
  await receiveAfterSale(t.db, id, t.clock.now());
  await refundAfterSale(t.db, t.app.payment, id, t.clock.now());
}

describe.each(databases)('on %s', (_name, url) => {
  beforeAll(async () => {
    t = await createBuyingApp({ pgUrl: url });
  });
  afterAll(() => t.cleanup());

  describe('reasonAfter', () => {
    it('answers the reasons offered, in order', async () => {
      const s = await buyer(t);
      const res = await post(t.app, '/api/app/findRefundReason', { token: s.token });
      expect(res.status).toBe(200);
      // toEqual compares the array position by position, so a changed order of the reasons fails
      // as well as a changed text.
      expect(res.data.map((r: { reason: string }) => r.reason)).toEqual(['商品质量问题', '商品与描述不符', '卖家发错货', '商品破损或少件', '尺码不合适', '不喜欢/不想要', '其他']);
      // Without a token the refusal arrives as status 500 with a message asking the user to log
      // in.
      expect(await post(t.app, '/api/app/findRefundReason')).toMatchObject({ status: 500, msg: '请登录' });
    });
  });

  describe('orderAfterReturns', () => {
    it('makes the application in 301 with its lines, the refund it computed, the phone and the first timeline entry', async () => {
      const s = await buyer(t);
      const other = await buyer(t);
      const o = await receivedOrder(t, s, [{ priceFen: 10000, num: 1 }, { priceFen: 3333, num: 3 }], { couponYuan: 10 });
      // The goods cost 10000 + 3 × 3333 = 19999 fen, above the 99 yuan of free delivery, so
      // freight is 0 and 19999 - 1000 leaves 18999.
      expect(o).toMatchObject({ discountFen: 1000, freightFen: 0, actualPayFen: 18999 });
      const detail = await post(t.app, `/api/order/findDetail/${o.orderId}`, { token: s.token });
      expect(detail.data.orderGoodsList.map((l: { goodsServer: number }) => l.goodsServer)).toEqual([0, 0]);

      // The client's amount and user id are not read.
      const body = await applicationBody(t, s, o, { take: [[1, 2]] });
      body.orderGoodsList[0].acticalAmount = 99999;
      const res = await post(t.app, '/api/orderAfter/returns', { token: s.token, payload: { ...body, userId: other.id } });
      // The second line bears 500 fen of the coupon, of which two of its three pieces take 333,
      // rounded down. That makes 6666 - 333 = 6333 fen. The answer gives it in yuan as 63.33,
      // while the row and its lines below hold fen.
      expect(res).toMatchObject({ status: 200, msg: '申请已提交', data: { type: 1, status: 301, actualReturnPrice: (3333 * 2 - 333) / 100 } });
      const row = await saleRow(t, res.data.id);
      expect(row).toMatchObject({ user_id: s.id, order_id: o.orderId, type: 1, status: 301, reason: '商品质量问题', remark: '拆开就是坏的', phone: '13912345678', refund_fen: 6333, refund_freight_fen: 0 });
      // With a single picture the column holds its path exactly as it was sent.
      expect(row.proof_pics).toBe(body.proofPicsList[0]);
      const lines = await t.db.selectFrom('after_sale_lines').select(['order_goods_id', 'number', 'refund_fen']).where('after_sale_id', '=', row.id).execute();
      expect(lines).toEqual([{ order_goods_id: o.lines[1].id, number: 2, refund_fen: 6333 }]);
      expect(await t.db.selectFrom('after_sale_events').select('status').where('after_sale_id', '=', row.id).execute()).toEqual([{ status: 301 }]);
      // Applying moves the order's mark from 1 to 2, in step with the new application.
      expect((await orderRow(t.db, o.orderId)).refund_status).toBe(2);
    });

    it('pays the freight back with the whole order, and the whole order costs what was paid', async () => {
      const s = await buyer(t);
      // 2 × 30 yuan, below the 99 of free delivery: 8 yuan freight, a 5-yuan coupon.
      const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2 }], { couponYuan: 5 });
      expect(o).toMatchObject({ freightFen: 800, discountFen: 500, actualPayFen: 6300 });
      const first = await apply(t, s, o, { take: [[0, 1]] });
      // Half of the 500 fen coupon falls on each piece: 3000 - 250 = 2750 fen. The freight stays
      // out while a piece remains with the buyer.
      expect(first.data.actualReturnPrice).toBe(27.5);
      // The first application has to be finished before the next one, because an order with an
      // open application refuses another.
      await refunded(first.data.id);
      const rest = await apply(t, s, o, { take: [[0, 1]] });
      // 2750 for the piece plus 800 freight is 3550 fen; with the first 2750 that gives the 6300
      // paid.
      expect(rest.data.actualReturnPrice, 'the last piece brings the freight').toBe(35.5);
      await refunded(rest.data.id);
      const paidBack = await t.db.selectFrom('refunds').select('amount_fen').where('order_id', '=', o.orderId).execute();
      expect(paidBack.reduce((sum, r) => sum + r.amount_fen, 0)).toBe(6300);
    });

    it('limits the pieces to what earlier applications did not take back, and an exchange takes none', async () => {
      const s = await buyer(t);
      const o = await receivedOrder(t, s, [{ priceFen: 2000, num: 3 }]);
      const first = await apply(t, s, o, { take: [[0, 2]] });
      await refunded(first.data.id);
      // Three were bought and two have been refunded, so one piece is left and a request for two
      // is refused.
      expect(await apply(t, s, o, { take: [[0, 2]] })).toMatchObject({ status: 500, msg: '售后数量超出可申请数量' });
      const exchange = await apply(t, s, o, { afterType: 2, take: [[0, 1]] });
      expect(exchange).toMatchObject({ status: 200, data: { actualReturnPrice: 0 } });
      expect(await apply(t, s, o, { take: [[0, 1]] }), 'one open application at a time').toMatchObject({ status: 500, msg: '该订单已有售后申请在处理中' });
      // Withdrawing the exchange closes the open application. The return that follows asks for the
      // one piece left and succeeds, which shows that the exchange did not use it up.
      await post(t.app, `/api/orderAfter/cancel/${exchange.data.id}`, { token: s.token });
      expect(await apply(t, s, o, { take: [[0, 1]] })).toMatchObject({ status: 200 });
    });

    it('refuses what breaks a rule, with the reason, and stores nothing', async () => {
      const s = await buyer(t);
      // The first line can only be exchanged and the second only returned, so one order serves
      // both refusals about the kind of application.
      const o = await receivedOrder(t, s, [{ priceFen: 2000, num: 2, goodsServer: 2 }, { priceFen: 1000, num: 1, goodsServer: 1 }]);
      const elsewhere = await receivedOrder(t, s, [{ priceFen: 1000, num: 1 }]);
      // A valid return of the second line. Each case below replaces one field of it, so the
      // refusal can be put down to that field.
      const base = await applicationBody(t, s, o, { take: [[1, 1]] });
      const cases: [string, Record<string, unknown>, string][] = [
        ['refund only from the app', { afterType: '3' }, '售后类型错误'],
        ['no goods', { orderGoodsList: [] }, '请选择售后商品'],
        ['a line of another order', { orderGoodsList: [{ orderGoodsId: elsewhere.lines[0].id, number: 1 }] }, '售后商品与订单不符'],
        ['the same line twice', { orderGoodsList: [base.orderGoodsList[0], base.orderGoodsList[0]] }, '售后商品与订单不符'],
        ['no pieces', { orderGoodsList: [{ orderGoodsId: o.lines[1].id, number: 0 }] }, '售后数量超出可申请数量'],
        ['more pieces than bought', { orderGoodsList: [{ orderGoodsId: o.lines[1].id, number: 2 }] }, '售后数量超出可申请数量'],
        ['a return of goods that only exchange', { orderGoodsList: [{ orderGoodsId: o.lines[0].id, number: 1 }] }, '该商品不支持退货'],
        ['an exchange of goods that only return', { afterType: 2 }, '该商品不支持换货'],
        ['no phone', { phone: '  ' }, '联系方式不能为空'],
        ['a phone beginning 12', { phone: '12345678901' }, '请输入正确的联系方式'],
        ['no reason', { reason: '' }, '退换货原因不能为空'],
        ['a reason not offered', { reason: '随便' }, '请选择列表中的退换货原因'],
        ['no description', { remark: '   ' }, '退货描述不能为空'],
        ['301 characters', { remark: '坏'.repeat(301) }, '字数超过限制'],
        ['no picture', { proofPicsList: [] }, '图片凭证不能为空'],
        ['a picture this server never stored', { proofPicsList: ['/files/2024/not-uploaded.png'] }, '图片地址无效，请重新上传'],
        ['another order id', { orderId: '999999' }, '订单不存在'],
      ];
      // The cases share one order and run in turn. If one were wrongly accepted, its open
      // application would also change the answers of the cases after it.
      for (const [name, change, msg] of cases) {
        expect(await post(t.app, '/api/orderAfter/returns', { token: s.token, payload: { ...base, ...change } }), name).toMatchObject({ status: 500, msg });
      }
      // Looked up by buyer instead of by order, so an application stored against the other order
      // would be found too.
      expect(await t.db.selectFrom('after_sales').select('id').where('user_id', '=', s.id).execute()).toEqual([]);
      expect((await orderRow(t.db, o.orderId)).refund_status).toBe(1);
      // This also proves the base payload valid: with nothing changed but a description of exactly
      // the permitted length, it is accepted.
      expect(await post(t.app, '/api/orderAfter/returns', { token: s.token, payload: { ...base, remark: '坏'.repeat(300) } }), 'the 300th character is allowed').toMatchObject({ status: 200 });
    });

    it('takes received orders inside the window only, and only the caller’s', async () => {
      const s = await buyer(t);
      const unpaid = await placeOrder(t, s);
      const line = await t.db.selectFrom('order_goods').select(['id', 'spec_id']).where('order_id', '=', unpaid.orderId).executeTakeFirstOrThrow();
      // receivedOrder would hand back an order already received, so the shape apply expects is put
      // together by hand for one that was placed but not received.
      const unreceived = { orderId: unpaid.orderId, orderNo: unpaid.orderNo, lines: [{ id: line.id, specId: line.spec_id, priceFen: 3000, buyNumber: 1 }], actualPayFen: 0, freightFen: 0, discountFen: 0 };
      expect(await apply(t, s, unreceived)).toMatchObject({ status: 500, msg: '订单未确认收货，无法申请售后' });

      const o = await receivedOrder(t, s, [{ priceFen: 1000, num: 1 }]);
      const thief = await buyer(t);
      // Another buyer's order gets the same answer as an order id that does not exist, so the
      // reply does not reveal that the order is there.
      expect(await post(t.app, '/api/orderAfter/returns', { token: thief.token, payload: await applicationBody(t, s, o) })).toMatchObject({ status: 500, msg: '订单不存在' });
      // One second beyond fifteen days puts the order just outside the window.
      t.clock.advance(15 * DAY + 1000);
      try {
        expect(await apply(t, s, o)).toMatchObject({ status: 500, msg: '订单已超过售后期限' });
      } finally {
        // The clock belongs to the app shared by the tests of this database. It is turned back
        // even when the expectation fails, or later tests would start fifteen days ahead.
        t.clock.advance(-(15 * DAY + 1000));
      }
      // The same order is accepted once the clock is back, so the refusal depended on the time
      // alone and left nothing behind that blocks the order.
      expect(await apply(t, s, o)).toMatchObject({ status: 200 });
    });
  });

  describe('afterSalesListOut', () => {
    it('lists received orders inside the window and every order applied for, with the mark and the latest application', async () => {
      const s = await buyer(t);
      const old = await receivedOrder(t, s, [{ priceFen: 1000, num: 1 }]);
      // The first application is withdrawn and a second one made as an exchange, so the list has
      // two to choose from and must show the later.
      const oldApp = await apply(t, s, old);
      await post(t.app, `/api/orderAfter/cancel/${oldApp.data.id}`, { token: s.token });
      const again = await apply(t, s, old, { afterType: 2 });
      // Received, never applied for, and 16 days old when the list is read: not listed.
      await receivedOrder(t, s, [{ priceFen: 2000, num: 2 }, { priceFen: 500, num: 1 }]);
      await placeOrder(t, s); // unpaid: not listed
      // The first orders are received on day 0, the late one on day 10, and the list is read on
      // day 16. The late order is then 6 days old and inside the window, while the old one is
      // listed on account of its application.
      t.clock.advance(10 * DAY);
      const late = await receivedOrder(t, s, [{ priceFen: 700, num: 1 }]);
      t.clock.advance(6 * DAY); // fresh is now 16 days old, old has its application
      try {
        const res = await listOut(s);
        expect(res.status).toBe(200);
        expect(res.data.total).toBe(2);
        const rows = res.data.rows.map((r: any) => [r.id, r.refundStatus, r.afterId, r.afterType, r.afterStatus]);
        // The later order comes first. Without an application its mark is 1 and the three
        // application fields are null; the old order carries mark 2 with the open exchange in 301.
        expect(rows).toEqual([
          [late.orderId, 1, null, null, null],
          [old.orderId, 2, again.data.id, 2, 301],
        ]);
        const row = res.data.rows[1];
        expect(row).toMatchObject({ orderNo: old.orderNo, actualPay: old.actualPayFen / 100 });
        expect(row.orderDetails[0]).toMatchObject({ id: old.lines[0].id, buyNumber: 1, goodsName: '测试商品', specification: '尺寸1', parentSpecValue: '颜色1' });
        const stranger = await buyer(t);
        expect((await listOut(stranger)).data).toEqual({ total: 0, rows: [] });
      } finally {
        // Undoes the two advances of 10 and 6 days together, so this number must change whenever
        // either of them does.
        t.clock.advance(-16 * DAY);
      }
    });
  });

  describe('aftersaleList', () => {
    it('answers the caller’s records newest first with the order number, goods and refund', async () => {
      const s = await buyer(t);
      const o = await receivedOrder(t, s, [{ priceFen: 1000, num: 2 }, { priceFen: 500, num: 1 }]);
      // One piece at 1000 fen, with other pieces remaining, so its record shows 10 yuan and no
      // freight. Withdrawing it frees the piece, which lets the second application take the whole
      // order.
      const first = await apply(t, s, o, { take: [[0, 1]] });
      await post(t.app, `/api/orderAfter/cancel/${first.data.id}`, { token: s.token });
      const second = await apply(t, s, o, { take: [[0, 2], [1, 1]] });
      const res = await records(s);
      expect(res.data.total).toBe(2);
      // The second application covers all three pieces and so includes the freight: 2000 + 500 +
      // 800 = 3300 fen, or 33 yuan. The withdrawn one stays in the records as 400 and keeps the
      // amount worked out for it.
      expect(res.data.rows.map((r: any) => [r.id, r.status, r.type, r.orderSn, r.orderId, r.actualReturnPrice])).toEqual([
        [second.data.id, 301, 1, o.orderNo, o.orderId, (2000 + 500 + 800) / 100],
        [first.data.id, 400, 1, o.orderNo, o.orderId, 10],
      ]);
      // The goods are compared in the order they were applied for. objectContaining ignores
      // further fields, so adding one to the answer does not break this test.
      expect(res.data.rows[0].returnGoodsList).toEqual([
        expect.objectContaining({ orderGoodsId: o.lines[0].id, number: 2, goodsName: '测试商品', picUrl: expect.any(String), specification: '尺寸1', parentSpecValue: '颜色1' }),
        expect.objectContaining({ orderGoodsId: o.lines[1].id, number: 1 }),
      ]);
      expect((await records(await buyer(t))).data).toEqual({ total: 0, rows: [] });
    });
  });
});
