// Goods lists: sorting, paging and its validation, filters, rankings, and the
// evaluations with their good rate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEvaluations } from '../src/modules/evaluation/service.js';
import { recordSales } from '../src/modules/goods/stock.js';
import { addGoods, baseCatalogue } from './catalog-fixture.js';
import { backends, createTestApp, insertUser, post, testClock, type TestApp } from './helpers.js';

describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;
  /** Goods by letter; each differs in sales, age, price and the shop's order. */
  const g: Record<string, number> = {};
  let brandIds: number[];
  let userId: number;

  // Days after 1 January 2026, so day(1) is 2 January; a larger number means a newer goods.
  const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString();

  beforeAll(async () => {
    t = await create();
    const f = await baseCatalogue(t.db);
    brandIds = f.brandIds;
    // Sales, age, price and sort order each give a different sequence of letters, so sorting by
    // the wrong column cannot pass. OFF has the most sales, the latest date, the lowest price and
    // the lowest sort order: if goods off sale leaked in, it would head the default order, the
    // best sellers, the newest and the cheapest.
    const rows = [
      { key: 'A', sales: 30, createdAt: day(1), priceFen: 5000, sortOrder: 3 },
      { key: 'B', sales: 10, createdAt: day(5), priceFen: 9000, sortOrder: 1 },
      { key: 'C', sales: 50, createdAt: day(3), priceFen: 1000, sortOrder: 2, brandId: f.brandIds[1] },
      { key: 'D', sales: 20, createdAt: day(4), priceFen: 7000, sortOrder: 5, recommend: false },
      { key: 'E', sales: 40, createdAt: day(2), priceFen: 3000, sortOrder: 4, brandId: f.brandIds[1] },
      { key: 'OFF', sales: 99, createdAt: day(9), priceFen: 100, sortOrder: 0, onSale: false },
    ];
    for (const r of rows) g[r.key] = (await addGoods(t.db, f, { name: `商品${r.key}`, ...r })).id;
    userId = await insertUser(t.db, { nickname: '小鹿' });
  });
  afterAll(() => t.cleanup());

  // Turns the rows back into letters, so an order reads as a text such as BCAED. The goods must be
  // recorded in g: an unknown id becomes undefined, which join writes as nothing.
  const letters = (rows: { id: number }[]) => rows.map((r) => Object.keys(g).find((k) => g[k] === r.id));

  describe('sorting and paging', () => {
    // Sort 0 is the shop's order, 1 sales, 2 creation date and 3 price. An empty direction on
    // sales means descending, and the direction is accepted in lower case too. For example, sales
    // of 50, 40, 30, 20 and 10 give CEADB.
    it.each([
      [0, '', 'BCAED'],
      [0, 'ASC', 'BCAED'],
      [1, 'DESC', 'CEADB'],
      [1, 'ASC', 'BDAEC'],
      [1, '', 'CEADB'],
      [2, 'DESC', 'BDCEA'],
      [2, 'ASC', 'AECDB'],
      [3, 'DESC', 'BDAEC'],
      [3, 'asc', 'CEADB'],
    ])('sort %s %s', async (sort, orderBy, expected) => {
      const res = await post(t.app, '/api/goods/indexSearch', { payload: { page: 1, size: 10, keywords: '', sort, orderBy } });
      expect(letters(res.data.rows).join('')).toBe(expected);
      // Five of the six goods, since OFF is not counted.
      expect(res.data.total).toBe(5);
    });

    it('pages through the order without overlap, a short last page ending it', async () => {
      const pages = [];
      for (const page of [1, 2, 3]) {
        const body = { page, size: 2, keywords: '', categoryId: '', brandId: '', sort: 1, orderBy: 'DESC' };
        const res = await post(t.app, '/api/goods/queryGoodsByBrand', { payload: body });
        pages.push(letters(res.data.rows).join(''));
      }
      // Five goods in pages of two make 2, 2 and 1. Joined, the pages give CEADB, the same order
      // as the single page above.
      expect(pages).toEqual(['CE', 'AD', 'B']);
    });

    // The filters are functions because the table is built while the tests are being collected,
    // before beforeAll has filled brandIds. C and E are the goods of the second brand.
    it.each([
      ['the brand', () => ({ brandId: brandIds[1] }), 'CE'],
      ['all brands ("")', () => ({ brandId: '' }), 'BCAED'],
      ['the brand given as text', () => ({ brandId: String(brandIds[1]) }), 'CE'],
    ])('lists the goods of %s', async (_case, filter, expected) => {
      const body = { page: 1, size: 10, keywords: '', categoryId: '', sort: 0, orderBy: '', ...filter() };
      const res = await post(t.app, '/api/goods/queryGoodsByBrand', { payload: body });
      expect(letters(res.data.rows).join('')).toBe(expected);
    });

    // D is on sale but not recommended and OFF is not on sale, which leaves BCAE of the shop's
    // order. Prices are answered in yuan, so B's 9000 fen reads 90.
    it('recommends the recommended goods on sale in the shop order, with the card fields', async () => {
      const res = await post(t.app, '/api/goods/recommendedGoods/1/10');
      expect(letters(res.data.rows).join('')).toBe('BCAE');
      expect(res.data.rows[0]).toMatchObject({
        id: g.B,
        goodsName: '商品B',
        cover: expect.any(String),
        goodsPrice: 90,
        originalPrice: 140,
        goodsRepertory: 10,
      });
    });

    // The same limits hold for paging in the path and in the body, across the goods and evaluation
    // routes. Pages start at 1 and must be whole numbers, sizes run from 1 to 100, and a huge page
    // is refused instead of answering an empty list. The text "1e9" is refused although Number()
    // would read it.
    it.each([
      ['page 0', '/api/goods/recommendedGoods/0/10', {}],
      ['page -1', '/api/goods/recommendedGoods/-1/10', {}],
      ['page "abc"', '/api/goods/recommendedGoods/abc/10', {}],
      ['size 0', '/api/goods/recommendedGoods/1/0', {}],
      ['size 101', '/api/goods/recommendedGoods/1/101', {}],
      ['page 1e9', '/api/goods/recommendedGoods/1000000000/10', {}],
      ['page "1e9"', '/api/goods/recommendedGoods/1e9/10', {}],
      ['body page 0', '/api/goods/indexSearch', { page: 0, size: 10 }],
      ['body page -1', '/api/goods/indexSearch', { page: -1, size: 10 }],
      ['body page "abc"', '/api/goods/indexSearch', { page: 'abc', size: 10 }],
      ['body size 101', '/api/goods/indexSearch', { page: 1, size: 101 }],
      ['body page 1e9', '/api/goods/indexSearch', { page: 1e9, size: 10 }],
      ['body page 1.5', '/api/goods/indexSearch', { page: 1.5, size: 10 }],
      ['body without paging', '/api/goods/queryGoodsByBrand', {}],
      ['ranking size 1e9', '/api/goods/findRankingTypeList', { page: 1, size: 1e9, rankType: 1 }],
      ['evaluations size 101', '/app/evaluation/findGoodsEvaluation/1/101', { goodsId: 1 }],
      ['plate page 0', '/api/goods/findByPlateId/0/10/1', {}],
      ['detail size 0', '/api/goods/findDetail/1/0/1', {}],
    ])('refuses %s', async (_case, url, body) => {
      // Compares the whole answer, so an extra field or any data beside the message fails as well.
      expect(await post(t.app, url, { payload: body })).toEqual({ http: 500, status: 500, msg: '分页参数错误', data: null });
    });

    // Unknown sorts and directions are refused, not replaced by a default, so a text such as
    // RANDOM() does not reach the ordering.
    it.each([
      ['sort 4', { sort: 4 }, '排序参数错误'],
      ['sort "x"', { sort: 'x' }, '排序参数错误'],
      ['orderBy "RANDOM()"', { sort: 1, orderBy: 'RANDOM()' }, '排序参数错误'],
      ['keywords as a list', { keywords: ['a'] }, '请求参数错误'],
    ])('refuses %s', async (_case, body, msg) => {
      const res = await post(t.app, '/api/goods/indexSearch', { payload: { page: 1, size: 10, ...body } });
      expect(res).toEqual({ http: 500, status: 500, msg, data: null });
    });

    it('accepts the largest page size and paging values as texts', async () => {
      // 100 is the upper bound itself, the neighbour of the refused 101.
      expect((await post(t.app, '/api/goods/indexSearch', { payload: { page: '1', size: '100' } })).data.total).toBe(5);
    });
  });

  describe('rankings', () => {
    // This hook runs when the block starts, after the sorting tests. That order matters:
    // recordSales also raises the sales total of the goods, and E would go from 40 to 95 and
    // overtake C in the sort by sales.
    beforeAll(async () => {
      const now = new Date();
      await recordSales(t.db, g.D, 10, t.config.timeZone, now);
      // 200 days back lies outside the current season, so these 50 pieces count in E's total but
      // not in its season figure.
      await recordSales(t.db, g.E, 50, t.config.timeZone, new Date(now.getTime() - 200 * 86_400_000));
      // Two sales of the same goods at the same time must add up: 4 and 1 make 5 for the season.
      await recordSales(t.db, g.E, 4, t.config.timeZone, now);
      await recordSales(t.db, g.E, 1, t.config.timeZone, now);
      // The largest figure of the season, on a goods off sale, which must stay out of the ranking.
      await recordSales(t.db, g.OFF, 99, t.config.timeZone, now);
      const evaluate = (goodsId: number, stars: number[]) => stars.map((starLevel) => ({ goodsId, userId, starLevel }));
      // C's one good evaluation is too few to rank it.
      await addEvaluations(t.db, [...evaluate(g.A, [5, 5, 5, 5, 5]), ...evaluate(g.B, [5, 4, 5, 1, 5, 5]), ...evaluate(g.C, [4, 4, 4, 4])]);
    });

    const rank = (rankType: number) => post(t.app, '/api/goods/findRankingTypeList', { payload: { page: 1, size: 10, rankType } });

    // Ranking 1 follows the creation dates. In ranking 2, A's five good evaluations of five beat
    // B's five of six, although B has more. In ranking 3, D's 10 pieces come before E's 5, while
    // the goods without sales this season are not listed.
    it.each([
      [1, 'newest first', 'BDCEA'],
      [2, 'best rated, of goods with 5 evaluations or more: the good share, then how many evaluations', 'AB'],
      [3, "this season's sales", 'DE'],
    ])('rankType %s: %s', async (rankType, _case, expected) => {
      const res = await rank(rankType);
      expect(letters(res.data.rows).join('')).toBe(expected);
      // Only the kinds of the card's fields are checked here; the values differ by ranking and are
      // compared in the tests below.
      const [n, s] = [expect.any(Number), expect.any(String)];
      expect(res.data.rows[0]).toMatchObject({ id: n, cover: s, goodsName: s, subTitle: s, salesNum: n, goodsPrice: n });
    });

    it('says what the newest and the best-rated rankings go by, as their rows show sales', async () => {
      expect((await rank(1)).data.rows.map((r: { subTitle: string }) => r.subTitle)).toEqual(Array(5).fill(expect.stringMatching(/^\d{4}年\d{1,2}月\d{1,2}日上新$/)));
      // Four stars still count as good and one star does not, so B has 5 of 6, or 83.3%, shown as
      // 83%.
      expect((await rank(2)).data.rows.map((r: { subTitle: string }) => r.subTitle)).toEqual(['好评率100%（5条评价）', '好评率83%（6条评价）']);
    });

    it("tells the season's pieces in the season ranking and counts them in the total", async () => {
      // In this ranking salesNum is the season's figure, while the detail shows the running total:
      // E started with 40 and sold 50 + 4 + 1 = 55 more.
      expect((await rank(3)).data.rows.map((r: { salesNum: number }) => r.salesNum)).toEqual([10, 5]);
      const detail = await post(t.app, `/api/goods/findDetail/1/10/${g.E}`);
      expect(detail.data.goodsInfo.salesNum).toBe(40 + 55);
    });

    it('refuses an unknown ranking', async () => {
      expect((await rank(4)).msg).toBe('排行类型错误');
    });
  });

  describe('evaluations', () => {
    let goodsId: number;
    beforeAll(async () => {
      // D has no evaluations from the rankings above, so the counts below come from this list
      // alone. The id is read here because g is still empty when the block is collected.
      goodsId = g.D;
      // 23 evaluations have five stars and 8 have two, so the rate is 23 of 31, or 74%. Pictures
      // are on numbers 0, 10, 20 and 30 and a video on number 5, which makes 5 with either. The
      // times are one second apart, so 评价30 is the newest of these.
      const list = Array.from({ length: 31 }, (_, i) => ({
        goodsId,
        userId,
        starLevel: i < 23 ? 5 : 2,
        content: `评价${i}`,
        pictures: i % 10 === 0 ? '/files/a.png,/files/b.png' : '',
        video: i === 5 ? '/files/v.mp4' : '',
        createdAt: new Date(Date.UTC(2026, 5, 1, 0, 0, i)).toISOString(),
      }));
      // The follow-up is dated a month later and heads the list, making 32 in all. It must not
      // touch the rate: counted in, 23 of 32 would round to 72%.
      const ids = await addEvaluations(t.db, [
        ...list,
        { goodsId, userId, starLevel: 1, content: '追评', isAdditionalComments: 1, createdAt: new Date(Date.UTC(2026, 6, 1)).toISOString() },
      ]);
      const replyAt = new Date(Date.UTC(2026, 5, 2)).toISOString();
      await t.db
        .insertInto('evaluation_replies')
        .values({ evaluation_id: ids[30], admin_name: '客服', head_img: '', content: '谢谢', created_at: replyAt })
        .execute();
    });

    // An empty text for either filter means no filtering. The case's own filter is spread last, so
    // it replaces the empty default.
    const page = (n: number, size: number, filter: object = {}) =>
      post(t.app, `/app/evaluation/findGoodsEvaluation/${n}/${size}`, { payload: { goodsId, isAdditionalComments: '', isFigure: '', ...filter } });

    it('pages newest first with the fields the screens read, the rate from first evaluations only', async () => {
      const first = await page(1, 30);
      expect(first.data.goodRate).toBe('74%');
      expect(first.data.evaluation.total).toBe(32);
      expect(first.data.evaluation.records).toHaveLength(30);
      // Position 1 is 评价30, since the follow-up holds position 0. toEqual on the whole record pins
      // the exact set of fields, and the times are in the shop's zone: 00:00:30 UTC becomes
      // 08:00:30.
      expect(first.data.evaluation.records[1]).toEqual({
        id: expect.any(Number),
        headImg: '',
        userName: '小鹿',
        createTime: '2026-06-01 08:00:30',
        starLevel: 2,
        content: '评价30',
        pictures: '/files/a.png,/files/b.png',
        video: '',
        isAdditionalComments: 0,
        replyList: [{ headImg: '', adminName: '客服', createTime: '2026-06-02 08:00:00', content: '谢谢' }],
      });
      // 32 evaluations in pages of 30 leave 2 for the second page. A page past the end answers an
      // empty list, not an error.
      expect((await page(2, 30)).data.evaluation.records).toHaveLength(2);
      expect((await page(3, 30)).data.evaluation.records).toEqual([]);
    });

    // The two kinds split the total: 1 follow-up and 31 first evaluations make 32.
    it.each([
      ['with pictures or a video', { isFigure: 1 }, 5],
      ['"1" as text', { isFigure: '1' }, 5],
      ['follow-ups', { isAdditionalComments: 1 }, 1],
      ['first evaluations', { isAdditionalComments: 0 }, 31],
    ])('filters %s', async (_case, filter, total) => {
      expect((await page(1, 30, filter)).data.evaluation.total).toBe(total);
    });

    it('gives the product screen the first page, the same rate and the total', async () => {
      const res = await post(t.app, `/api/goods/findDetail/1/2/${goodsId}`);
      expect(res.data.goodRate).toBe('74%');
      expect(res.data.evaluation.total).toBe(32);
      expect(res.data.evaluation.records.map((r: { content: string }) => r.content)).toEqual(['追评', '评价30']);
    });

    it('answers "0%" and no records for a goods nobody rated', async () => {
      // E has sales but no evaluations. The body also leaves out both filters, which must work
      // like sending them empty.
      const res = await post(t.app, `/app/evaluation/findGoodsEvaluation/1/30`, { payload: { goodsId: g.E } });
      expect(res.data).toEqual({ goodRate: '0%', evaluation: { total: 0, records: [] } });
    });
  });
});

describe('the season ranking', () => {
  it('counts the season of the app’s clock, not of the machine’s', async () => {
    // Fixes the app's time in May 2024 by passing the clock in at creation. A ranking that used
    // the machine's date would look at another season and find neither sale.
    const clock = testClock(Date.parse('2024-05-20T08:00:00Z'));
    const t = await createTestApp({ build: { now: clock.now } });
    try {
      const f = await baseCatalogue(t.db);
      const inSeason = (await addGoods(t.db, f, { name: '五月热卖' })).id;
      const before = (await addGoods(t.db, f, { name: '一月热卖' })).id;
      await recordSales(t.db, inSeason, 3, t.config.timeZone, clock.now());
      // January is in the same year but an earlier season. Its 9 pieces exceed the 3 of May, so
      // this goods would rank first if the season reached back that far.
      await recordSales(t.db, before, 9, t.config.timeZone, new Date(Date.parse('2024-01-15T08:00:00Z')));
      const res = await post(t.app, '/api/goods/findRankingTypeList', { payload: { page: 1, size: 10, rankType: 3 } });
      expect(res.data.rows.map((r: { id: number; salesNum: number }) => [r.id, r.salesNum])).toEqual([[inSeason, 3]]);
    } finally {
      // This test creates its own app, which the hooks of the other blocks do not know, so it has
      // to be cleaned up here even when an expectation fails.
      await t.cleanup();
    }
  });
});
