// The demo shop's catalogue (categories, brands, hot keywords) before its goods,
// and its shop window (banners, plates) once the goods are there to point at.
import type { Seeder } from '../../db/seed/seeder.js';
import { demoShopAt, inBatches, syncSequences, writeDemoFiles } from '../../db/seed/demo-shop/index.js';

/**
 * Fills an empty database with the demo shop in two stages, each with its own emptiness test. Both
 * build the shop from the same config and time, write their picture files, then insert rows in
 * batches. Categories go in before brands, since brands refer to them.
 */
export const catalogSeeder: Seeder = {
  name: 'catalogue',
  isEmpty: async (db) => !(await db.selectFrom('categories').select('id').executeTakeFirst()),
  async seed(db, config, now) {
    const shop = demoShopAt(config, now);
    writeDemoFiles(config, shop.files.catalogue);
    await inBatches(shop.categories, (rows) => db.insertInto('categories').values(rows).execute());
    await inBatches(shop.brands, (rows) => db.insertInto('brands').values(rows).execute());
    await inBatches(shop.hotKeywords, (rows) => db.insertInto('hot_keywords').values(rows).execute());
    await syncSequences(db, ['categories', 'brands']);
  },
};

export const shopWindowSeeder: Seeder = {
  name: 'shop window',
  // A single banner or plate is enough to count as not empty, so this seeder does not mix demo
  // entries into a window that is partly filled.
  isEmpty: async (db) => !(await db.selectFrom('banners').select('id').executeTakeFirst()) && !(await db.selectFrom('plates').select('id').executeTakeFirst()),
  async seed(db, config, now) {
    const shop = demoShopAt(config, now);
    writeDemoFiles(config, shop.files.shopWindow);
    await inBatches(shop.banners, (rows) => db.insertInto('banners').values(rows).execute());
    for (const p of shop.plates) {
      // Plates go in one at a time because the id returned here is stamped on that plate's goods.
      const plate = await db.insertInto('plates').values(p.plate).returning('id').executeTakeFirstOrThrow();
      await inBatches(p.goods, (rows) => db.insertInto('plate_goods').values(rows.map((g) => ({ ...g, plate_id: plate.id }))).execute());
    }
  },
};
