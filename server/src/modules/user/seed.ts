// The demo shop's reviewers: accounts without a password, which cannot sign in.
import type { Seeder } from '../../db/seed/seeder.js';
import { demoShopAt, reviewerMobiles, writeDemoFiles } from '../../db/seed/demo-shop/index.js';
import { demoAccounts } from './demo.js';
import { userIdsByMobile } from './service.js';

export const reviewersSeeder: Seeder = {
  name: 'demo reviewers',
  // A shopper may hold one of the numbers already: that account writes its reviews.
  isEmpty: async (db) => (await userIdsByMobile(db, reviewerMobiles)).size < reviewerMobiles.length,
  async seed(db, config, now) {
    const shop = demoShopAt(config, now);
    writeDemoFiles(config, shop.files.reviewers);
    await demoAccounts(db, shop.reviewers);
  },
};
