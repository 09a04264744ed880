// The chat's card: named by id, read from the shop. A goods by its id, an order
// by its number and only the shopper's own; nothing of it from the chat address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers.js';
import { buyer, createBuyingApp, oneSpecGoods, placeOrder, type BuyingApp, type PlacedOrder } from './order-fixture.js';

let t: BuyingApp;
let alice: Awaited<ReturnType<typeof buyer>>;
let bob: Awaited<ReturnType<typeof buyer>>;
let goodsId: number;
let order: PlacedOrder;

// The order needs alice to exist, and it holds two pieces so that count and total differ from
// those of a single one: 2 × 30 + 8 = 68. The goods' 19900 fen are what the card shows as '199'.
beforeAll(async () => {
  t = await createBuyingApp();
  [alice, bob] = [await buyer(t), await buyer(t)];
  ({ goodsId } = await oneSpecGoods(t, { name: '真丝围巾', introduce: '桑蚕丝', priceFen: 19900 }));
  order = await placeOrder(t, alice, { quantity: 2 });
});
afterAll(() => t.cleanup());

const identity = async (token: string) => (await post(t.app, '/api/kefu/identity', { payload: {}, token })).data.partnerid as string;

describe('the chat card', () => {
  // Shopper, card and expectation are functions because the table is built while the tests are
  // being collected, before beforeAll has filled `alice`, `goodsId` and `order`. Read directly,
  // they would still be undefined. The false price and total of '0.01' must give way to the shop's
  // values.
  it.each([
    ['a goods by id, whatever else the page says', () => alice, () => ({ kind: 'goods', goodsId, title: '真丝围巾', price: '0.01' }),
      () => ({ kind: 'goods', title: '真丝围巾', desc: '桑蚕丝', price: '199' })],
    ['the shopper’s own order by its number, its time in the shop’s zone', () => alice, () => ({ kind: 'order', orderCode: order.orderNo, total: '0.01' }),
      () => ({ kind: 'order', orderCode: order.orderNo, status: '待付款', title: '测试商品', count: '2', total: '68' })],
    ['another shopper’s order', () => bob, () => ({ kind: 'order', orderCode: order.orderNo }), () => null],
    ['a goods that is not there', () => alice, () => ({ kind: 'goods', goodsId: 999999 }), () => null],
    ['a card without id', () => alice, () => ({ kind: 'goods', title: '免费', price: '0.01' }), () => null],
  ])('%s', async (_case, who, ref, expect_) => {
    const expected = expect_();
    const partnerid = await identity(who().token);
    // The same reference goes through the preview and through a sent message, and both must give
    // the same card, or null in both places.
    const shown = await post(t.app, '/api/kefu/card', { payload: { partnerid, card: ref() } });
    const sent = await post(t.app, '/api/kefu/send', { payload: { partnerid, content: '在吗', card: ref() } });
    for (const [what, card] of [['shown', shown.data], ['sent', sent.data.card]] as const) {
      if (expected === null) expect(card, `${_case}: ${what}`).toBeNull();
      else expect(card, `${_case}: ${what}`).toMatchObject(expected);
    }
    if (expected?.kind === 'order') {
      const created = await t.db.selectFrom('orders').select('created_at').where('id', '=', order.orderId).executeTakeFirstOrThrow();
      // Adds eight hours and then prints as UTC, which gives Shanghai's wall clock whatever zone
      // the test machine is in. For example, 2024-05-10T17:30:00.000Z becomes 2024-05-11 01:30,
      // cut after the minutes.
      const shanghai = new Date(Date.parse(created.created_at) + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 16);
      expect(shown.data.time).toBe(shanghai);
    }
  });

  it('answers the card only to a signed identity', async () => {
    // A login token is not accepted in place of the partnerid, even when it belongs to a logged-in
    // shopper.
    expect(await post(t.app, '/api/kefu/card', { payload: { partnerid: alice.token, card: { kind: 'goods', goodsId } } })).toMatchObject({
      status: 500,
      msg: '客服会话已失效，请重新打开客服',
    });
  });
});
