// The cart: putting a specification in (on both databases), the two lists and
// quantity changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue, shopper } from './catalog-fixture.js';
import { backends, post, type TestApp } from './helpers.js';
import { addToCart, createBuyingApp, oneSpecGoods, type BuyingApp } from './order-fixture.js';

describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  let goods: { id: number; specIds: number[] };
  let other: { id: number; specIds: number[] };
  let offSale: { id: number; specIds: number[] };

  beforeAll(async () => {
    t = await create();
    const f = await baseCatalogue(t.db);
    // The stock is grouped by colour, then size, and specIds runs through it in the same order:
    // index 0 has 5 pieces, index 1 has none and index 2 has 2. The cases below count on these
    // numbers.
    goods = await addGoods(t.db, f, { name: '连衣裙', stock: [[5, 0], [2]] });
    other = await addGoods(t.db, f, { name: '运动鞋' });
    offSale = await addGoods(t.db, f, { name: '旧款', onSale: false });
    alice = await shopper(t.db);
    bob = await shopper(t.db);
  });
  afterAll(() => t.cleanup());

  // Reads the table itself, in the order the lines were created, to show what was really stored
  // and not what a list route makes of it.
  const cartLines = (userId: number) =>
    t.db.selectFrom('cart_lines').select(['goods_id', 'spec_id', 'num']).where('user_id', '=', userId).orderBy('id').execute();

  describe('addCart', () => {
    const add = (body: object, token = alice.token) => post(t.app, '/api/cart/add', { token, payload: body });

    // The bodies are functions because this table is built while the tests are being collected,
    // before beforeAll has filled in goods, other and offSale.
    it.each([
      ['a specification of another goods', () => ({ goodsId: goods.id, specId: other.specIds[0], num: 1 }), '商品规格不存在'],
      ['an unknown goods', () => ({ goodsId: 9999, specId: other.specIds[0], num: 1 }), '商品不存在'],
      ['a goods off sale', () => ({ goodsId: offSale.id, specId: offSale.specIds[0], num: 1 }), '商品已下架'],
      ['quantity 0', () => ({ goodsId: goods.id, specId: goods.specIds[0], num: 0 }), '购买数量至少为1'],
      ['quantity -1', () => ({ goodsId: goods.id, specId: goods.specIds[0], num: -1 }), '购买数量至少为1'],
      ['quantity 1.5', () => ({ goodsId: goods.id, specId: goods.specIds[0], num: 1.5 }), '购买数量至少为1'],
      ['quantity 10000', () => ({ goodsId: goods.id, specId: goods.specIds[0], num: 10000 }), '购买数量过多'],
      ['stock + 1', () => ({ goodsId: goods.id, specId: goods.specIds[0], num: 6 }), '库存不足'],
      ['a sold-out specification', () => ({ goodsId: goods.id, specId: goods.specIds[1], num: 1 }), '库存不足'],
      ['a specification id as text', () => ({ goodsId: goods.id, specId: 'x', num: 1 }), '请求参数错误'],
    ])('refuses %s and adds nothing', async (_case, body, msg) => {
      expect(await add(body())).toEqual({ http: 500, status: 500, msg, data: null });
      // Holds as long as nothing has been put in Alice's cart yet, so the test that adds lines has
      // to stay after these cases.
      expect(await cartLines(alice.id)).toEqual([]);
    });

    it('refuses without a login', async () => {
      expect(await add({ goodsId: goods.id, specId: goods.specIds[0], num: 1 }, '')).toMatchObject({ status: 500, msg: '请登录' });
    });

    it('adds the same specification into one line, never beyond the stock', async () => {
      expect((await add({ goodsId: goods.id, specId: goods.specIds[0], num: 2 })).status).toBe(200);
      // Ids and quantity sent as digits in text are accepted, unlike the 'x' refused above. The
      // sum is 2 + 3 = 5, exactly the stock.
      expect((await add({ goodsId: String(goods.id), specId: String(goods.specIds[0]), num: '3' })).status).toBe(200);
      // One more piece would make 6 of 5. The check must count what is already in the line, since
      // 1 on its own is within the stock.
      expect((await add({ goodsId: goods.id, specId: goods.specIds[0], num: 1 })).msg).toBe('库存不足');
      // Another specification of the same goods gets a line of its own, here with all 2 pieces in
      // stock.
      expect((await add({ goodsId: goods.id, specId: goods.specIds[2], num: 2 })).status).toBe(200);
      expect(await cartLines(alice.id)).toEqual([
        { goods_id: goods.id, spec_id: goods.specIds[0], num: 5 },
        { goods_id: goods.id, spec_id: goods.specIds[2], num: 2 },
      ]);
      expect(await cartLines(bob.id)).toEqual([]);
    });
  });
});

describe('the cart lists', () => {
  let t: BuyingApp;
  beforeAll(async () => {
    t = await createBuyingApp();
  });
  afterAll(() => t.cleanup());

  it('parts buyable lines from lines off sale or out of stock, with the fields the cart reads', async () => {
    const s = await shopper(t.db);
    const buyable = await addGoods(t.db, t.shop, { name: '在售', priceFen: 1990, stock: [[5]] });
    const offSale = await oneSpecGoods(t, { name: '下架' });
    const soldOut = await oneSpecGoods(t, { name: '售罄', stock: 2 });
    const line = await addToCart(t.app, s.token, buyable.id, buyable.specIds[0], 2);
    await addToCart(t.app, s.token, offSale.goodsId, offSale.specId, 1);
    await addToCart(t.app, s.token, soldOut.goodsId, soldOut.specId, 1);
    // Both goods are spoiled after they are in the cart, because adding them in this state would
    // be refused. The sale flag sits on the goods, while the stock sits on the specification.
    await t.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', offSale.goodsId).execute();
    await t.db.updateTable('goods_specs').set({ inventory: 0 }).where('id', '=', soldOut.specId).execute();

    const { data } = await post(t.app, '/api/cart/list', { token: s.token });
    // The price is stored in fen and answered in yuan, so 1990 becomes 19.9. The inventory is
    // still 5 with 2 pieces in the cart: adding to a cart reserves nothing.
    expect(data.cartVoList).toEqual([
      {
        id: line,
        goodsId: buyable.id,
        specId: buyable.specIds[0],
        picUrl: '/files/seed/p0.svg',
        name: '在售',
        specification: '尺寸1',
        parentSpecValue: '颜色1',
        price: 19.9,
        number: 2,
        inventory: 5,
      },
    ]);
    // Sorted so that the test does not depend on the order in which the list returns the two
    // lines.
    expect(data.invalidCartVoList.map((l: { name: string }) => l.name).sort()).toEqual(['下架', '售罄']);
  });

  it.each([
    ['0 pieces', 0, '购买数量至少为1'],
    ['more than the stock', 6, '库存不足'],
    ['a fraction', 1.5, '购买数量至少为1'],
  ])('keeps the quantity when asked for %s', async (_case, num, msg) => {
    // A new shopper for each case makes the line added below the only one in the cart, so
    // cartVoList[0] is sure to be it.
    const s = await shopper(t.db);
    const g = await oneSpecGoods(t, { stock: 5 });
    const line = await addToCart(t.app, s.token, g.goodsId, g.specId, 2);
    // The quantity starts at 2 with 5 in stock, so 6 is one too many. The check after this makes
    // sure that a refusal leaves the 2 in place and does not cut the request down to the stock.
    expect(await post(t.app, `/api/cart/update?cartId=${line}&num=${num}`, { token: s.token })).toMatchObject({ status: 500, msg });
    expect((await post(t.app, '/api/cart/list', { token: s.token })).data.cartVoList[0].number).toBe(2);
  });

  it('changes the quantity up to the stock, given in the query string', async () => {
    const s = await shopper(t.db);
    const g = await oneSpecGoods(t, { stock: 5 });
    const line = await addToCart(t.app, s.token, g.goodsId, g.specId, 2);
    // The number replaces the old quantity and is not added to it: 2 + 5 would be 7 and over the
    // stock of 5.
    expect((await post(t.app, `/api/cart/update?cartId=${line}&num=5`, { token: s.token })).status).toBe(200);
    expect((await post(t.app, '/api/cart/list', { token: s.token })).data.cartVoList[0].number).toBe(5);
  });
});
