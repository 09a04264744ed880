// The demo shop, and every catalogue answer read the way the screens read it.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueSeeders, seedIfEmpty } from '../src/db/seed/index.js';
import { categories } from '../src/db/seed/demo-shop/data.js';
import { createTestApp, post, type TestApp } from './helpers.js';

/**
 * One seeded shop shared by the tests of both groups, filled once before the first of them. A test
 * that needs a different course of seeding creates an app of its own.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // seedIfEmpty answers with the names of the seeders that ran, in their order. Checking the list
  // here makes the setup fail at once if a seeder was skipped, rather than leaving later tests to
  // fail on missing rows.
  expect(await seedIfEmpty(t.db, t.config, catalogueSeeders)).toEqual(['catalogue', 'goods', 'demo reviewers', 'evaluations', 'shop window', 'app versions']);
});
afterAll(() => t.cleanup());

/**
 * The fields a goods card has in the lists. It holds matchers instead of values, so it can be
 * spread into a larger expectation where a list adds fields of its own.
 */
const card = {
  id: expect.any(Number),
  cover: expect.stringMatching(/^\/files\/seed\/.+\.svg$/),
  goodsName: expect.any(String),
  goodsPrice: expect.any(Number),
};
/**
 * The count is converted because a PostgreSQL driver may hand it over as a string, which the
 * numeric comparisons would reject.
 */
const count = async (table: 'categories' | 'brands' | 'goods' | 'evaluation_replies') =>
  Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('the demo shop', () => {
  it('holds the promised assortment and runs only once', async () => {
    expect(await count('categories')).toBeGreaterThanOrEqual(8);
    expect(await count('brands')).toBeGreaterThanOrEqual(30);
    expect(await count('goods')).toBeGreaterThanOrEqual(300);
    expect(await count('evaluation_replies')).toBeGreaterThan(0);
    // A second run over the filled database must find nothing left to do, hence the empty list.
    expect(await seedIfEmpty(t.db, t.config, catalogueSeeders)).toEqual([]);
  });

  it('has goods sold out and goods off sale', async () => {
    // The condition on parent_id sits in the join, not in a where clause, so goods without a
    // second-level specification keep their row. Their sum is null, which Number turns into 0, and
    // they count as sold out below.
    const stock = await t.db
      .selectFrom('goods')
      .leftJoin('goods_specs', (j) => j.onRef('goods_specs.goods_id', '=', 'goods.id').on('goods_specs.parent_id', 'is not', null))
      .select((eb) => ['goods.id', 'goods.on_sale', eb.fn.sum<number>('goods_specs.inventory').as('stock')])
      .groupBy(['goods.id', 'goods.on_sale'])
      .execute();
    expect(stock.filter((g) => Number(g.stock) === 0).length).toBeGreaterThan(2);
    expect(stock.filter((g) => g.on_sale === 0).length).toBeGreaterThan(2);
  });

  it('names and describes each goods in words that fit it', async () => {
    const goods = await t.db.selectFrom('goods').select(['goods_name', 'goods_introduce']).execute();
    // Drops the first word of the name, so the check for repetition covers the words after it.
    const named = goods.map((g) => g.goods_name.split(' ').slice(1).join(' '));
    // The pattern finds two adjacent characters that occur again later in the name: 轻薄保暖轻薄 would
    // match through 轻薄.
    expect(named.filter((n) => /(..).*\1/.test(n)), 'no word twice in a name').toEqual([]);
    const dryers = goods.filter((g) => g.goods_name.includes('吹风机'));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(dryers.length).toBeGreaterThan(0);
    // The forbidden words speak of noise cancelling, listening and battery life, which do not suit
    // a hair dryer.
    for (const d of dryers) expect(`${d.goods_name} ${d.goods_introduce}`, d.goods_name).not.toMatch(/降噪|听|续航/);
    // Shoppers speak of sizes only where there are any, and of food's taste rather than its workmanship.
    const said = await t.db
      .selectFrom('evaluations')
      .innerJoin('goods', 'goods.id', 'evaluations.goods_id')
      .innerJoin('categories', 'categories.id', 'goods.category_id')
      .select(['categories.name', 'evaluations.content'])
      .execute();
    // The four categories listed are those where an evaluation may mention a size; the evaluations
    // of all others are searched for 尺码.
    const unsized = said.filter((e) => !['女装', '男装', '鞋靴', '运动户外'].includes(e.name));
    expect(unsized.filter((e) => e.content.includes('尺码'))).toEqual([]);
    const food = said.filter((e) => e.name === '食品生鲜');
    expect(food.length).toBeGreaterThan(20);
    expect(food.filter((e) => /做工|用起来|好用/.test(e.content))).toEqual([]);
  });

  it('gives each seeded evaluation its own words, about its own goods', async () => {
    const reviews = await t.db
      .selectFrom('evaluations')
      .innerJoin('goods', 'goods.id', 'evaluations.goods_id')
      .select(['evaluations.goods_id', 'evaluations.content', 'evaluations.is_additional_comments', 'goods.goods_name', 'goods.category_id'])
      .execute();
    const texts = reviews.map((r) => r.content);
    // A set keeps one copy of equal texts, so its size falls below the length of the list as soon
    // as two evaluations read the same.
    expect(new Set(texts).size, 'no two evaluations share a text').toBe(texts.length);
    const firstLevel = await t.db.selectFrom('goods_specs').select(['goods_id', 'spec_value']).where('parent_id', 'is', null).execute();
    // Additional comments are left out here; the check on unique texts above still covers them.
    for (const r of reviews.filter((x) => x.is_additional_comments === 0)) {
      // Relies on the category ids running from 1 in the order of the data file: id 3 is the entry
      // at index 2. The product is then the one whose name ends the goods name.
      const product = categories[r.category_id - 1].products.find((p) => r.goods_name.endsWith(p.name))!;
      // The second word of a goods name is an adjective followed by the product. For 轻薄羽绒服 and the
      // product 羽绒服, cutting three characters off the end leaves 轻薄.
      const adjective = r.goods_name.split(' ')[1].slice(0, -product.name.length);
      // One of these is enough for a text to count as its own: the product, its adjective or a
      // first-level specification value of the same goods.
      const own = [product.name, adjective, ...firstLevel.filter((f) => f.goods_id === r.goods_id).map((f) => f.spec_value)];
      expect(own.some((w) => r.content.includes(w)), `${r.goods_name}: ${r.content}`).toBe(true);
    }
  });

  it('draws each goods as its own kind, never twice the same in a category, with photos of it and no text', async () => {
    const dir = path.join(t.dataDir, 'uploads', 'seed');
    const goods = await t.db.selectFrom('goods').select(['id', 'category_id', 'goods_name', 'cover']).orderBy('id').execute();
    // Turns the address a shopper's screen gets into the file on disk: the last part of the
    // address is the file name in the seed folder.
    const drawing = (address: string) => fs.readFileSync(path.join(dir, path.basename(address)), 'utf8');
    // The goods' own shape: what the picture's group draws, whatever the colour, size or angle.
    const shape = (svg: string) => /<g transform="[^"]*">([\s\S]*)<\/g>/.exec(svg)![1].replace(/#[0-9a-f]{6}/g, '');
    for (const g of goods) expect(drawing(g.cover), g.goods_name).not.toContain('<text');
    for (const [ci, c] of categories.entries()) {
      // As above, category ids follow the order of the data file, so index 0 belongs to id 1.
      const own = goods.filter((g) => g.category_id === ci + 1);
      const shapes = c.products.map((p) => {
        const one = own.find((g) => g.goods_name.endsWith(p.name));
        expect(one, p.name).toBeDefined();
        // One goods stands for each product here. Since the shape leaves out the colours, two
        // products drawn alike but in different colours still count as the same.
        return shape(drawing(one!.cover));
      });
      expect(new Set(shapes).size, `${c.name}: one drawing per product`).toBe(c.products.length);
      // This compares complete files, colours included. Goods of the same product may share a
      // shape, but their covers must differ in something else.
      expect(new Set(own.map((g) => drawing(g.cover))).size, `${c.name}: no picture twice in its grid`).toBe(own.length);
    }
    const photographed = await t.db.selectFrom('evaluations').select(['goods_id', 'pictures']).where('pictures', '<>', '').execute();
    expect(photographed.length).toBeGreaterThan(10);
    for (const e of photographed) {
      const g = goods.find((x) => x.id === e.goods_id)!;
      // A photo may differ from the cover in colour and in what surrounds the drawn group, so the
      // shapes are compared and not the files.
      for (const photo of e.pictures.split(',')) expect(shape(drawing(photo)), `${g.goods_name}: ${photo}`).toBe(shape(drawing(g.cover)));
    }
  });

  it('comes out the same on every seed, also when a pass stopped after some of its seeders', async () => {
    const again = await createTestApp();
    try {
      // A start that got as far as the goods; the next one adds the rest of the same shop.
      expect(await seedIfEmpty(again.db, again.config, catalogueSeeders.slice(0, 2))).toEqual(['catalogue', 'goods']);
      // The second pass must skip the two seeders that already ran and go on with the rest, in the
      // same order.
      expect(await seedIfEmpty(again.db, again.config, catalogueSeeders)).toEqual(['demo reviewers', 'evaluations', 'shop window', 'app versions']);
      // Reads the columns that would show a difference, ids included. Ordering by id matters
      // because the rows are compared position by position and SQL promises no order without it.
      const digest = async (db: TestApp['db']) => ({
        goods: await db.selectFrom('goods').select(['id', 'goods_name', 'price_fen', 'sales_num', 'on_sale', 'eval_count']).orderBy('id').execute(),
        evaluations: await db.selectFrom('evaluations').select(['id', 'goods_id', 'user_id', 'star_level', 'content']).orderBy('id').execute(),
        banners: await db.selectFrom('banners').select(['id', 'target_id', 'image']).orderBy('id').execute(),
        plates: await db.selectFrom('plate_goods').select(['plate_id', 'goods_id', 'offer_total']).orderBy('id').execute(),
      });
      // One shop was filled in two passes, the other in one. A seeder whose result depended on
      // earlier ones running in the same pass would make the two differ.
      expect(await digest(again.db)).toEqual(await digest(t.db));
    } finally {
      await again.cleanup();
    }
  });

  it('draws its pictures as SVG files and copies the demo videos it references', async () => {
    const dir = path.join(t.dataDir, 'uploads', 'seed');
    const goods = await t.db.selectFrom('goods').select(['cover', 'images', 'video_url']).execute();
    for (const address of [goods[0].cover, ...goods[0].images.split(',')]) {
      expect(fs.readFileSync(path.join(dir, path.basename(address)), 'utf8')).toMatch(/^<svg /);
    }
    // Goods without a video are dropped and repeated addresses merged, as several goods may show
    // the same video.
    const videos = [...new Set(goods.map((g) => g.video_url).filter(Boolean))];
    const shipped = fs.readdirSync(new URL('../assets/demo/', import.meta.url)).filter((f) => f.endsWith('.mp4'));
    // Holds with and without demo videos in the assets folder: goods must refer to videos exactly
    // when there are some to copy.
    expect(videos.length > 0).toBe(shipped.length > 0);
    for (const v of videos) expect(fs.existsSync(path.join(dir, path.basename(v)))).toBe(true);
  });
});

describe('catalogue answers on the demo shop', () => {
  it('categories, their brands and the banners of both places', async () => {
    const kinds = await post(t.app, '/api/category/findList');
    // An exact comparison: a category with any further field in the answer would fail, unlike the
    // looser match used for brands.
    expect(kinds.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    const brands = await post(t.app, `/api/brand/findByCategoryId/${kinds.data[0].id}`, { payload: { categoryId: kinds.data[0].id } });
    expect(brands.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), icon: expect.stringMatching(/^\/files\//) });
    for (const location of [1, 2]) {
      const banners = await post(t.app, `/api/banner/findByLocation/${location}`, { payload: { location } });
      expect(banners.data.length, `location ${location}`).toBeGreaterThan(1);
      for (const b of banners.data) {
        expect(b).toMatchObject({ id: expect.any(Number), image: expect.any(String), targetId: expect.any(Number), location });
        // Follows each banner to its goods. The path carries page, size and goods id, and the
        // goods must be on sale, or a tap on the banner would lead to something that cannot be
        // bought.
        expect((await post(t.app, `/api/goods/findDetail/1/10/${b.targetId}`)).data.goodsInfo.isOnSale).toBe(1);
      }
    }
  });

  it('the plates: discount and ranking by name, themed ones with covers', async () => {
    const plates = (await post(t.app, '/api/plate/findAll')).data as { plateName: string; cover: string; goodsList: object[] }[];
    const discount = plates.find((p) => p.plateName === '折扣商品')!;
    expect(discount.goodsList.length).toBeGreaterThanOrEqual(5);
    expect(discount.goodsList[0]).toMatchObject({ ...card, goodsRepertory: expect.any(Number), originalPrice: expect.any(Number) });
    expect(plates.find((p) => p.plateName === '销售排行')!.goodsList.length).toBeGreaterThan(0);
    // Whatever is not one of the two plates known by name counts as themed, so a new plate must
    // have a cover too.
    const themed = plates.filter((p) => !['折扣商品', '销售排行'].includes(p.plateName));
    expect(themed.length).toBeGreaterThanOrEqual(3);
    for (const p of themed) expect(p.cover).toMatch(/^\/files\//);
  });

  it("the discount plate's own list: cover, stock left of each offer, one sold out", async () => {
    const plates = (await post(t.app, '/api/plate/findAll')).data as { id: number; plateName: string }[];
    const id = plates.find((p) => p.plateName === '折扣商品')!.id;
    const res = await post(t.app, `/api/goods/findByPlateId/1/10/${id}`, { payload: { page: 1, size: 10, plateId: id } });
    expect(res.data.plateCover).toMatch(/^\/files\//);
    const rows = res.data.goodsList.rows as { goodsRepertory: number; remainingInventory: number }[];
    for (const r of rows) {
      expect(r).toMatchObject({ ...card, goodsIntroduce: expect.any(String), originalPrice: expect.any(Number) });
      // What is left of an offer may not exceed its total, the goodsRepertory of the same row.
      expect(r.remainingInventory).toBeLessThanOrEqual(r.goodsRepertory);
    }
    expect(rows.some((r) => r.remainingInventory === 0)).toBe(true);
    // Besides the sold-out offer, one must be partly sold, so that the list shows a state between
    // full and empty.
    expect(rows.some((r) => r.remainingInventory > 0 && r.remainingInventory < r.goodsRepertory)).toBe(true);
    expect((await post(t.app, '/api/goods/findByPlateId/1/10/9999')).msg).toBe('板块不存在');
  });

  it('the product detail with two-level specifications, terms, evaluations and questions', async () => {
    const res = await post(t.app, '/api/goods/findDetail/1/10/1', { payload: { page: 1, size: 10, goodsId: 1 } });
    const { goodsInfo, evaluation, freightTemplate, goodRate, isCollection } = res.data;
    // The pattern for imagesUrl wants at least two addresses, each followed by a comma, the last
    // one too: "/files/seed/a.svg,/files/seed/b.svg," fits, and without the final comma it does
    // not.
    expect(goodsInfo).toMatchObject({
      goodsName: expect.any(String),
      goodsIntroduce: expect.any(String),
      cover: expect.any(String),
      imagesUrl: expect.stringMatching(/^(\/files\/seed\/[^,]+,){2,}$/),
      goodsPrice: expect.any(Number),
      originalPrice: expect.any(Number),
      goodsRepertory: expect.any(Number),
      salesNum: expect.any(Number),
      isDiscount: expect.any(Number),
      goodsServer: expect.any(Number),
      particulars: expect.stringContaining('<img'),
    });
    expect(goodsInfo.parametersList[0]).toEqual({ paramName: expect.any(String), paramValue: expect.any(String) });
    const first = goodsInfo.specificationList[0];
    expect(first).toMatchObject({ specValue: expect.any(String), picUrl: expect.any(String) });
    const [n, s] = [expect.any(Number), expect.any(String)];
    // Compared exactly, so a second-level specification carries these five fields and no others.
    expect(first.specificationList[0]).toEqual({ id: n, specValue: s, sellPrice: n, originalPrice: n, inventory: n });
    expect(evaluation.total).toBeGreaterThan(10);
    // Date and time are separated by a space, without fraction or zone: 2027-01-01 08:30:00 fits,
    // the ISO form with a T does not.
    const time = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(evaluation.records[0]).toMatchObject({ headImg: s, userName: s, createTime: time, starLevel: n });
    expect(goodRate).toMatch(/^\d+%$/);
    expect(freightTemplate).toMatchObject({ templateType: n, generalFreight: n, fullMoney: n, specialArea: s });
    // The request carries no token, so there is no shopper whose collection could hold the goods.
    expect(isCollection).toBe(false);
    expect((await post(t.app, '/api/goods/findDetail/1/10/99999')).msg).toBe('商品不存在');

    const questions = await post(t.app, '/api/app/findCommonQuestion');
    expect(questions.data.content).toContain('<p>');
    // The expected number of days comes from the running configuration, so the test follows a
    // changed setting and fails if the text has a fixed number.
    expect(questions.data.content, 'the after-sales days are the shop’s setting').toContain(`签收后 ${t.config.orders.afterSalesDays} 天内`);
    expect(questions.data.content, 'the invoices the shop issues').toContain('纸质发票');
  });

  it('some goods have a video, some evaluations pictures and shop replies', async () => {
    const withVideo = await t.db.selectFrom('goods').select('id').where('video_url', '<>', '').executeTakeFirstOrThrow();
    expect((await post(t.app, `/api/goods/findDetail/1/10/${withVideo.id}`)).data.goodsInfo.videoUrl).toMatch(/\.mp4$/);
    const res = await post(t.app, '/app/evaluation/findGoodsEvaluation/1/30', { payload: { goodsId: 1, isAdditionalComments: '', isFigure: 1 } });
    expect(res.data.evaluation.records[0].pictures + res.data.evaluation.records[0].video).not.toBe('');
    // Finds a goods with a reply in the database first, because the test cannot know which
    // evaluations the seed gave one.
    const replied = await t.db
      .selectFrom('evaluation_replies')
      .innerJoin('evaluations', 'evaluations.id', 'evaluation_replies.evaluation_id')
      .select('goods_id')
      .executeTakeFirstOrThrow();
    const list = await post(t.app, '/app/evaluation/findGoodsEvaluation/1/100', { payload: { goodsId: replied.goods_id } });
    expect(list.data.evaluation.records.some((r: { replyList: object[] }) => r.replyList.length > 0)).toBe(true);
  });

  it('hot keywords that find goods, the recommended feed and the published version', async () => {
    const hot = (await post(t.app, '/api/keyWords/findList')).data as { keyWord: string }[];
    expect(hot.length).toBeGreaterThan(5);
    // Each hot keyword goes through the real search, so one that leads to an empty result page
    // fails, with the keyword shown as the message.
    for (const { keyWord } of hot) {
      const found = await post(t.app, '/api/goods/indexSearch', { payload: { page: 1, size: 10, keywords: keyWord, sort: 0, orderBy: '' } });
      expect(found.data.rows.length, keyWord).toBeGreaterThan(0);
    }
    const feed = await post(t.app, '/api/goods/recommendedGoods/1/10', { payload: { page: 1, size: 10 } });
    // The seeded assortment is far larger than one page, so a page of 10 must come back full.
    expect(feed.data.rows).toHaveLength(10);
    expect(feed.data.rows[0]).toMatchObject(card);
    for (const type of [1, 2]) {
      const res = await post(t.app, `/api/app/findByType/${type}`, { payload: { type: String(type) } });
      expect(res.data).toMatchObject({ appVersion: '1.0', appLink: expect.stringMatching(/^\/files\//) });
    }
  });
});
