// Goods lists, search, rankings and the product detail: open to every shopper;
// the detail's `isCollection` is the caller's when a token came (the rest is kept a
// few seconds for everyone, as the public lists are).
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { plateGoodsPage } from '../catalog/service.js';
import { bodyOf, choiceOf, idOf, keywordsOf, optionalIdOf, pagingOf, sortOf } from '../../http/fields.js';
import { goodsDetail } from './detail.js';
import { findGoods, rankedGoods, recommendedGoods } from './lists.js';

type PageParams = { page: string; size: string };

const RECOMMENDED_PAGES_KEPT = 5;

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: PageParams }>('/api/goods/recommendedGoods/:page/:size', async (req) => {
    const paging = pagingOf(req.params.page, req.params.size);
    // The first pages are the ones every start of the app asks for.
    if (paging.page > RECOMMENDED_PAGES_KEPT) return ok(await recommendedGoods(app.db, paging));
    return ok(await app.readCache.get(`recommended:${paging.page}:${paging.size}`, () => recommendedGoods(app.db, paging)));
  });

  app.post<{ Params: PageParams & { goodsId: string } }>('/api/goods/findDetail/:page/:size/:goodsId', async (req) => {
    const paging = pagingOf(req.params.page, req.params.size);
    const goodsId = idOf(req.params.goodsId);
    const key = `detail:${goodsId}:${paging.page}:${paging.size}`;
    return ok(
      await goodsDetail(app.db, goodsId, paging, req.user?.id ?? null, app.config.timeZone, (load) => app.readCache.get(key, load)),
    );
  });

  app.post('/api/goods/indexSearch', async (req) => {
    const b = bodyOf(req.body);
    const paging = pagingOf(b.page, b.size);
    return ok(await findGoods(app.db, { keywords: keywordsOf(b.keywords) }, sortOf(b.sort, b.orderBy), paging));
  });

  app.post('/api/goods/queryGoodsByBrand', async (req) => {
    const b = bodyOf(req.body);
    const paging = pagingOf(b.page, b.size);
    const filter = {
      keywords: keywordsOf(b.keywords),
      categoryId: optionalIdOf(b.categoryId),
      brandId: optionalIdOf(b.brandId),
    };
    return ok(await findGoods(app.db, filter, sortOf(b.sort, b.orderBy), paging));
  });

  app.post<{ Params: PageParams & { plateId: string } }>('/api/goods/findByPlateId/:page/:size/:plateId', async (req) => {
    const paging = pagingOf(req.params.page, req.params.size);
    return ok(await plateGoodsPage(app.db, idOf(req.params.plateId), paging));
  });

  app.post('/api/goods/findRankingTypeList', async (req) => {
    const b = bodyOf(req.body);
    const paging = pagingOf(b.page, b.size);
    const rankType = choiceOf(b.rankType, [1, 2, 3] as const, '排行类型错误');
    return ok(await rankedGoods(app.db, rankType, paging, app.config.timeZone, app.now()));
  });
}
