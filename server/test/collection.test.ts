// Collecting goods and articles: once however often asked, shown only to the caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue, shopper } from './catalog-fixture.js';
import { backends, post, type TestApp } from './helpers.js';

describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  let goods: { id: number; specIds: number[] };

  beforeAll(async () => {
    t = await create();
    goods = await addGoods(t.db, await baseCatalogue(t.db), { name: '连衣裙' });
    alice = await shopper(t.db);
    bob = await shopper(t.db);
  });
  afterAll(() => t.cleanup());

  describe('collections', () => {
    const detail = (token: string) => post(t.app, `/api/goods/findDetail/1/10/${goods.id}`, { token, payload: {} });
    const collect = (url: string, body: object, token = alice.token) => post(t.app, `/api/collection/${url}`, { token, payload: body });
    const rows = () => t.db.selectFrom('collections').select(['user_id', 'type', 'target_id']).orderBy('id').execute();

    it('adds once however often it is asked, shows only for the caller, and cancels idempotently', async () => {
      for (let i = 0; i < 2; i++) expect((await collect('add', { type: 1, targetId: goods.id })).status).toBe(200);
      expect(await rows()).toEqual([{ user_id: alice.id, type: 1, target_id: goods.id }]);
      expect((await detail(alice.token)).data.isCollection).toBe(true);
      expect((await detail(bob.token)).data.isCollection).toBe(false);
      expect((await detail('')).data.isCollection).toBe(false);

      for (let i = 0; i < 2; i++) expect((await collect('cancle', { type: 1, targetId: goods.id })).status).toBe(200);
      expect(await rows()).toEqual([]);
      expect((await detail(alice.token)).data.isCollection).toBe(false);
    });

    it('keeps articles apart from goods with the same id', async () => {
      const at = new Date().toISOString();
      const category = await t.db.insertInto('article_categories').values({ category_name: '美食', created_at: at }).returning('id').executeTakeFirstOrThrow();
      await t.db
        .insertInto('articles')
        .values({ id: goods.id, user_id: alice.id, category_id: category.id, title: '同号文章', content: '', created_at: at })
        .execute();
      expect((await collect('add', { type: 2, targetId: goods.id })).status).toBe(200);
      await collect('cancle', { type: 1, targetId: goods.id });
      expect(await rows()).toEqual([{ user_id: alice.id, type: 2, target_id: goods.id }]);
    });

    it.each([
      ['an unknown kind', { type: 3, targetId: 1 }, true, '收藏类型错误'],
      ['an unknown goods', { type: 1, targetId: 9999 }, true, '商品不存在'],
      ['an unknown article', { type: 2, targetId: 9999 }, true, '文章不存在'],
      ['no target', { type: 1 }, true, '请求参数错误'],
      ['no login', { type: 1, targetId: 1 }, false, '请登录'],
    ])('refuses %s', async (_case, body, loggedIn, msg) => {
      expect((await collect('add', body, loggedIn ? alice.token : '')).msg).toBe(msg);
    });
  });
});
