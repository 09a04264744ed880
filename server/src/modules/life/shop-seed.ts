// The community categories a new shop starts with, in production too: the
// post editor needs one to post under. The shop renames, orders and hides them
// on the console; the demo seed brings its own (with their posts) in development.
import { nowIso } from '../../common/time.js';
import type { Seeder } from '../../db/seed/seeder.js';

export const SHOP_CATEGORIES = ['美食', '旅行', '穿搭', '数码', '家居', '运动', '萌宠'];

export const lifeCategorySeeder: Seeder = {
  name: 'community categories',
  isEmpty: async (db) => !(await db.selectFrom('article_categories').select('id').executeTakeFirst()),
  async seed(db) {
    const now = nowIso();
    await db
      .insertInto('article_categories')
      .values(SHOP_CATEGORIES.map((category_name, i) => ({ category_name, sort_order: i, created_at: now })))
      .execute();
  },
};
