// The storefront desk (店铺装修). After a change this process forgets its kept
// public answers, so the home screen shows it at once.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { deleteBanner, saveBanner, saveCommonQuestions, saveHotKeywords, savePlate, storefront } from './storefront.js';

/**
 * Fastify keeps config with the route, where hooks can read which console area and access the
 * route asks for.
 */
const read = { config: { console: { area: 'storefront', access: 'read' } } } as const;
const write = { config: { console: { area: 'storefront', access: 'write' } } } as const;

export default async function storefrontConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  // Built anew for each request because it carries who is acting; the database, the file storage
  // and the time zone are the app's own.
  const ctx = (req: FastifyRequest) => ({ db: app.db, files: app.files, by: actedBy(app, req), timeZone: tz });
  const idIn = (req: FastifyRequest, missing: string) => idOf(bodyOf(req.params).id, missing);
  // Runs only after the save has been awaited. Cleared earlier, the caches could be refilled with
  // the old content while the save was still under way; a save that throws leaves them as they
  // are.
  const shown = () => {
    app.readCache.clear();
    app.searchCache.clear();
  };

  app.get('/api/console/storefront', read, async () => ok(await storefront(app.db, tz)));

  app.post('/api/console/banners', write, async (req) => {
    // Without an id saveBanner inserts a row and returns its new id; the route below passes one
    // and so updates.
    const id = await saveBanner(ctx(req), undefined, bodyOf(req.body));
    shown();
    return ok({ id }, '轮播图已添加');
  });

  app.post('/api/console/banners/:id', write, async (req) => {
    await saveBanner(ctx(req), idIn(req, '轮播图不存在'), bodyOf(req.body));
    shown();
    return ok(null, '轮播图已保存');
  });

  app.post('/api/console/banners/:id/delete', write, async (req) => {
    await deleteBanner(ctx(req), idIn(req, '轮播图不存在'));
    shown();
    return ok(null, '轮播图已删除');
  });

  app.post('/api/console/plates/:id', write, async (req) => {
    await savePlate(ctx(req), idIn(req, '板块不存在'), bodyOf(req.body));
    shown();
    return ok(null, '板块已保存');
  });

  app.post('/api/console/hot-keywords', write, async (req) => {
    // The value goes on unchecked, as saveHotKeywords does the checking itself.
    await saveHotKeywords(ctx(req), bodyOf(req.body).words);
    shown();
    return ok(null, '热门搜索词已保存');
  });

  app.post('/api/console/common-questions', write, async (req) => {
    await saveCommonQuestions(ctx(req), bodyOf(req.body).content);
    shown();
    return ok(null, '常见问题已保存');
  });
}
