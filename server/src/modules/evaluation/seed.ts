// The demo shop's evaluations with their replies, by the demo reviewers, and the
// goods' rating figures counted from them.
import type { Seeder } from '../../db/seed/seeder.js';
import { demoShopAt, inBatches, syncSequences, writeDemoFiles } from '../../db/seed/demo-shop/index.js';
import { userIdsByMobile } from '../user/service.js';
import { recountRatings } from './service.js';

export const evaluationSeeder: Seeder = {
  name: 'evaluations',
  // One row of any kind is enough to count as seeded.
  isEmpty: async (db) => !(await db.selectFrom('evaluations').select('id').executeTakeFirst()),
  async seed(db, config, now) {
    const shop = demoShopAt(config, now);
    const accounts = await userIdsByMobile(db, [...new Set(shop.evaluations.map((e) => e.reviewer))]);
    // The reviewer's mobile is swapped for the account's id. An unknown reviewer throws here,
    // before any file or row is written, so the accounts have to exist first.
    const rows = shop.evaluations.map(({ reviewer, ...e }) => {
      const userId = accounts.get(reviewer);
      if (userId === undefined) throw new Error(`the demo reviewer ${reviewer} has no account: seed the reviewers first`);
      return { ...e, user_id: userId };
    });
    writeDemoFiles(config, shop.files.evaluations);
    // Evaluations go in before the replies that point to them by `evaluation_id`.
    await inBatches(rows, (batch) => db.insertInto('evaluations').values(batch).execute());
    await inBatches(shop.replies, (batch) => db.insertInto('evaluation_replies').values(batch).execute());
    // Without a goods list, every goods with a shown first evaluation is recounted. It reads the
    // stored rows, so it has to come after the inserts.
    await recountRatings(db);
    await syncSequences(db, ['evaluations']);
  },
};
