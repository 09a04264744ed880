// The demo shop's common questions and its first release, "1.0", on both platforms.
import type { Seeder } from '../../db/seed/seeder.js';
import { demoShopAt, writeDemoFiles } from '../../db/seed/demo-shop/index.js';

/**
 * Fills the app's two tables from the demo shop, writing the shop's app files before the rows.
 */
export const appSeeder: Seeder = {
  name: 'app versions',
  // One row in either table is enough to count as not empty, so both must be bare.
  isEmpty: async (db) => !(await db.selectFrom('app_versions').select('id').executeTakeFirst()) && !(await db.selectFrom('common_questions').select('id').executeTakeFirst()),
  async seed(db, config, now) {
    const shop = demoShopAt(config, now);
    writeDemoFiles(config, shop.files.app);
    await db.insertInto('common_questions').values(shop.commonQuestions).execute();
    await db.insertInto('app_versions').values(shop.appVersions).execute();
  },
};
