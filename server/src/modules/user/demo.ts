// Accounts of the demo's people (reviewers, community authors): no password, so
// they cannot sign in, and none of a new shopper's welcome coupons. A mobile
// that has an account already keeps it, and that account is the one answered.
import type { Db } from '../../db/index.js';
import { userIdsByMobile } from './service.js';

export interface DemoAccount {
  mobile: string;
  nickname: string;
  headImg: string;
  createdAt: string;
}

/** Makes the accounts missing, in their order; answers every account's id by mobile. */
export async function demoAccounts(db: Db, accounts: readonly DemoAccount[]): Promise<Map<string, number>> {
  for (const a of accounts) {
    await db
      .insertInto('users')
      .values({ mobile: a.mobile, nickname: a.nickname, username: a.nickname, head_img: a.headImg, created_at: a.createdAt })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute();
  }
  return userIdsByMobile(db, accounts.map((a) => a.mobile));
}
