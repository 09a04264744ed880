// Before any typing: whether an order may still be applied for, until when, and
// how many pieces are left; and the refund an application would be given,
// which must be the refund the shop then pays, to the fen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveAfterSale, receiveAfterSale, refundAfterSale } from '../src/modules/aftersale/handling.js';
import { post } from './helpers.js';
import { apply, receivedOrder, type Buyer, type GoodsPick, type ReceivedOrder } from './aftersale-fixture.js';
import { buyer, createBuyingApp, type BuyingApp } from './order-fixture.js';

/**
 * A day in milliseconds, the unit in which the test clock is advanced.
 */
const DAY = 86_400_000;
let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

/**
 * Turns pairs of line index and pieces into the lines a request carries. No price is sent, so the
 * preview has to find the amounts itself.
 */
const take = (o: ReceivedOrder, pieces: [lineIndex: number, n: number][]) => pieces.map(([i, number]) => ({ orderGoodsId: o.lines[i].id, number }));
const preview = (s: Buyer, o: ReceivedOrder, pieces: [number, number][], afterType = 1) =>
  post(t.app, '/api/orderAfter/preview', { token: s.token, payload: { orderId: String(o.orderId), afterType: String(afterType), orderGoodsList: take(o, pieces) } });
/**
 * Sent with the shopper's token, because the window too is answered for the order's owner alone.
 */
const windowOf = (s: Buyer, o: ReceivedOrder) => post(t.app, `/api/orderAfter/window/${o.orderId}`, { token: s.token });

/** Applies for the pieces and carries the return through to the refund; answers the fen paid back. */
async function refundPaid(s: Buyer, o: ReceivedOrder, pieces: [number, number][]): Promise<number> {
  // The full route is needed, since a refund is accepted only after approval, the shopper's parcel
  // and receipt. Any refused step throws, so a wrong amount is not confused with a return that got
  // stuck.
  const applied = await apply(t, s, o, { take: pieces });
  if (applied.status !== 200) throw new Error(applied.msg);
  const id = applied.data.id as number;
  await approveAfterSale(t.db, id, t.clock.now());
  const sent = await post(t.app, '/api/orderAfter/logistics', { token: s.token, payload: { id, shipCode: 'ZTO', shipChannel: '中通快递', shipSn: '75312345678901' } });
  if (sent.status !== 200) throw new Error(sent.msg);
  await receiveAfterSale(t.db, id, t.clock.now());
  return refundAfterSale(t.db, t.app.payment, id, t.clock.now());
}

describe('the refund preview', () => {
  // The last field lists the applications to make in turn, each a list of line index and pieces.
  // In the third row the first gives back one piece of the second line, and the second gives back
  // the one piece of the first line and the last piece of the second.
  it.each<[string, GoodsPick[], number | undefined, [number, number][][]]>([
    ['every piece, no coupon: the freight comes back', [{ priceFen: 3000, num: 2 }], undefined, [[[0, 2]]]],
    ['one piece of two lines under a coupon: its share named, no freight', [{ priceFen: 12800, num: 1 }, { priceFen: 4550, num: 3 }], 20, [[[1, 1]]]],
    ['two returns under a coupon: the remainders and the freight with the last one', [{ priceFen: 3000, num: 1 }, { priceFen: 1999, num: 2 }], 10, [[[1, 1]], [[0, 1], [1, 1]]]],
    ['three returns over 99 yuan under a coupon: no freight to give back', [{ priceFen: 9990, num: 3 }, { priceFen: 1999, num: 1 }], 15, [[[0, 2]], [[0, 1]], [[1, 1]]]],
  ])('%s', async (_case, picks, couponYuan, applications) => {
    const s = await buyer(t);
    const o = await receivedOrder(t, s, picks, couponYuan === undefined ? {} : { couponYuan });
    let paidTotal = 0;
    for (const [n, pieces] of applications.entries()) {
      // Asked just before the matching application, because what was refunded earlier on the order
      // changes the later shares and the freight.
      const seen = await preview(s, o, pieces);
      expect(seen.status, seen.msg).toBe(200);
      // Goods at their line price, before any coupon: one piece of the second line in the second
      // row is 4550 fen.
      const goodsFen = pieces.reduce((sum, [i, k]) => sum + o.lines[i].priceFen * k, 0);
      // True for the final application when the pieces of all applications add up to those bought.
      // The second row returns 1 of 4 pieces, so it is false and no freight is expected. The
      // fourth returns 2 + 1 + 1 = 4 of 4, so it is true.
      const last = n === applications.length - 1 && applications.flat().reduce((sum, [, k]) => sum + k, 0) === o.lines.reduce((sum, l) => sum + l.buyNumber, 0);
      const paid = await refundPaid(s, o, pieces);
      paidTotal += paid;
      // The preview answers yuan as a decimal number, and 19.99 * 100 gives slightly less than
      // 1999 in floating point. Rounding brings it back to whole fen before the exact comparison.
      expect(Math.round(seen.data.refund * 100), `application ${n + 1}: the preview is the refund paid`).toBe(paid);
      expect(Math.round(seen.data.goodsAmount * 100)).toBe(goodsFen);
      expect(Math.round(seen.data.freight * 100), 'freight').toBe(last ? o.freightFen : 0);
      expect(Math.round((seen.data.goodsAmount - seen.data.couponShare + seen.data.freight) * 100), 'goods less the coupon share, plus freight').toBe(paid);
      if (couponYuan) expect(seen.data.couponShare, 'a coupon share is named').toBeGreaterThan(0);
    }
    // Split refunds must add up to the payment without losing or gaining a fen to rounding. A row
    // that keeps some pieces, like the second, is left out of this check.
    if (applications.flat().reduce((sum, [, k]) => sum + k, 0) === o.lines.reduce((sum, l) => sum + l.buyNumber, 0)) {
      expect(paidTotal, 'every piece back: what the order cost').toBe(o.actualPayFen);
    }
  });

  it('writes nothing, answers an exchange with nothing to pay, and refuses what the application refuses', async () => {
    const s = await buyer(t);
    // The second line allows exchanges only, so asking to return it must be refused although a
    // piece is left.
    const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2 }, { priceFen: 1000, num: 1, goodsServer: 2 }]);
    // An exchange of one piece still names its goods at 30 yuan but pays nothing back.
    expect((await preview(s, o, [[0, 1]], 2)).data).toEqual({ refund: 0, goodsAmount: 30, couponShare: 0, freight: 0 });
    expect(await preview(s, o, [[0, 3]])).toMatchObject({ status: 500, msg: '售后数量超出可申请数量' });
    expect(await preview(s, o, [[1, 1]])).toMatchObject({ status: 500, msg: '该商品不支持退货' });
    const thief = await buyer(t);
    expect(await post(t.app, '/api/orderAfter/preview', { token: thief.token, payload: { orderId: String(o.orderId), afterType: '1', orderGoodsList: take(o, [[0, 1]]) } }))
      .toMatchObject({ status: 500, msg: '订单不存在' });
    // After four previews, accepted and refused, the order must have no application.
    expect(await t.db.selectFrom('after_sales').select('id').where('order_id', '=', o.orderId).execute()).toEqual([]);
  });
});

describe('the after-sales window', () => {
  it('is open until the received time plus the window, with the pieces left; closed past it, while one is open, and once all came back', async () => {
    const s = await buyer(t);
    // Three pieces and one, so that taking two leaves one on each line.
    const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 3 }, { priceFen: 1000, num: 1 }]);
    const opened = await windowOf(s, o);
    expect(opened.data).toMatchObject({ open: true, reason: '', lines: [{ orderGoodsId: o.lines[0].id, left: 3 }, { orderGoodsId: o.lines[1].id, left: 1 }] });
    expect(opened.data.until).toMatch(/^2024-05-16 \d\d:\d\d:\d\d$/);

    // Two of three pieces go into an application. Below, `left` is already 1 while it is still
    // open, so pieces count as taken from the moment of applying and not from the refund.
    const applied = await apply(t, s, o, { take: [[0, 2]] });
    expect((await windowOf(s, o)).data).toMatchObject({ open: false, reason: '该订单已有售后申请在处理中', lines: [{ left: 1 }, { left: 1 }] });
    await approveAfterSale(t.db, applied.data.id, t.clock.now());
    await post(t.app, '/api/orderAfter/logistics', { token: s.token, payload: { id: applied.data.id, shipCode: 'ZTO', shipChannel: '中通快递', shipSn: '75312345678901' } });
    await receiveAfterSale(t.db, applied.data.id, t.clock.now());
    await refundAfterSale(t.db, t.app.payment, applied.data.id, t.clock.now());
    expect((await windowOf(s, o)).data, 'pieces are left: the entry stays').toMatchObject({ open: true, lines: [{ left: 1 }, { left: 1 }] });
    // Finds this order in the shopper's after-sales list, afresh on each call, because applyAgain
    // changes during the test while refundStatus stays 4.
    const listed = async () => ((await post(t.app, '/api/orderGoods/findList', { token: s.token, payload: { page: 1, size: 10 } })).data.rows as { id: number; refundStatus: number; applyAgain: boolean }[])
      .find((r) => r.id === o.orderId);
    expect(await listed(), 'the after-sales list offers it again').toMatchObject({ refundStatus: 4, applyAgain: true });

    // One second past fifteen days. The closing time in the answer must be the one given at the
    // start, so it depends on the receipt and not on the moment of asking.
    t.clock.advance(15 * DAY + 1000);
    try {
      expect((await windowOf(s, o)).data).toMatchObject({ open: false, reason: '订单已超过售后期限', until: opened.data.until });
    } finally {
      // Takes the clock back inside the window. The application below would otherwise be refused
      // as too late.
      t.clock.advance(-(15 * DAY + 1000));
    }
    // Returns the last piece of each line, so the window now closes for want of pieces and not
    // because of time or an open application.
    await refundPaid(s, o, [[0, 1], [1, 1]]);
    expect((await windowOf(s, o)).data).toMatchObject({ open: false, reason: '订单商品已全部退货', lines: [{ left: 0 }, { left: 0 }] });
    expect(await listed(), 'nothing left to apply for').toMatchObject({ refundStatus: 4, applyAgain: false });
    expect(await windowOf(await buyer(t), o)).toMatchObject({ status: 500, msg: '订单不存在' });
  });
});
