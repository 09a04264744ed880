// What a shopper does from the product screen (cart, collection, banner click)
// and the app's own answers (unread notices, versions), plus the freight rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin-commands.js';
import { publishVersion } from '../src/modules/app/service.js';
import { freightFen, type FreightTemplate } from '../src/modules/goods/freight.js';
import { addGoods, backends, baseCatalogue, post, shopper } from './catalog-fixture.js';
import type { TestApp } from './helpers.js';

describe('freight', () => {
  // Builds a template that is free everywhere except in one special area; the rows override what
  // they need. Amounts are in fen, so 800 is 8 yuan and 9900 is 99 yuan.
  const template = (over: Partial<FreightTemplate>): FreightTemplate => ({
    id: 1,
    name: '',
    templateType: 1,
    conditions: 1,
    generalFreightFen: 800,
    fullMoneyFen: 9900,
    specialAreas: [{ province: '西藏自治区', freightFen: 2000 }],
    ...over,
  });

  // Each row gives the template, the province, the order amount and the expected freight, both in
  // fen. The special area is decided first: an order of 50000 is far above the 9900 limit and
  // still pays 2000. The limit itself counts as reached, so 9899 pays 800 and 9900 pays nothing.
  // With templateType 2 the amount has no effect, and 100000 still pays 800.
  it.each([
    ['free everywhere', template({}), '浙江省', 100, 0],
    ['free everywhere but a special area', template({}), '西藏自治区', 100_000, 2000],
    ['free above an amount, below it', template({ conditions: 2 }), '浙江省', 9899, 800],
    ['free above an amount, at it', template({ conditions: 2 }), '浙江省', 9900, 0],
    ['free above an amount, special area', template({ conditions: 2 }), '西藏自治区', 50_000, 2000],
    ['charged per order', template({ templateType: 2, conditions: null }), '浙江省', 100_000, 800],
    ['charged, special area', template({ templateType: 2, conditions: null }), '西藏自治区', 100, 2000],
  ])('%s', (_case, t, province, amount, expected) => {
    expect(freightFen(t, province, amount)).toBe(expected);
  });
});

describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  let goods: { id: number; specIds: number[] };
  let other: { id: number; specIds: number[] };
  let offSale: { id: number; specIds: number[] };

  beforeAll(async () => {
    // Each backend gets its own app and database, which all the blocks below share. Rows left by
    // one test are still there for the next, so several tests depend on the order in which they
    // stand.
    t = await create();
    const f = await baseCatalogue(t.db);
    // Gives specIds three entries in this order: 5 in stock, sold out, and 2 in stock.
    goods = await addGoods(t.db, f, { name: '连衣裙', stock: [[5, 0], [2]] });
    other = await addGoods(t.db, f, { name: '运动鞋' });
    offSale = await addGoods(t.db, f, { name: '旧款', onSale: false });
    alice = await shopper(t.db);
    bob = await shopper(t.db);
  });
  afterAll(() => t.cleanup());

  const cartLines = (userId: number) =>
    t.db.selectFrom('cart_lines').select(['goods_id', 'spec_id', 'num']).where('user_id', '=', userId).orderBy('id').execute();

  describe('addCart', () => {
    // The post of this fixture takes the body and the token as plain arguments, and its result has
    // no http field, which is why the full comparison below lists just status, msg and data.
    const add = (body: object, token = alice.token) => post(t.app, '/api/cart/add', body, token);

    // Functions again and not plain bodies, because the goods ids do not exist until beforeAll has
    // run.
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
      expect(await add(body())).toEqual({ status: 500, msg, data: null });
      // Needs Alice's cart to be untouched, so these cases have to run before the test that fills
      // it.
      expect(await cartLines(alice.id)).toEqual([]);
    });

    it('refuses without a login', async () => {
      expect(await add({ goodsId: goods.id, specId: goods.specIds[0], num: 1 }, '')).toMatchObject({ status: 500, msg: '请登录' });
    });

    it('adds the same specification into one line, never beyond the stock', async () => {
      // Traces the stock of 5: 2 pieces, then 3 sent as text, fill it, and a further 1 is refused.
      // The third specification is counted separately and takes its 2.
      expect((await add({ goodsId: goods.id, specId: goods.specIds[0], num: 2 })).status).toBe(200);
      expect((await add({ goodsId: String(goods.id), specId: String(goods.specIds[0]), num: '3' })).status).toBe(200);
      expect((await add({ goodsId: goods.id, specId: goods.specIds[0], num: 1 })).msg).toBe('库存不足');
      expect((await add({ goodsId: goods.id, specId: goods.specIds[2], num: 2 })).status).toBe(200);
      expect(await cartLines(alice.id)).toEqual([
        { goods_id: goods.id, spec_id: goods.specIds[0], num: 5 },
        { goods_id: goods.id, spec_id: goods.specIds[2], num: 2 },
      ]);
      expect(await cartLines(bob.id)).toEqual([]);
    });
  });

  describe('collections', () => {
    // The token may be empty, since the product page can be read without a login; isCollection is
    // then false.
    const detail = (token: string) => post(t.app, `/api/goods/findDetail/1/10/${goods.id}`, {}, token);
    // Takes the last part of the address. 'cancle' is how the route is spelled, so correcting it
    // in a test would miss the route.
    const collect = (url: string, body: object, token = alice.token) => post(t.app, `/api/collection/${url}`, body, token);
    // Reads the collections of all users, so the expected lists also prove that nothing was stored
    // under another account.
    const rows = () => t.db.selectFrom('collections').select(['user_id', 'type', 'target_id']).orderBy('id').execute();

    it('adds once however often it is asked, shows only for the caller, and cancels idempotently', async () => {
      // The second round asks for what is already there and must answer 200 without adding a
      // second row.
      for (let i = 0; i < 2; i++) expect((await collect('add', { type: 1, targetId: goods.id })).status).toBe(200);
      expect(await rows()).toEqual([{ user_id: alice.id, type: 1, target_id: goods.id }]);
      expect((await detail(alice.token)).data.isCollection).toBe(true);
      expect((await detail(bob.token)).data.isCollection).toBe(false);
      expect((await detail('')).data.isCollection).toBe(false);

      // The second round finds nothing left to remove and must still answer 200, so a repeated tap
      // is no error for the shopper.
      for (let i = 0; i < 2; i++) expect((await collect('cancle', { type: 1, targetId: goods.id })).status).toBe(200);
      expect(await rows()).toEqual([]);
      expect((await detail(alice.token)).data.isCollection).toBe(false);
    });

    it('keeps articles apart from goods with the same id', async () => {
      const at = new Date().toISOString();
      const category = await t.db.insertInto('article_categories').values({ category_name: '美食', created_at: at }).returning('id').executeTakeFirstOrThrow();
      // The article is given the id of the goods on purpose. Code that looked up a collection by
      // target_id without its type would mix the two up.
      await t.db
        .insertInto('articles')
        .values({ id: goods.id, user_id: alice.id, category_id: category.id, title: '同号文章', content: '', created_at: at })
        .execute();
      expect((await collect('add', { type: 2, targetId: goods.id })).status).toBe(200);
      // Cancels the goods and not the article. The row of type 2 has to survive, and it stays in
      // the table for the tests that follow.
      await collect('cancle', { type: 1, targetId: goods.id });
      expect(await rows()).toEqual([{ user_id: alice.id, type: 2, target_id: goods.id }]);
    });

    // The third column says whether Alice's token is sent. Type 3 is refused as a kind, while 9999
    // has a valid kind and fails because no such goods or article exists.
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

  describe('banner clicks', () => {
    it('counts each click of a banner and refuses an unknown one', async () => {
      const b = await t.db
        .insertInto('banners')
        .values({ location: 1, image: '/files/seed/b.svg', target_id: goods.id, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One click comes with a login and one without; both count, which gives the clickNum of 2
      // below.
      await post(t.app, `/api/banner/updateClick/${b.id}`, {}, alice.token);
      await post(t.app, `/api/banner/updateClick/${b.id}`);
      const banner = await post(t.app, `/api/banner/findById/${b.id}`);
      expect(banner.data).toEqual({ id: b.id, image: '/files/seed/b.svg', targetId: goods.id, location: 1, clickNum: 2 });
      expect((await post(t.app, '/api/banner/updateClick/9999')).msg).toBe('轮播图不存在');
    });
  });

  describe('unread notices', () => {
    const count = (token: string) => post(t.app, '/api/app/findCountByUser', {}, token);

    it('counts the published notices the caller has not read', async () => {
      // Expects 0, so no notice may have been published in this database before this test.
      expect(await count(alice.token)).toEqual({ status: 200, msg: '操作成功', data: 0 });
      const at = new Date().toISOString();
      // Two notices are published and the third, with published_at null, is a draft that must not
      // count for anyone.
      const [first] = await t.db
        .insertInto('notices')
        .values([
          { title: '一', published_at: at, created_at: at },
          { title: '二', published_at: at, created_at: at },
          { title: '草稿', published_at: null, created_at: at },
        ])
        .returning('id')
        .execute();
      // Alice has read one of the two published notices, which leaves her 1, while Bob still has
      // 2. The read mark belongs to a user, so hers must not lower his count.
      await t.db.insertInto('notice_reads').values({ notice_id: first.id, user_id: alice.id, read_at: at }).execute();
      expect((await count(alice.token)).data).toBe(1);
      expect((await count(bob.token)).data).toBe(2);
      expect((await count('')).msg).toBe('请登录');
    });
  });

  describe('app versions', () => {
    const version = (type: string) => post(t.app, `/api/app/findByType/${type}`, { type });

    it('answers empty texts before anything is published, then the newest version of each platform', async () => {
      // Has to run before anything is published. Empty texts instead of an error or null give the
      // caller the same fields in either case.
      expect((await version('1')).data).toEqual({ type: 1, appVersion: '', appLink: '' });
      await publishVersion(t.db, 1, '1.0', '/files/a-1.0.json');
      await publishVersion(t.db, 1, '1.1', '/files/a-1.1.json');
      // Published last but for the other platform, and with a lower number. Type 1 must still
      // answer 1.1, so the newest version is picked within a type and not over the whole table.
      await publishVersion(t.db, 2, '1.0', '/files/i-1.0.json');
      expect((await version('1')).data).toEqual({ type: 1, appVersion: '1.1', appLink: '/files/a-1.1.json' });
      expect((await version('2')).data).toEqual({ type: 2, appVersion: '1.0', appLink: '/files/i-1.0.json' });
    });

    // The calls are wrapped in functions so that nothing is published while the table is being
    // built. The first row relies on 1.1 having been published by the test above. The last row
    // shows that a link of one space counts as none, and that a plain 2 gets past the check of the
    // version name.
    it.each([
      ['the same version twice', () => publishVersion(t.db, 1, '1.1', '/x'), '该版本已发布'],
      ['a name with two dots', () => publishVersion(t.db, 1, '1.0.1', '/x'), '版本号须为数字，如 1.1'],
      ['no link', () => publishVersion(t.db, 1, '2', ' '), '请填写安装包地址'],
    ])('refuses to publish %s', async (_case, run, msg) => {
      await expect(run()).rejects.toThrow(msg);
    });

    it('publishes through the operator command', async () => {
      const lines: string[] = [];
      // Normal output and errors go into the same list, so its last entry is whatever the command
      // printed last.
      const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
      // The command gets the configuration and not t.db, so reading the version back through the
      // app proves that both work on the same database.
      expect(await runAdmin(['publish-version', '2', '1.2', '/files/i-1.2.json'], t.config, io)).toBe(0);
      expect((await version('2')).data).toMatchObject({ appVersion: '1.2', appLink: '/files/i-1.2.json' });
      // A wrong type ends in exit code 1 with a printed message; runAdmin does not throw for it.
      expect(await runAdmin(['publish-version', '3', '1.2', '/x'], t.config, io)).toBe(1);
      expect(lines.at(-1)).toContain('type must be 1 (Android/web) or 2 (iOS)');
    });

    it('refuses an unknown platform type', async () => {
      expect((await version('3')).msg).toBe('版本类型错误');
    });
  });

  describe('freight terms', () => {
    it('shows the product screen the terms in yuan with the special areas named', async () => {
      const res = await post(t.app, `/api/goods/findDetail/1/10/${goods.id}`);
      // The answer is in yuan, so a fullMoney of 99 stands for 9900 fen in the freight rule. The
      // special area appears by name as text, not as the list of provinces with their own freight
      // that the rule works on.
      expect(res.data.freightTemplate).toMatchObject({
        templateType: 1,
        conditions: 2,
        generalFreight: 8,
        fullMoney: 99,
        specialArea: '西藏自治区',
      });
    });
  });
});
