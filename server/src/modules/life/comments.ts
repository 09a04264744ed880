// Comments on articles and replies to them. The writer is always the shopper
// of the token. A reply belongs to a top-level comment of the same article and
// answers its writer or the writer of one of its replies; a comment on the
// article addresses the article's author. The addressed shopper gets a notice.
import { assertMayPost } from '../user/customers.js';
import type { Db } from '../../db/index.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import { publicProfiles } from '../user/service.js';
import { LIKE_COMMENT, likeCounts, likedAmong } from './likes.js';
import { visibleArticle, visibleComment } from './visible.js';

export const MAX_COMMENT = 200;

export interface NewComment {
  articleId: number;
  /** Trimmed, 1 to 200 characters. */
  content: string;
  /** null: a comment on the article; otherwise the top-level comment answered. */
  ownerCommentId: number | null;
  /** The comment or reply answered, when the phone names one (it sends the top-level id). */
  lastCommentId: number | null;
  byReplyUserId: number;
}

export const REPLY_MISMATCH = '回复的评论不属于该文章';
export const ADDRESSEE_MISMATCH = '回复对象不正确';

export async function addComment(db: Db, writerId: number, c: NewComment, now: Date, timeZone: string) {
  await assertMayPost(db, writerId);
  const article = await visibleArticle(db, c.articleId);
  let addressee = article.user_id;
  if (c.ownerCommentId !== null) {
    const owner = await visibleComment(db, c.ownerCommentId);
    if (owner.article_id !== article.id || owner.owner_comment_id !== null) throw new ShopError(REPLY_MISMATCH);
    // The thread's writers: whoever is answered must have written in it.
    const thread = await db
      .selectFrom('article_comments')
      .select(['id', 'user_id'])
      .where('owner_comment_id', '=', owner.id)
      .where('hidden_at', 'is', null)
      .execute();
    const writers = new Map<number, number>([[owner.id, owner.user_id], ...thread.map((r): [number, number] => [r.id, r.user_id])]);
    if (c.lastCommentId !== null && !writers.has(c.lastCommentId)) throw new ShopError(REPLY_MISMATCH);
    const allowed = c.lastCommentId !== null && c.lastCommentId !== owner.id ? [writers.get(c.lastCommentId)] : [...writers.values()];
    if (!allowed.includes(c.byReplyUserId)) throw new ShopError(ADDRESSEE_MISMATCH);
    addressee = c.byReplyUserId;
  } else if (c.byReplyUserId !== article.user_id) {
    throw new ShopError(ADDRESSEE_MISMATCH);
  }
  const { id } = await db
    .insertInto('article_comments')
    .values({
      article_id: article.id,
      user_id: writerId,
      owner_comment_id: c.ownerCommentId,
      reply_to_user_id: addressee,
      content: c.content,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const [answer] = await commentAnswers(db, writerId, [await commentRow(db, id)], timeZone);
  return { ...answer, ownerCommentId: c.ownerCommentId, replyList: [] };
}

type CommentRow = { id: number; article_id: number; user_id: number; owner_comment_id: number | null; reply_to_user_id: number; content: string; created_at: string };

const COLUMNS = ['id', 'article_id', 'user_id', 'owner_comment_id', 'reply_to_user_id', 'content', 'created_at'] as const;

function commentRow(db: Db, id: number): Promise<CommentRow> {
  return db.selectFrom('article_comments').select(COLUMNS).where('id', '=', id).executeTakeFirstOrThrow();
}

/** The fields a comment and a reply share, with the viewer's like. */
async function commentAnswers(db: Db, viewerId: number, rows: CommentRow[], timeZone: string) {
  const ids = rows.map((r) => r.id);
  const [people, likes, liked] = await Promise.all([
    publicProfiles(db, rows.flatMap((r) => [r.user_id, r.reply_to_user_id])),
    likeCounts(db, LIKE_COMMENT, ids),
    likedAmong(db, viewerId, LIKE_COMMENT, ids),
  ]);
  return rows.map((r) => {
    const from = people.get(r.user_id);
    const to = people.get(r.reply_to_user_id);
    return {
      id: r.id,
      articleId: r.article_id,
      fromUserId: r.user_id,
      fromNickname: from?.name ?? '',
      fromFaceUrl: from?.headImg ?? '',
      byReplyUserId: r.reply_to_user_id,
      byReplyUserName: to?.name ?? '',
      byReplyUserFaceUrl: to?.headImg ?? '',
      createTime: formatShopTime(r.created_at, timeZone),
      content: r.content,
      isGiveLike: liked.has(r.id) ? 1 : 0,
      giveLikeNum: likes.get(r.id) ?? 0,
    };
  });
}

/** The article's visible comments, oldest first, each with its visible replies, oldest first. */
export async function articleComments(db: Db, viewerId: number, articleId: number, timeZone: string) {
  await visibleArticle(db, articleId);
  const rows = await db
    .selectFrom('article_comments')
    .select(COLUMNS)
    .where('article_id', '=', articleId)
    .where('hidden_at', 'is', null)
    .orderBy('id')
    .execute();
  const top = rows.filter((r) => r.owner_comment_id === null);
  const shown = new Set(top.map((r) => r.id));
  const replies = rows.filter((r) => r.owner_comment_id !== null && shown.has(r.owner_comment_id));
  const answers = new Map((await commentAnswers(db, viewerId, [...top, ...replies], timeZone)).map((a) => [a.id, a]));
  return top.map((t) => ({
    ...answers.get(t.id)!,
    replyList: replies.filter((r) => r.owner_comment_id === t.id).map((r) => ({ ...answers.get(r.id)!, ownerCommentId: t.id })),
  }));
}

/** Visible comments and replies per article, by article id (0 when none). */
export async function commentCounts(db: Db, articleIds: readonly number[]): Promise<Map<number, number>> {
  if (articleIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('article_comments as c')
    .leftJoin('article_comments as o', 'o.id', 'c.owner_comment_id')
    .select((eb) => ['c.article_id', eb.fn.countAll<number>().as('n')])
    .where('c.article_id', 'in', [...new Set(articleIds)])
    .where('c.hidden_at', 'is', null)
    .where('o.hidden_at', 'is', null)
    .groupBy('c.article_id')
    .execute();
  return new Map(rows.map((r) => [r.article_id, Number(r.n)]));
}
