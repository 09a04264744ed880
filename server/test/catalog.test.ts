// The shop window's own actions: banner clicks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue, shopper } from './catalog-fixture.js';
import { backends, post, type TestApp } from './helpers.js';

// The whole suite runs once per backend, each time with an app, goods and shopper of its own, so
// ids and click counts do not carry over.
describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;
  let alice: { id: number; token: string };
  let goods: { id: number; specIds: number[] };

  beforeAll(async () => {
    t = await create();
    // The inner await finishes first: goods need the category, brand and template ids that
    // baseCatalogue returns.
    goods = await addGoods(t.db, await baseCatalogue(t.db), { name: '连衣裙' });
    alice = await shopper(t.db);
  });
  afterAll(() => t.cleanup());

  describe('banner clicks', () => {
    it('counts each click of a banner and refuses an unknown one', async () => {
      // Written straight into the table, leaving the click count to its default, so the final
      // number comes from this test's clicks alone.
      const b = await t.db
        .insertInto('banners')
        .values({ location: 1, image: '/files/seed/b.svg', target_id: goods.id, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await post(t.app, `/api/banner/updateClick/${b.id}`, { token: alice.token, payload: {} });
      // The second click has no token. Together with the logged-in one it must bring clickNum to
      // 2, so visitors count as well.
      await post(t.app, `/api/banner/updateClick/${b.id}`);
      const banner = await post(t.app, `/api/banner/findById/${b.id}`);
      expect(banner.data).toEqual({ id: b.id, image: '/files/seed/b.svg', targetId: goods.id, location: 1, clickNum: 2 });
      expect((await post(t.app, '/api/banner/updateClick/9999')).msg).toBe('轮播图不存在');
    });
  });
});
