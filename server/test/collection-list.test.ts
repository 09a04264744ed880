// A shopper's collections: paged newest first, off-sale goods and the
// articles still shown included, and removable by their id by their owner only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue, shopper, type Fixture } from './catalog-fixture.js';
import { backends, get, post, type TestApp } from './helpers.js';
import { hideTarget } from '../src/modules/life/reports.js';
import { createLifeApp, member, postArticle, stored, type LifeApp, type Shopper } from './life-fixture.js';

describe.each(backends())('collections on %s', (_name, create) => {
  let t: TestApp;
  let f: Fixture;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  // Filled in the order of creation and of collecting, so the expected newest-first lists are this
  // array reversed.
  const goods: number[] = [];

  beforeAll(async () => {
    t = await create();
    f = await baseCatalogue(t.db);
    alice = await shopper(t.db);
    bob = await shopper(t.db);
    // Eleven goods make one full page of ten and one left over; number 4 is off sale to show that
    // it stays listed.
    for (let i = 0; i < 11; i += 1) goods.push((await addGoods(t.db, f, { name: `收藏品${i}`, onSale: i !== 4 })).id);
    // Added one after another, not in parallel, because the paging test depends on the order. Each
    // status is checked so that a refused add shows up here.
    for (const id of goods) expect((await post(t.app, '/api/collection/add', { token: alice.token, payload: { type: 1, targetId: id } })).status).toBe(200);
    // Bob collects goods that Alice also has, so the later tests can tell whether lists and
    // removals are kept apart by owner.
    await post(t.app, '/api/collection/add', { token: bob.token, payload: { type: 1, targetId: goods[0] } });
  });
  afterAll(() => t.cleanup());

  // The page number goes into both the address and the payload. A given body replaces the default
  // type entirely, so passing {} sends no type at all.
  const page = (token: string, n: number, body: Record<string, unknown> = { type: 1 }) =>
    post(t.app, `/api/collection/findByUserId/${n}/10`, { token, payload: { page: n, size: 10, ...body } });
  const remove = (token: string, id: unknown, query = '') => get(t.app, `/api/collection/delete/${id}${query}`, { token });

  it('pages the caller’s goods newest first as goods cards, off-sale ones too', async () => {
    const first = await page(alice.token, 1);
    expect(first.data.pageList.total).toBe(11);
    // slice(1) leaves out the oldest, so the expected page runs from goods[10] down to goods[1],
    // with goods[0] left for page 2.
    expect(first.data.pageList.rows.map((r: any) => r.id)).toEqual(goods.slice(1).reverse());
    // The card shows yuan: the fixture's default of 10000 fen appears as 100.
    expect(first.data.pageList.rows[0]).toMatchObject({ id: goods[10], goodsName: '收藏品10', cover: '/files/seed/c.svg', goodsPrice: 100, isOnSale: 1 });
    expect(first.data.pageList.rows.find((r: any) => r.id === goods[4])).toMatchObject({ isOnSale: 0 });
    const second = await page(alice.token, 2);
    expect(second.data.pageList.rows.map((r: any) => r.id), 'page 2 holds one card').toEqual([goods[0]]);
    expect((await page(bob.token, 1)).data.pageList.rows.map((r: any) => r.id)).toEqual([goods[0]]);
    expect((await page(alice.token, 1, {})).data.pageList.rows, 'lookColletion sends no type: goods').toHaveLength(10);
  });

  it.each([
    ['no login', '', 1, { type: 1 }, '请登录'],
    ['an unknown type', 'alice', 1, { type: 3 }, '收藏类型错误'],
    ['page 0', 'alice', 0, { type: 1 }, '分页参数错误'],
  ])('refuses a listing with %s', async (_case, who, n, body, msg) => {
    // An empty name stands for a visitor without a login and sends an empty token; any other value
    // uses Alice's. Refusals are read from the status in the body, along with the message.
    expect(await page(who ? alice.token : '', n, body)).toMatchObject({ status: 500, msg });
  });

  it('removes a collection by its id for its owner only', async () => {
    // Removal takes the collection's own id, which the card carries beside the goods' id.
    const bobs = (await page(bob.token, 1)).data.pageList.rows[0].collectionId;
    // Someone else's collection gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await remove(alice.token, bobs), 'alice cannot remove bob’s').toMatchObject({ status: 500, msg: '收藏不存在' });
    expect(await remove('', bobs)).toMatchObject({ status: 500, msg: '请登录' });
    expect(await remove(bob.token, 'x')).toMatchObject({ status: 500, msg: '收藏不存在' });
    // Counted after the three refused attempts, to show that none of them removed anything.
    expect((await page(bob.token, 1)).data.pageList.total).toBe(1);

    // The id is sent in the query as well as in the path, and the request must still succeed.
    expect(await remove(bob.token, bobs, `?id=${bobs}`)).toMatchObject({ status: 200 });
    expect(await remove(bob.token, bobs), 'already gone').toMatchObject({ msg: '收藏不存在' });
    expect((await page(bob.token, 1)).data.pageList).toEqual({ rows: [], total: 0 });
    // Alice collected the same goods, so her total would fall to 10 if removal went by goods
    // instead of by collection.
    expect((await page(alice.token, 1)).data.pageList.total, 'alice’s untouched').toBe(11);
  });
});

describe('collected articles', () => {
  let t: LifeApp;
  let author: Shopper;
  let alice: Shopper;
  let bob: Shopper;
  const articles: number[] = [];
  let picture: string;

  beforeAll(async () => {
    // One author posts twelve articles in a row during setup, so the hourly allowance is set well
    // above that.
    t = await createLifeApp({ env: { LIFE_POSTS_PER_HOUR: '100' } });
    [author, alice, bob] = [await member(t), await member(t), await member(t)];
    picture = await stored.picture(t);
    for (let i = 0; i < 12; i += 1) {
      // Only the first article gets a picture. Being the oldest, it lands alone on page 2, where
      // the picture is checked.
      articles.push(await postArticle(t, author, { title: `文章${i}`, pictureList: i === 0 ? [picture] : [] }));
    }
    for (const id of articles) expect((await post(t.app, '/api/collection/add', { token: alice.token, payload: { type: 2, targetId: id } })).status).toBe(200);
    await post(t.app, '/api/collection/add', { token: bob.token, payload: { type: 2, targetId: articles[1] } });
    // Hidden only after Alice has collected it, so her collection still exists and the listing
    // itself has to leave the article out.
    await hideTarget(t.db, 'article', articles[5], t.clock.now());
  });
  afterAll(() => t.cleanup());

  const page = (s: Shopper, n: number) => post(t.app, `/api/collection/findByUserId/${n}/10`, { token: s.token, payload: { page: n, size: 10, type: 2 } });

  it('pages feed cards newest first, leaving hidden articles out before paging', async () => {
    const first = (await page(alice, 1)).data.pageList;
    // Twelve collected less one hidden. The total has to agree with what can be paged through, not
    // with the number of stored collections.
    expect(first.total).toBe(11);
    const shown = articles.filter((id) => id !== articles[5]).reverse();
    // Ten rows are expected although articles[5] falls within this range. If hidden ones were
    // dropped after paging, the page would hold articles 11 to 2 without 5, only nine rows, and
    // articles[1] would slip to page 2.
    expect(first.rows.map((r: any) => r.id)).toEqual(shown.slice(0, 10));
    expect(first.rows[0]).toMatchObject({ title: '文章11', username: author.name, collectionNum: 1, collectionId: expect.any(Number) });
    const second = (await page(alice, 2)).data.pageList.rows;
    expect(second.map((r: any) => r.id), 'the last page holds the oldest').toEqual([articles[0]]);
    expect(second[0].pictureList).toEqual([picture]);
    expect((await page(bob, 1)).data.pageList.rows.map((r: any) => r.id)).toEqual([articles[1]]);
  });

  it('counts the community’s unseen notices into the message badge', async () => {
    const badge = async (s: Shopper) => (await post(t.app, '/api/app/findCountByUser', { token: s.token })).data as number;
    // The starting count is read first, so the test checks a rise of one and does not depend on
    // notices the author already has.
    const before = await badge(author);
    // Bob likes one of the author's articles, which should leave a notice for the author and none
    // for himself.
    await post(t.app, '/api/giveLike/add', { token: bob.token, payload: { type: 1, commentId: articles[2] } });
    expect(await badge(author)).toBe(before + 1);
    expect(await badge(bob), 'the liker is told nothing').toBe(0);
  });
});
