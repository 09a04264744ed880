// The public lists kept a few seconds per process: a change made elsewhere (an
// operator, another process) shows once the kept answer is older than the TTL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue, shopper, type Fixture } from './catalog-fixture.js';
import { addAddress, buyNowBody } from './order-fixture.js';
import { createTestApp, post, testClock, type Clock, type TestApp } from './helpers.js';
import { nowIso } from '../src/common/time.js';
import { ShortCache } from '../src/common/short-cache.js';

// The tests share one app, one database and one clock that moves when told to, so they depend on
// their order: the names the first test changes stay changed, and what one test had the app keep
// can still be kept when the next begins.
describe('the kept public lists', () => {
  let t: TestApp;
  let clock: Clock;
  let shop: Fixture;
  let goodsId: number;
  let plateId: number;

  beforeAll(async () => {
    // The app takes its time from this clock, so an answer ages by clock.advance and not by real
    // waiting. With READ_CACHE_MS at 2000, the edge between kept and expired can be tested to the
    // millisecond.
    clock = testClock();
    t = await createTestApp({ env: { READ_CACHE_MS: '2000' }, build: { now: clock.now } });
    shop = await baseCatalogue(t.db);
    const g = await addGoods(t.db, shop, { name: '连衣裙' });
    goodsId = g.id;
    const plate = await t.db.insertInto('plates').values({ plate_name: '折扣商品', created_at: nowIso() }).returning('id').executeTakeFirstOrThrow();
    plateId = plate.id;
    await t.db.insertInto('plate_goods').values({ plate_id: plateId, goods_id: g.id }).execute();
    await t.db.insertInto('banners').values({ location: 1, image: '/a.svg', target_id: g.id, created_at: nowIso() }).execute();
  });
  afterAll(() => t.cleanup());

  // Each row is a label, an address, a function that picks the names out of the answer, and an
  // optional body. Addresses holding goodsId or plateId are functions because the table is built
  // before beforeAll has set those ids; a plain string would carry undefined.
  const lists: [string, string | (() => string), (data: any) => unknown, object?][] = [
    ['categories', '/api/category/findList', (d) => d.map((c: { name: string }) => c.name)],
    ['plates', '/api/plate/findAll', (d) => d.map((p: { plateName: string }) => p.plateName)],
    ['banners', '/api/banner/findByLocation/1', (d) => d.map((b: { image: string }) => b.image)],
    ['recommended', '/api/goods/recommendedGoods/1/10', (d) => d.rows.map((g: { goodsName: string }) => g.goodsName)],
    ['product detail', () => `/api/goods/findDetail/1/10/${goodsId}`, (d) => [d.goodsInfo.goodsName]],
    ['category goods', '/api/goods/queryGoodsByBrand', (d) => d.rows.map((g: { goodsName: string }) => g.goodsName), { page: 1, size: 10 }],
    ['plate goods', () => `/api/goods/findByPlateId/1/10/${plateId}`, (d) => d.goodsList.rows.map((g: { goodsName: string }) => g.goodsName)],
    ['search', '/api/goods/indexSearch', (d) => d.rows.map((g: { goodsName: string }) => g.goodsName), { keywords: '连衣裙', page: 1, size: 10 }],
    ['ranking', '/api/goods/findRankingTypeList', (d) => d.rows.map((g: { goodsName: string }) => g.goodsName), { rankType: 1, page: 1, size: 10 }],
    ['search in a category', '/api/goods/queryGoodsByBrand', (d) => d.rows.map((g: { goodsName: string }) => g.goodsName), { keywords: '连衣', page: 1, size: 10 }],
  ];

  it('answer the kept list within the TTL and the changed one after it', async () => {
    const read = async () =>
      Promise.all(
        lists.map(async ([, url, pick, payload]) => pick((await post(t.app, typeof url === 'string' ? url : url(), { payload })).data)),
      );
    // This read fills the cache. The updates after it go straight to the database, past the app's
    // own routes, as a change by another process would.
    const before = await read();

    await t.db.updateTable('categories').set({ name: '改名类目' }).where('id', '=', shop.categoryId).execute();
    await t.db.updateTable('plates').set({ plate_name: '新板块' }).execute();
    await t.db.updateTable('banners').set({ image: '/b.svg' }).execute();
    await t.db.updateTable('goods').set({ goods_name: '新连衣裙' }).execute();

    // All lists were loaded at the same clock time, so one step tests them together: at an age of
    // 1999 ms they are still served as kept, at exactly 2000 ms they are loaded again.
    clock.advance(1999);
    expect(await read()).toEqual(before);
    clock.advance(1);
    const after = await read();
    // Comparing the two reads with each other would also pass if every list were empty; the
    // literal names prove that each list really held the product, plate, banner or category.
    expect(before).toEqual([['测试类目'], ['折扣商品'], ['/a.svg'], ['连衣裙'], ['连衣裙'], ['连衣裙'], ['连衣裙'], ['连衣裙'], ['连衣裙'], ['连衣裙']]);
    expect(after).toEqual([['改名类目'], ['新板块'], ['/b.svg'], ['新连衣裙'], ['新连衣裙'], ['新连衣裙'], ['新连衣裙'], ['新连衣裙'], ['新连衣裙'], ['新连衣裙']]);
  });

  // The clock stands still in this test, so no kept answer can expire between the calls. A mark
  // that changes from false to true and back must therefore be worked out for the request and not
  // come from the kept detail.
  it('keep the product detail for everyone, but its collection mark for each shopper and never kept', async () => {
    const alice = await shopper(t.db);
    const detail = async (token = '') => (await post(t.app, `/api/goods/findDetail/1/10/${goodsId}`, { token, payload: {} })).data;
    const collect = (what: string) => post(t.app, `/api/collection/${what}`, { token: alice.token, payload: { type: 1, targetId: goodsId } });
    expect((await detail()).isCollection).toBe(false);
    expect((await collect('add')).status).toBe(200);
    expect((await detail(alice.token)).isCollection).toBe(true);
    expect((await detail()).isCollection, 'a stranger, the public part kept').toBe(false);
    expect((await collect('cancle')).status).toBe(200);
    expect((await detail(alice.token)).isCollection).toBe(false);
  });

  it('keep the product detail, its stock only a moment, and show at once the stock this server sold or gave back', async () => {
    const g = await addGoods(t.db, shop, { name: '卫衣', stock: [[4, 6]] });
    const alice = await shopper(t.db);
    const addressId = await addAddress(t.app, alice.token);
    // Gives the product's total stock and the stock of each specification in its first group, so
    // [10, [4, 6]] is the total 10 made of 4 and 6.
    const stock = async () => {
      const { goodsInfo } = (await post(t.app, `/api/goods/findDetail/1/10/${g.id}`)).data;
      return [goodsInfo.goodsRepertory, goodsInfo.specificationList[0].specificationList.map((s: { inventory: number }) => s.inventory)];
    };
    expect(await stock()).toEqual([10, [4, 6]]);
    // Written past the app, so nothing tells it of the change. The old figures hold at 99 ms and
    // give way at 100 ms, far sooner than the 2000 ms of the rest of the detail: 4 + 9 = 13.
    await t.db.updateTable('goods_specs').set({ inventory: 9 }).where('id', '=', g.specIds[1]).execute();
    clock.advance(99);
    expect(await stock(), 'changed elsewhere: kept a moment').toEqual([10, [4, 6]]);
    clock.advance(1);
    expect(await stock()).toEqual([13, [4, 9]]);

    const bought = await post(t.app, '/api/order/orderPay', { token: alice.token, payload: buyNowBody(g.id, g.specIds[0], addressId, { quantity: 3 }) });
    expect(bought.status).toBe(200);
    // The clock has not moved since the last read, so age cannot explain the new figures: the
    // purchase itself made the kept stock stale. Of 4 pieces 3 are sold, leaving 1, and 1 + 9 =
    // 10. That total equals the very first one, so the single figures are what tell the two apart.
    expect(await stock(), 'bought here: read anew at once').toEqual([10, [1, 9]]);
    const orderId = bought.data.data.id;
    expect((await post(t.app, '/api/order/cancel', { token: alice.token, payload: { orderId, cancleReason: '其他' } })).status).toBe(200);
    expect(await stock(), 'given back here').toEqual([13, [4, 9]]);
  });

  it('read the pages past the kept ones anew, but keep their lists\' totals (those SQLite keeps itself are read)', async () => {
    // Page 6 at one product a page needs at least six products in each list, more than the earlier
    // tests added.
    for (let i = 1; i <= 6; i++) await addGoods(t.db, shop, { name: `款${i}` });
    const bestSellers = await t.db
      .insertInto('plates')
      .values({ plate_name: '销售排行', goods_rule: 2, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Lets the totals kept by earlier tests expire; otherwise the first read here could tell
    // counts taken before these six products were added.
    clock.advance(2000);
    const sqlite = t.config.database.kind === 'sqlite';
    // [list, url, body, whether the database keeps its total]
    const deep: [string, string, object, boolean][] = [
      ['recommended', '/api/goods/recommendedGoods/6/1', {}, sqlite],
      ['category goods', '/api/goods/queryGoodsByBrand', { categoryId: shop.categoryId, page: 6, size: 1 }, false],
      ['ranking', '/api/goods/findRankingTypeList', { rankType: 1, page: 6, size: 1 }, sqlite],
      ['best-sellers plate', `/api/goods/findByPlateId/6/1/${bestSellers.id}`, {}, sqlite],
    ];
    const read = () =>
      Promise.all(
        deep.map(async ([, url, payload]) => {
          // The plate's answer nests its page under goodsList, while the other lists have total
          // and rows at the top.
          const data = (await post(t.app, url, { payload })).data;
          const page = data.goodsList ?? data;
          return { total: page.total, names: page.rows.map((g: { goodsName: string }) => g.goodsName) };
        }),
      );
    const before = await read();
    await t.db.updateTable('goods').set({ goods_name: '改名' }).execute();
    await addGoods(t.db, shop, { name: '新款' });
    clock.advance(1999);
    const within = await read();
    // One product was added. Where the database keeps the total it shows at once, so a total of 8
    // reads 9; elsewhere the kept 8 stands until the TTL is over.
    expect(within.map((d) => d.total)).toEqual(before.map((d, i) => d.total + (deep[i][3] ? 1 : 0)));
    // The new name within the TTL shows that the rows of a deep page come from the database even
    // while its total is still the kept one.
    expect(within.map((d) => d.names)).toEqual(deep.map(() => ['改名']));
    clock.advance(1);
    expect((await read()).map((d) => d.total)).toEqual(before.map((d) => d.total + 1));
  });

  it('keep no failed load, share one load among callers meanwhile, load anew at another version, and keep at most so many', async () => {
    let now = 0;
    // Entries live 1000 ms by the variable now, and at most 2 keys are held.
    const cache = new ShortCache(1000, () => now, 2);
    let loads = 0;
    const load = (value: string) => () => {
      loads++;
      return Promise.resolve(value);
    };
    await expect(cache.get('a', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // Lets a microtask turn pass after the rejection before the same key is asked for again.
    await Promise.resolve();
    // The second caller gets x and its own loader never runs. The count is 1 because the rejecting
    // loader above does not add to it.
    expect(await Promise.all([cache.get('a', load('x')), cache.get('a', load('y'))])).toEqual(['x', 'x']);
    expect(loads).toBe(1);
    await cache.get('b', load('b'));
    await cache.get('c', load('c'));
    // With room for two keys, b and c have pushed out a, so a is loaded again although no time has
    // passed.
    expect(await cache.get('a', load('z'))).toBe('z');
    expect(await cache.get('c', load('c1'), 1), 'kept at another version').toBe('c1');
    expect(await cache.get('c', load('c0'), 1)).toBe('c1');
    // c1 was loaded at time 0, so its age is now exactly 1000, which already counts as expired.
    now = 1000;
    expect(await cache.get('c', load('c2'), 1)).toBe('c2');
  });
});
