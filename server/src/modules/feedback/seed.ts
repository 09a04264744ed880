// The feedback types offered at first.
import { nowIso } from '../../common/time.js';
import type { Seeder } from '../../db/seed/seeder.js';

export const FEEDBACK_TYPES = ['商品问题', '物流配送', '售后服务', '支付问题', 'APP使用问题', '功能建议', '其他'];

export const feedbackSeeder: Seeder = {
  name: 'feedback types',
  // A retired type counts as well, so retiring every type does not bring the seed back.
  isEmpty: async (db) => !(await db.selectFrom('feedback_types').select('id').executeTakeFirst()),
  async seed(db) {
    const now = nowIso();
    // Positions start at 1: '商品问题' gets 1 and '其他' gets 7, and a type added later by
    // setFeedbackType follows with 8.
    await db
      .insertInto('feedback_types')
      .values(FEEDBACK_TYPES.map((label, i) => ({ label, sort_order: i + 1, created_at: now })))
      .execute();
  },
};
