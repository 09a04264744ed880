// Collections: goods (type 1) and community articles (type 2) a shopper keeps.
// Adding twice or cancelling what is not there changes nothing.
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { ShopError } from '../../http/envelope.js';
import { goodsExists, GOODS_NOT_FOUND } from '../goods/lookups.js';
import { visibleArticle } from '../life/visible.js';

/**
 * Stored in the `type` column and also sent by clients, so changing either number would orphan
 * existing rows and break callers.
 */
export const COLLECT_GOODS = 1;
export const COLLECT_ARTICLE = 2;
export type CollectionType = typeof COLLECT_GOODS | typeof COLLECT_ARTICLE;

/**
 * Checks that the target exists, then inserts; the insert alone decides whether it was already
 * collected, so no read comes first and two equal requests at once leave one row.
 */
export async function addCollection(db: Db, userId: number, type: CollectionType, targetId: number, now: Date): Promise<void> {
  if (type === COLLECT_GOODS && !(await goodsExists(db, targetId))) throw new ShopError(GOODS_NOT_FOUND);
  // Awaited only for its refusal: the result is dropped, so a target that may not be seen has to
  // stop the call by throwing.
  if (type === COLLECT_ARTICLE) await visibleArticle(db, targetId);
  // On a repeat the old row stays as it is, its first `created_at` included. The conflict clause
  // needs a unique index over exactly these three columns.
  await db
    .insertInto('collections')
    .values({ user_id: userId, type, target_id: targetId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing())
    .execute();
}

/** Several collections at once, each as of its own time (the demo community's); one already there stays. */
export async function addCollectionsAt(db: Db, rows: readonly { userId: number; type: CollectionType; targetId: number; at: string }[]): Promise<void> {
  // An insert with no rows is not valid SQL, so an empty list ends here.
  if (rows.length === 0) return;
  await db
    .insertInto('collections')
    .values(rows.map((r) => ({ user_id: r.userId, type: r.type, target_id: r.targetId, created_at: r.at })))
    .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing())
    .execute();
}

/**
 * Deleting no rows is not an error, so cancelling twice succeeds both times.
 */
export async function cancelCollection(db: Db, userId: number, type: CollectionType, targetId: number): Promise<void> {
  await db
    .deleteFrom('collections')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .execute();
}

const collectedRow = prepared((db, p: { userId: number; type: CollectionType; targetId: number }) =>
  db.selectFrom('collections').select('id').where('user_id', '=', p.userId).where('type', '=', p.type).where('target_id', '=', p.targetId),
);

export async function isCollected(db: Db, userId: number, type: CollectionType, targetId: number): Promise<boolean> {
  // Only the presence of a row counts; its id is not used.
  const row = await collectedRow.first(db, { userId, type, targetId });
  return !!row;
}

/** How many shoppers collected each target, by target id (0 when none). */
export async function collectionCounts(db: Db, type: CollectionType, targetIds: readonly number[]): Promise<Map<number, number>> {
  // Spares the query an empty `in ()` list, which PostgreSQL rejects.
  if (targetIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('collections')
    .select((eb) => ['target_id', eb.fn.countAll<number>().as('n')])
    .where('type', '=', type)
    .where('target_id', 'in', [...new Set(targetIds)])
    .groupBy('target_id')
    .execute();
  // A target nobody collected forms no group and so has no entry: read the map with `?? 0`.
  // `Number` is there because a driver may return a count as a string.
  return new Map(rows.map((r) => [r.target_id, Number(r.n)]));
}

/** The targets among `targetIds` that the shopper collected. */
export async function collectedAmong(db: Db, userId: number, type: CollectionType, targetIds: readonly number[]): Promise<Set<number>> {
  if (targetIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('collections')
    .select('target_id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', 'in', [...new Set(targetIds)])
    .execute();
  // Keeps ids only, so callers can test each item of a page with `has` after a single query
  // instead of one query per item.
  return new Set(rows.map((r) => r.target_id));
}
