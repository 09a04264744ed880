// Collections: goods (type 1) and community articles (type 2) a shopper keeps.
// Adding twice or cancelling what is not there changes nothing.
import type { Db } from '../../db/index.js';
import { nowIso } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import { goodsExists, GOODS_NOT_FOUND } from '../goods/lookups.js';

export const COLLECT_GOODS = 1;
export const COLLECT_ARTICLE = 2;
export type CollectionType = typeof COLLECT_GOODS | typeof COLLECT_ARTICLE;

export async function addCollection(db: Db, userId: number, type: CollectionType, targetId: number): Promise<void> {
  // Articles are checked by the community area once it owns them; the kind is kept for that.
  if (type === COLLECT_GOODS && !(await goodsExists(db, targetId))) throw new ShopError(GOODS_NOT_FOUND);
  await db
    .insertInto('collections')
    .values({ user_id: userId, type, target_id: targetId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing())
    .execute();
}

export async function cancelCollection(db: Db, userId: number, type: CollectionType, targetId: number): Promise<void> {
  await db
    .deleteFrom('collections')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .execute();
}

export async function isCollected(db: Db, userId: number, type: CollectionType, targetId: number): Promise<boolean> {
  const row = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return !!row;
}
