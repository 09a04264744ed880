// Whether an article or comment is there for shoppers. A hidden article takes its
// comments with it; a hidden comment takes its replies.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';

export const ARTICLE_NOT_FOUND = '文章不存在';
export const COMMENT_NOT_FOUND = '评论不存在';
export const CONTENT_REMOVED = '内容已删除';

export interface VisibleArticle {
  id: number;
  user_id: number;
}

/** The article, or a plain refusal when it is missing or hidden. */
export async function visibleArticle(db: Db, articleId: number): Promise<VisibleArticle> {
  const row = await db.selectFrom('articles').select(['id', 'user_id', 'hidden_at']).where('id', '=', articleId).executeTakeFirst();
  if (!row) throw new ShopError(ARTICLE_NOT_FOUND);
  if (row.hidden_at !== null) throw new ShopError(CONTENT_REMOVED);
  return { id: row.id, user_id: row.user_id };
}

export interface VisibleComment {
  id: number;
  article_id: number;
  user_id: number;
  owner_comment_id: number | null;
}

/** The comment or reply, or a refusal when it, its thread or its article is gone. */
export async function visibleComment(db: Db, commentId: number): Promise<VisibleComment> {
  const row = await db
    .selectFrom('article_comments as c')
    .innerJoin('articles as a', 'a.id', 'c.article_id')
    .leftJoin('article_comments as o', 'o.id', 'c.owner_comment_id')
    .select(['c.id', 'c.article_id', 'c.user_id', 'c.owner_comment_id', 'c.hidden_at', 'a.hidden_at as article_hidden', 'o.hidden_at as owner_hidden'])
    .where('c.id', '=', commentId)
    .executeTakeFirst();
  if (!row) throw new ShopError(COMMENT_NOT_FOUND);
  if (row.hidden_at !== null || row.article_hidden !== null || row.owner_hidden !== null) throw new ShopError(CONTENT_REMOVED);
  return { id: row.id, article_id: row.article_id, user_id: row.user_id, owner_comment_id: row.owner_comment_id };
}
