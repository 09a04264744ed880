// Likes of articles (type 1) and of comments and replies (type 2). One row per
// shopper and target (a unique index): a second like or a second cancel changes
// nothing, and the counts are counted from the rows, so they stay true however
// many taps race.
import type { Db } from '../../db/index.js';
import { visibleArticle, visibleComment } from './visible.js';

export const LIKE_ARTICLE = 1;
export const LIKE_COMMENT = 2;
export type LikeType = typeof LIKE_ARTICLE | typeof LIKE_COMMENT;

async function ownerOf(db: Db, type: LikeType, targetId: number): Promise<number> {
  return type === LIKE_ARTICLE ? (await visibleArticle(db, targetId)).user_id : (await visibleComment(db, targetId)).user_id;
}

export async function likeCount(db: Db, type: LikeType, targetId: number): Promise<number> {
  return (await likeCounts(db, type, [targetId])).get(targetId) ?? 0;
}

export async function giveLike(db: Db, userId: number, type: LikeType, targetId: number, now: Date) {
  const owner = await ownerOf(db, type, targetId);
  await db
    .insertInto('article_likes')
    .values({ user_id: userId, type, target_id: targetId, owner_user_id: owner, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing())
    .execute();
  return { isGiveLike: 1, giveLikeNum: await likeCount(db, type, targetId) };
}

export async function cancelLike(db: Db, userId: number, type: LikeType, targetId: number) {
  await db
    .deleteFrom('article_likes')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .execute();
  return { isGiveLike: 0, giveLikeNum: await likeCount(db, type, targetId) };
}

/** Likes per target, by target id (0 when none). */
export async function likeCounts(db: Db, type: LikeType, targetIds: readonly number[]): Promise<Map<number, number>> {
  if (targetIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('article_likes')
    .select((eb) => ['target_id', eb.fn.countAll<number>().as('n')])
    .where('type', '=', type)
    .where('target_id', 'in', [...new Set(targetIds)])
    .groupBy('target_id')
    .execute();
  return new Map(rows.map((r) => [r.target_id, Number(r.n)]));
}

/** The targets among `targetIds` the shopper liked. */
export async function likedAmong(db: Db, userId: number, type: LikeType, targetIds: readonly number[]): Promise<Set<number>> {
  if (targetIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('article_likes')
    .select('target_id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('target_id', 'in', [...new Set(targetIds)])
    .execute();
  return new Set(rows.map((r) => r.target_id));
}

/** The shoppers who liked an article, newest first. */
export async function likers(db: Db, articleId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('article_likes')
    .select('user_id')
    .where('type', '=', LIKE_ARTICLE)
    .where('target_id', '=', articleId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => r.user_id);
}
