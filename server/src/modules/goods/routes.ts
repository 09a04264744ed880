// Goods lists, search, rankings and the product detail: open to every shopper;
// the detail's `isCollection` is the caller's when a token came (the rest is kept a
// few seconds for everyone, as the public lists and the first pages of a search are).
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { plateGoodsPage } from '../catalog/service.js';
import { bodyOf, choiceOf, idOf, keywordsOf, optionalIdOf, pagingOf, sortOf } from '../../http/fields.js';
import { ShortCache } from '../../common/short-cache.js';
import { goodsDetail, type DetailCaches } from './detail.js';
import { findGoods, rankedGoods, recommendedGoods, type Totals } from './lists.js';

type PageParams = { page: string; size: string };

/** The first pages of the public lists, the ones every visit asks for, are kept a few seconds. */
const LIST_PAGES_KEPT = 5;

/** A goods' stock is kept only a moment: what another process sold or gave back shows almost at once. */
const STOCK_KEPT_MS = 100;

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  // The pages further down are read anew, but their lists' totals are kept like the first pages
  // (a search's with the searches).
  const totals: Totals = (key, count) => app.readCache.get(`total:${key}`, count);
  const searchTotals: Totals = (key, count) => app.searchCache.get(`total:${key}`, count);
  const stockCache = new ShortCache(Math.min(app.config.readCacheMs, STOCK_KEPT_MS), () => app.now().getTime());
  const detailCaches: DetailCaches = { shown: app.readCache, stock: stockCache };

  app.post<{ Params: PageParams }>('/api/goods/recommendedGoods/:page/:size', async (req) => {
    const paging = pagingOf(req.params.page, req.params.size);
    const load = () => recommendedGoods(app.db, paging, totals);
    // The first pages are the ones every start of the app asks for.
    if (paging.page > LIST_PAGES_KEPT) return ok(await load());
    return ok(await app.readCache.get(`recommended:${paging.page}:${paging.size}`, load));
  });

  app.post<{ Params: PageParams & { goodsId: string } }>('/api/goods/findDetail/:page/:size/:goodsId', async (req) => {
    const paging = pagingOf(req.params.page, req.params.size);
    const goodsId = idOf(req.params.goodsId);
    return ok(await goodsDetail(app.db, goodsId, paging, req.user?.id ?? null, app.config.timeZone, detailCaches));
  });

  app.post('/api/goods/indexSearch', async (req) => {
    const b = bodyOf(req.body);
    const paging = pagingOf(b.page, b.size);
    const keywords = keywordsOf(b.keywords);
    const sort = sortOf(b.sort, b.orderBy);
    const load = () => findGoods(app.db, { keywords }, sort, paging, searchTotals);
    if (paging.page > LIST_PAGES_KEPT) return ok(await load());
    // The hot keywords the search screen offers are tapped by everyone.
    return ok(await app.searchCache.get(`${keywords ?? ''}:${sort.field}:${sort.direction}:${paging.page}:${paging.size}`, load));
  });

  app.post('/api/goods/queryGoodsByBrand', async (req) => {
    const b = bodyOf(req.body);
    const paging = pagingOf(b.page, b.size);
    const filter = {
      keywords: keywordsOf(b.keywords),
      categoryId: optionalIdOf(b.categoryId),
      brandId: optionalIdOf(b.brandId),
    };
    const sort = sortOf(b.sort, b.orderBy);
    const load = () => findGoods(app.db, filter, sort, paging, filter.keywords ? searchTotals : totals);
    // A category's or brand's first pages are what the category screens open with.
    if (paging.page > LIST_PAGES_KEPT) return ok(await load());
    const key = `${filter.categoryId ?? ''}:${filter.brandId ?? ''}:${sort.field}:${sort.direction}:${paging.page}:${paging.size}`;
    if (filter.keywords) return ok(await app.searchCache.get(`${filter.keywords}:${key}`, load));
    return ok(await app.readCache.get(`category:${key}`, load));
  });

  app.post<{ Params: PageParams & { plateId: string } }>('/api/goods/findByPlateId/:page/:size/:plateId', async (req) => {
    const paging = pagingOf(req.params.page, req.params.size);
    const plateId = idOf(req.params.plateId);
    const load = () => plateGoodsPage(app.db, plateId, paging, totals);
    if (paging.page > LIST_PAGES_KEPT) return ok(await load());
    return ok(await app.readCache.get(`plate:${plateId}:${paging.page}:${paging.size}`, load));
  });

  app.post('/api/goods/findRankingTypeList', async (req) => {
    const b = bodyOf(req.body);
    const paging = pagingOf(b.page, b.size);
    const rankType = choiceOf(b.rankType, [1, 2, 3] as const, '排行类型错误');
    const load = () => rankedGoods(app.db, rankType, paging, app.config.timeZone, app.now(), totals);
    // A ranking sorts every goods on sale: its first pages are the ones the ranking screen opens with.
    if (paging.page > LIST_PAGES_KEPT) return ok(await load());
    return ok(await app.readCache.get(`ranking:${rankType}:${paging.page}:${paging.size}`, load));
  });
}
