// What a database starts with. The shop's own lists (help entries, feedback
// types, community categories; the refund reasons come with their migration)
// are added on every start, production too; demo data (goods, shoppers,
// articles, notices) only in development and by `npm run seed`. A seeder only
// runs while its own tables are empty, so restarting the server never
// duplicates or overwrites anything; in development the demo runs first, so
// its community (categories with their posts) is the one made.
import type { Config } from '../../config.js';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../index.js';
import { isPostgres } from '../migrations/helpers.js';
import { appSeeder } from '../../modules/app/seed.js';
import { catalogSeeder, shopWindowSeeder } from '../../modules/catalog/seed.js';
import { evaluationSeeder } from '../../modules/evaluation/seed.js';
import { goodsSeeder } from '../../modules/goods/seed.js';
import { reviewersSeeder } from '../../modules/user/seed.js';
import { couponSeeder } from '../../modules/coupon/seed.js';
import { helpSeeder } from '../../modules/help/seed.js';
import { feedbackSeeder } from '../../modules/feedback/seed.js';
import { noticeSeeder } from '../../modules/notice/seed.js';
import { lifeSeeder } from '../../modules/life/seed/index.js';
import { operatorSeeder } from '../../modules/operator/seed.js';
import { lifeCategorySeeder } from '../../modules/life/shop-seed.js';
import type { Seeder } from './seeder.js';

export type { Seeder } from './seeder.js';

/**
 * The demo shop's catalogue, each module seeding its own tables from one plan, in
 * the order their keys need: goods name categories and brands, evaluations goods
 * and reviewers, the shop window goods.
 */
export const catalogueSeeders: Seeder[] = [catalogSeeder, goodsSeeder, reviewersSeeder, evaluationSeeder, shopWindowSeeder, appSeeder];

/** Demo data: development and `npm run seed` only. */
export const seeders: Seeder[] = [...catalogueSeeders, couponSeeder, noticeSeeder, lifeSeeder, operatorSeeder];

/** The lists the app needs in any shop: every start adds those missing. */
export const shopSeeders: Seeder[] = [helpSeeder, feedbackSeeder, lifeCategorySeeder];

/** What a start adds to an empty database in this mode. */
export function startSeeders(nodeEnv: string): Seeder[] {
  return nodeEnv === 'development' ? [...seeders, ...shopSeeders] : shopSeeders;
}

/** Any fixed key; only seeding passes take it. */
const SEED_LOCK = 7_304_112;

/** Runs the seeders whose tables are empty; returns the names of those that ran. */
export async function seedIfEmpty(db: Db, config: Config, list: readonly Seeder[] = seeders, now = new Date()): Promise<string[]> {
  const ran: string[] = [];
  for (const seeder of list) {
    const done = await inTransaction(db, async (trx) => {
      // Two processes starting on one PostgreSQL both find the table empty;
      // the lock makes the second wait and then see the first one's rows.
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      if (!(await seeder.isEmpty(trx))) return false;
      await seeder.seed(trx, config, now);
      return true;
    });
    if (done) ran.push(seeder.name);
  }
  return ran;
}
