// The demo shop's goods: freight templates, goods with their two-level
// specifications and parameters, and the last six months' sales.
import type { Seeder } from '../../db/seed/seeder.js';
import { demoShopAt, inBatches, syncSequences, writeDemoFiles } from '../../db/seed/demo-shop/index.js';

/**
 * Loads this module's demo rows table by table from a single `demoShopAt` result, so templates,
 * goods, specifications and sales come from the same generated shop. The files are written first,
 * then the rows go in by batches, and the sequences are synced last, once the rows are in place.
 */
export const goodsSeeder: Seeder = {
  name: 'goods',
  isEmpty: async (db) => !(await db.selectFrom('goods').select('id').executeTakeFirst()),
  async seed(db, config, now) {
    const shop = demoShopAt(config, now);
    writeDemoFiles(config, shop.files.goods);
    // Templates go in ahead of the areas and goods that name them, and goods ahead of their
    // specifications.
    await inBatches(shop.freightTemplates, (rows) => db.insertInto('freight_templates').values(rows).execute());
    await inBatches(shop.freightAreas, (rows) => db.insertInto('freight_special_areas').values(rows).execute());
    await inBatches(shop.goods, (rows) => db.insertInto('goods').values(rows).execute());
    await inBatches(shop.specs, (rows) => db.insertInto('goods_specs').values(rows).execute());
    await inBatches(shop.params, (rows) => db.insertInto('goods_params').values(rows).execute());
    await inBatches(shop.sales, (rows) => db.insertInto('goods_sales_monthly').values(rows).execute());
    await syncSequences(db, ['freight_templates', 'freight_special_areas', 'goods', 'goods_specs']);
  },
};
