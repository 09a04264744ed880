// Demo data for development and `npm run seed`. Each area that brings demo data
// adds a seeder to the list; a seeder only runs while its own tables are empty,
// so restarting the server never duplicates or overwrites anything.
import type { Config } from '../../config.js';
import { inTransaction, type Db } from '../index.js';
import { catalogSeeder } from '../../modules/catalog/seed/index.js';
import { couponSeeder } from '../../modules/coupon/seed.js';
import { helpSeeder } from '../../modules/help/seed.js';
import { feedbackSeeder } from '../../modules/feedback/seed.js';
import { noticeSeeder } from '../../modules/notice/seed.js';
import { lifeSeeder } from '../../modules/life/seed/index.js';
import { operatorSeeder } from '../../modules/operator/seed.js';
import type { Seeder } from './seeder.js';

export type { Seeder } from './seeder.js';

export const seeders: Seeder[] = [catalogSeeder, couponSeeder, helpSeeder, feedbackSeeder, noticeSeeder, lifeSeeder, operatorSeeder];

/** Runs the seeders whose tables are empty; returns the names of those that ran. */
export async function seedIfEmpty(db: Db, config: Config, list: readonly Seeder[] = seeders): Promise<string[]> {
  const ran: string[] = [];
  for (const seeder of list) {
    const done = await inTransaction(db, async (trx) => {
      if (!(await seeder.isEmpty(trx))) return false;
      await seeder.seed(trx, config);
      return true;
    });
    if (done) ran.push(seeder.name);
  }
  return ran;
}
