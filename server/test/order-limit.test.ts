// A goods' per-shopper purchase limit: the pieces of an order plus those of the
// shopper's earlier orders that still count, checked where the order is placed,
// from the cart and bought at once, with parallel submissions on PostgreSQL too;
// told earlier by the checkout's preview and the cart, which then change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER } from '../src/common/codes.js';
import { addGoods, addToCart, buyer, buyNowBody, countRows, createBuyingApp, stockOf, type BuyingApp } from './order-fixture.js';
import { databases, post } from './helpers.js';

// The suite runs once per row of databases(). When a row is not available, t is never assigned, so
// both hooks check the flag and the cases carry skipIf.
describe.each(databases())('on %s', (_name, url, available) => {
  let t: BuyingApp;
  beforeAll(async () => {
    if (available) t = await createBuyingApp({ pgUrl: url, env: { ORDERS_MAX_UNPAID: '20' } });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  // Writes buy_limit straight into the goods row, where 0 means no limit. sizes is the stock per
  // specification: [500] gives one with 500 pieces, [100, 100] gives two, so specIds[1] exists
  // only with the second form.
  async function limitedGoods(buyLimit: number, sizes = [500]) {
    const g = await addGoods(t.db, t.shop, { name: '限量球鞋', stock: [sizes] });
    await t.db.updateTable('goods').set({ buy_limit: buyLimit }).where('id', '=', g.id).execute();
    return g;
  }
  // Hands back the answer unchecked, because callers expect refusals as well as successes.
  const buyNow = (s: { token: string; addressId: number }, goodsId: number, specId: number, quantity: number) =>
    post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(goodsId, specId, s.addressId, { quantity }) });

  // A refusal is due once earlier pieces plus new ones exceed the limit: 3 held and 3 more make 6
  // against 5, while 3 held and 2 more just fit. The message adds the pieces held only when there
  // are some.
  it.skipIf(!available).each([
    // [case, limit, earlier orders as [pieces, status], pieces now, refusal or null]
    ['under the limit', 3, [], 2, null],
    ['at the limit', 3, [], 3, null],
    ['over the limit in one order', 3, [], 4, '「限量球鞋」每人限购3件'],
    ['earlier paid, shipped and unpaid orders counted', 5, [[1, ORDER.PAID], [1, ORDER.SHIPPED], [1, ORDER.UNPAID]], 3, '「限量球鞋」每人限购5件，您已购买3件'],
    ['earlier received orders up to the limit', 5, [[3, ORDER.RECEIVED]], 2, null],
    ['closed, cancelled and refunded orders not counted', 3, [[3, ORDER.CLOSED], [3, ORDER.CANCELLED], [3, ORDER.REFUNDED]], 3, null],
    ['no limit', 0, [[50, ORDER.PAID]], 50, null],
  ] as const)('%s', async (_case, limit, earlier, pieces, refusal) => {
    const g = await limitedGoods(limit);
    const s = await buyer(t);
    for (const [n, status] of earlier) {
      const res = await buyNow(s, g.id, g.specIds[0], n);
      expect(res.status, res.msg).toBe(200);
      // The status has to change before the next purchase. In the closed, cancelled and refunded
      // case each earlier order takes the full 3 pieces, so a first order still counting would get
      // the second refused.
      await t.db.updateTable('orders').set({ status }).where('id', '=', res.data.data.id).execute();
    }
    // Read after the earlier orders, so the comparison below concerns the last attempt alone.
    const stock = await stockOf(t.db, g.specIds[0]);
    const res = await buyNow(s, g.id, g.specIds[0], pieces);
    if (refusal === null) {
      expect(res, res.msg).toMatchObject({ status: 200 });
    } else {
      expect(res).toMatchObject({ status: 500, msg: refusal });
      expect(await stockOf(t.db, g.specIds[0]), 'nothing taken').toBe(stock);
    }
    const other = await buyer(t);
    // Caps the second shopper at the limit: 4 pieces against 3 become 3. A limit of 0 falls back
    // to the pieces themselves, since Math.min(50, 0) would ask for nothing.
    expect(await buyNow(other, g.id, g.specIds[0], Math.min(pieces, limit || pieces)), 'another shopper has a limit of their own').toMatchObject({ status: 200 });
  });

  it.skipIf(!available)('counts the pieces of every specification of the goods in a cart order', async () => {
    const g = await limitedGoods(0, [100, 100]);
    const s = await buyer(t);
    // Two pieces of each specification stay under 3 separately but make 4 together, so only a
    // count per goods can refuse the order.
    const lines = [await addToCart(t.app, s.token, g.id, g.specIds[0], 2), await addToCart(t.app, s.token, g.id, g.specIds[1], 2)];
    // The limit set after the cart was filled: the cart can hold more than it allows.
    await t.db.updateTable('goods').set({ buy_limit: 3 }).where('id', '=', g.id).execute();
    const submit = (idList: number[]) => post(t.app, '/api/order/submit', { token: s.token, payload: { idList, paymentType: 1, remark: '', addressId: s.addressId, couponsId: '' } });
    // Counts over whole tables are enough here, as nothing else writes between the two readings.
    const before = [await countRows(t.db, 'orders'), await countRows(t.db, 'cart_lines')];
    expect(await submit(lines)).toMatchObject({ status: 500, msg: '「限量球鞋」每人限购3件' });
    expect([await countRows(t.db, 'orders'), await countRows(t.db, 'cart_lines')], 'nothing written, the cart kept').toEqual(before);
    expect(await submit(lines.slice(0, 1))).toMatchObject({ status: 200 });
    // The first line went through with 2 pieces, so the second makes 2 + 2 = 4. The order just
    // placed is still unpaid and counts, which is why the message now names 2 pieces held.
    expect(await submit(lines.slice(1))).toMatchObject({ status: 500, msg: '「限量球鞋」每人限购3件，您已购买2件' });
  });

  it.skipIf(!available)('lets only the limit through when one shopper’s submissions arrive at once', async () => {
    const g = await limitedGoods(2);
    const s = await buyer(t);
    // Eight one-piece orders compete for a limit of 2. Counting the shopper's earlier pieces and
    // writing the new order must not interleave between requests, or several would see room and
    // pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => buyNow(s, g.id, g.specIds[0], 1)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    // The set folds the six refusals into one text. That text names 2 pieces held, so a request is
    // refused only after both successful orders are visible to it.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg))).toEqual(new Set(['「限量球鞋」每人限购2件，您已购买2件']));
    // 500 less the two accepted pieces; the refused requests left the stock as it was.
    expect(await stockOf(t.db, g.specIds[0])).toBe(498);
  });

  describe('told before the submission', () => {
    const cartAdd = (token: string, goodsId: number, specId: number, num: number) => post(t.app, '/api/cart/add', { token, payload: { goodsId, specId, num } });
    const cartSet = (token: string, cartId: number, num: number) => post(t.app, `/api/cart/update?cartId=${cartId}&num=${num}`, { token });
    // Sorted by specification, so that two readings of an unchanged cart compare equal. The
    // entries are [spec_id, num] pairs.
    const lines = async (userId: number) =>
      (await t.db.selectFrom('cart_lines').select(['spec_id', 'num']).where('user_id', '=', userId).orderBy('spec_id').execute()).map((l) => [l.spec_id, l.num]);
    /** A limit of 3, the shopper holding 1 piece of it in a paid order. */
    async function holdingOne() {
      const g = await limitedGoods(3, [100, 100]);
      const s = await buyer(t);
      const res = await buyNow(s, g.id, g.specIds[0], 1);
      await t.db.updateTable('orders').set({ status: ORDER.PAID }).where('id', '=', res.data.data.id).execute();
      return { g, s };
    }

    it.skipIf(!available)('the checkout preview, bought at once or from the cart, refuses what the submission would', async () => {
      const { g, s } = await holdingOne();
      // Asks for the second specification while the piece held is of the first, so the preview has
      // to count across the goods.
      const preview = (quantity: number) =>
        post(t.app, '/api/order/checkOutOrder', { token: s.token, payload: { goodsId: g.id, specId: g.specIds[1], quantity, addressId: '' } });
      expect(await preview(2), 'up to the limit').toMatchObject({ status: 200 });
      // 1 held and 3 asked make 4. In the next check the 4 asked break the limit by themselves,
      // and the message then leaves out the pieces held.
      expect(await preview(3)).toMatchObject({ status: 500, msg: '「限量球鞋」每人限购3件，您已购买1件' });
      expect(await preview(4)).toMatchObject({ status: 500, msg: '「限量球鞋」每人限购3件' });
      // The line of 2 fits beside the 1 piece held. After one more order it is 2 held and 2 in the
      // cart, 4 against 3, so the same request is refused.
      const line = await addToCart(t.app, s.token, g.id, g.specIds[1], 2);
      const fromCart = () => post(t.app, '/api/cart/checkOut', { token: s.token, payload: { idList: [line], addressId: '' } });
      expect(await fromCart()).toMatchObject({ status: 200 });
      // Another order of it placed meanwhile (from another device): the cart's line no longer fits.
      await buyNow(s, g.id, g.specIds[0], 1);
      expect(await fromCart()).toMatchObject({ status: 500, msg: '「限量球鞋」每人限购3件，您已购买2件' });
    });

    // Pieces held, the goods' other cart lines and the new quantity are added up. An add goes on
    // top of the line, a set replaces it: in the raised case 1 held, 1 on the other line and a new
    // 2 make 4, while in the last row 1 held and a new 2 make 3.
    it.skipIf(!available).each([
      // [case, steps as [spec index, add or set, pieces], refusal of the last step or null]
      ['an add within the limit', [[0, 'add', 2]], null],
      ['an add past it with the pieces held', [[0, 'add', 3]], '「限量球鞋」每人限购3件，您已购买1件'],
      ['an add past it in one go', [[0, 'add', 4]], '「限量球鞋」每人限购3件'],
      ['an add to a line past it', [[0, 'add', 1], [0, 'add', 2]], '「限量球鞋」每人限购3件，您已购买1件'],
      ['an add counting the other specification’s line', [[1, 'add', 1], [0, 'add', 2]], '「限量球鞋」每人限购3件，您已购买1件'],
      ['a raised quantity past it', [[0, 'add', 1], [1, 'add', 1], [0, 'set', 2]], '「限量球鞋」每人限购3件，您已购买1件'],
      ['a raised quantity within it', [[0, 'add', 1], [0, 'set', 2]], null],
    ] as const)('the cart: %s', async (_case, steps, refusal) => {
      const { g, s } = await holdingOne();
      let last;
      let before: number[][] = [];
      for (const [spec, kind, n] of steps) {
        const specId = g.specIds[spec];
        // Read again ahead of each step, so that it holds the cart as it stood just before the
        // refused one, including what earlier steps added.
        before = await lines(s.id);
        if (kind === 'add') last = await cartAdd(s.token, g.id, specId, n);
        else {
          // A set step needs an earlier add of the same specification; without that line the
          // lookup throws.
          const id = (await t.db.selectFrom('cart_lines').select('id').where('user_id', '=', s.id).where('spec_id', '=', specId).executeTakeFirstOrThrow()).id;
          last = await cartSet(s.token, id, n);
        }
        // Stopping at the first refusal keeps last and before about the same step.
        if (last.status !== 200) break;
      }
      if (refusal === null) return expect(last, last?.msg).toMatchObject({ status: 200 });
      expect(last).toMatchObject({ status: 500, msg: refusal });
      expect(await lines(s.id), 'the cart unchanged').toEqual(before);
    });

    it.skipIf(!available)('the cart takes a lowered quantity of a goods whose limit went down', async () => {
      const g = await limitedGoods(0, [100]);
      const s = await buyer(t);
      const line = await addToCart(t.app, s.token, g.id, g.specIds[0], 5);
      await t.db.updateTable('goods').set({ buy_limit: 2 }).where('id', '=', g.id).execute();
      // 4 is still over the new limit of 2, yet it passes because it lowers the line from 5. Going
      // back up to 5 is a raise and is refused, leaving the 4 in place.
      expect(await cartSet(s.token, line, 4)).toMatchObject({ status: 200 });
      expect(await cartSet(s.token, line, 5)).toMatchObject({ status: 500, msg: '「限量球鞋」每人限购2件' });
      expect(await lines(s.id)).toEqual([[g.specIds[0], 4]]);
    });

    it.skipIf(!available).each([
      ['one specification', 1],
      ['two specifications', 2],
    ])('adds arriving at once fill the cart only up to the limit: %s', async (_case, specs) => {
      const g = await limitedGoods(3, [100, 100]);
      const s = await buyer(t);
      // i % specs sends all the adds to one line when specs is 1, and alternates between two lines
      // when it is 2. The second form shows that guarding a single cart line would not be enough.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => cartAdd(s.token, g.id, g.specIds[i % specs], 1)));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
      expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg))).toEqual(new Set(['「限量球鞋」每人限购3件']));
      // The total is checked, not the lines, because which of the parallel adds win can differ
      // between runs.
      expect((await lines(s.id)).reduce((n, [, num]) => n + num, 0)).toBe(3);
    });

    it.skipIf(!available)('quantity changes arriving at once keep the lines within the limit', async () => {
      const g = await limitedGoods(4, [100, 100]);
      const s = await buyer(t);
      const ids = [await addToCart(t.app, s.token, g.id, g.specIds[0], 1), await addToCart(t.app, s.token, g.id, g.specIds[1], 1)];
      // Either change fits alone, 3 + 1 = 4, but both would make 6. Exactly one may pass, and the
      // statuses are sorted since either can be the winner.
      const answers = await Promise.all(ids.map((id) => cartSet(s.token, id, 3)));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 500]);
      expect((await lines(s.id)).reduce((n, [, num]) => n + num, 0)).toBe(4);
    });
  });
});
