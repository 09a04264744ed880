// Categories, brands, banners, plates and hot keywords: open to every shopper.
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { idOf } from '../../http/fields.js';
import {
  banner,
  bannersAt,
  brandsOfCategory,
  categories,
  countBannerClick,
  hotKeywords,
  platesForHome,
} from './service.js';

/**
 * Serves the shop's browsing data without requiring sign-in. Categories, plates and the banners of
 * a location go through `app.readCache`, which gets a key and a loader for when nothing is kept;
 * brands, single banners and hot keywords are read from the database on each request.
 */
export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/category/findList', async () => ok(await app.readCache.get('categories', () => categories(app.db))));

  app.post<{ Params: { categoryId: string } }>('/api/brand/findByCategoryId/:categoryId', async (req) =>
    ok(await brandsOfCategory(app.db, idOf(req.params.categoryId))),
  );

  app.post<{ Params: { location: string } }>('/api/banner/findByLocation/:location', async (req) => {
    const location = idOf(req.params.location);
    // The location is part of the key, so location 2 uses `banners:2` and does not share an answer
    // with location 3. The time is read inside the loader, so a kept answer reflects the moment it
    // was loaded.
    return ok(await app.readCache.get(`banners:${location}`, () => bannersAt(app.db, location, app.now())));
  });

  app.post<{ Params: { id: string } }>('/api/banner/findById/:id', async (req) =>
    ok(await banner(app.db, idOf(req.params.id))),
  );

  app.post<{ Params: { id: string } }>('/api/banner/updateClick/:id', async (req) => {
    await countBannerClick(app.db, idOf(req.params.id));
    return ok(null);
  });

  app.post('/api/plate/findAll', async () => ok(await app.readCache.get('plates', () => platesForHome(app.db))));

  app.post('/api/keyWords/findList', async () => ok(await hotKeywords(app.db)));
}
