// The categories and brands desk (分类与品牌). After a change this process
// forgets its kept public answers, so the categories screen shows it at once.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf, optionalIdOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { BRAND_NOT_FOUND, brandOf, CATEGORY_NOT_FOUND, categoryOf, deleteBrand, deleteCategory, deskBrands, deskCategories, saveBrand, saveCategory } from './desk.js';

/**
 * Registers the staff endpoints for editing categories and brands, guarded by separate read and
 * write access to the `goods` area. A write goes through three steps: the body is checked into an
 * entry, the desk function saves or deletes it, and `shown` then clears both caches. Listing goes
 * straight to the database and leaves the caches alone.
 */
const read = { config: { console: { area: 'goods', access: 'read' } } } as const;
const write = { config: { console: { area: 'goods', access: 'write' } } } as const;

export default async function catalogConsole(app: FastifyInstance): Promise<void> {
  const ctx = (req: FastifyRequest) => ({ db: app.db, files: app.files, by: actedBy(app, req) });
  const idIn = (req: FastifyRequest, missing: string) => idOf(bodyOf(req.params).id, missing);
  // Call it after the awaited change, not before: a shopper's read in between could put the old
  // rows back. A refused change throws first, so the caches then stay as they were.
  const shown = () => {
    app.readCache.clear();
    app.searchCache.clear();
  };

  app.get('/api/console/categories', read, async () => ok(await deskCategories(app.db)));

  app.post('/api/console/categories', write, async (req) => {
    const id = await saveCategory(ctx(req), undefined, categoryOf(bodyOf(req.body)));
    shown();
    return ok({ id }, '分类已添加');
  });

  app.post('/api/console/categories/:id', write, async (req) => {
    await saveCategory(ctx(req), idIn(req, CATEGORY_NOT_FOUND), categoryOf(bodyOf(req.body)));
    shown();
    return ok(null, '分类已保存');
  });

  app.post('/api/console/categories/:id/delete', write, async (req) => {
    await deleteCategory(ctx(req), idIn(req, CATEGORY_NOT_FOUND));
    shown();
    return ok(null, '分类已删除');
  });

  app.get('/api/console/categories/:id/brands', read, async (req) => ok(await deskBrands(app.db, idIn(req, CATEGORY_NOT_FOUND))));

  app.post('/api/console/brands', write, async (req) => {
    const b = bodyOf(req.body);
    // An absent category may pass here as undefined; `saveBrand` refuses it when it creates the
    // brand.
    const id = await saveBrand(ctx(req), undefined, optionalIdOf(b.categoryId, CATEGORY_NOT_FOUND), brandOf(b));
    shown();
    return ok({ id }, '品牌已添加');
  });

  app.post('/api/console/brands/:id', write, async (req) => {
    // The category argument is undefined because an edit leaves the brand where it is.
    await saveBrand(ctx(req), idIn(req, BRAND_NOT_FOUND), undefined, brandOf(bodyOf(req.body)));
    shown();
    return ok(null, '品牌已保存');
  });

  app.post('/api/console/brands/:id/delete', write, async (req) => {
    await deleteBrand(ctx(req), idIn(req, BRAND_NOT_FOUND));
    shown();
    return ok(null, '品牌已删除');
  });
}
