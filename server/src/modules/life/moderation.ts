// The console's side of the community, beside the commands' (admin.ts): the
// reports queue with everything a moderator needs to judge (the reported text
// and pictures, its author, the reporter's words, contact and pictures),
// showing a hidden article or comment again, and an author's posts. Hiding,
// dismissing and featuring are reports.ts's, the categories categories.ts's.
import { sql, type SqlBool } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { containsPattern } from '../goods/search.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { shopperContacts } from '../user/service.js';
import { splitMedia } from './media.js';
import { openReports, REPORT_ARTICLE, type HideKind } from './reports.js';
import { ARTICLE_NOT_FOUND, COMMENT_NOT_FOUND } from './visible.js';

/** A shopper as the moderator sees them: id, nickname and mobile (empty when the account is gone). */
function personIn(people: Map<number, { nickname: string; mobile: string }>) {
  return (id: number) => ({ id, nickname: people.get(id)?.nickname ?? '', mobile: people.get(id)?.mobile ?? '' });
}

export interface QueueTarget {
  kind: HideKind;
  id: number;
  articleId: number;
  title: string;
  text: string;
  media: string[];
  authorId: number;
  hidden: boolean;
}

/** The open reports, oldest first, each with the whole of what it points at and the people involved. */
export async function reportQueue(db: Db, timeZone: string) {
  const reports = await openReports(db);
  const articleIds = reports.map((r) => (r.type === REPORT_ARTICLE ? r.target_id : r.target?.articleId)).filter((x): x is number => x !== undefined);
  const commentIds = reports.filter((r) => r.type !== REPORT_ARTICLE).map((r) => r.target_id);
  const [articles, comments] = await Promise.all([
    articleIds.length ? db.selectFrom('articles').select(['id', 'title', 'content', 'media']).where('id', 'in', articleIds).execute() : [],
    commentIds.length ? db.selectFrom('article_comments').select(['id', 'content']).where('id', 'in', commentIds).execute() : [],
  ]);
  const a = new Map(articles.map((x) => [x.id, x]));
  const c = new Map(comments.map((x) => [x.id, x]));
  const people = await shopperContacts(db, reports.flatMap((r) => [r.user_id, ...(r.target ? [r.target.authorId] : [])]));
  const person = personIn(people);
  return reports.map((r) => {
    let target: QueueTarget | null = null;
    if (r.target) {
      const articleId = r.target.kind === 'article' ? r.target_id : r.target.articleId;
      const article = a.get(articleId);
      target = {
        kind: r.target.kind,
        id: r.target_id,
        articleId,
        title: article?.title ?? '',
        text: r.target.kind === 'article' ? (article?.content ?? '') : (c.get(r.target_id)?.content ?? ''),
        media: r.target.kind === 'article' ? splitMedia(article?.media ?? '') : [],
        authorId: r.target.authorId,
        hidden: r.target.hidden,
      };
    }
    return {
      id: r.id,
      createTime: formatShopTime(r.created_at, timeZone),
      reporter: person(r.user_id),
      content: r.content,
      telephone: r.telephone,
      pictures: splitMedia(r.pictures),
      target,
      author: target ? person(target.authorId) : null,
    };
  });
}

/**
 * Shows a hidden article or comment again. Nothing about it was changed when
 * it was hidden, so it comes back where it was: the same place in the feed
 * (by its own time) and under the same comment.
 */
export async function restoreTarget(db: Db, kind: HideKind, id: number): Promise<{ title: string }> {
  return inTransaction(db, async (trx) => {
    const row =
      kind === 'article'
        ? await trx.selectFrom('articles').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
        : await trx.selectFrom('article_comments').select(['id', 'content as title']).where('id', '=', id).executeTakeFirst();
    if (!row) throw new ShopError(kind === 'article' ? ARTICLE_NOT_FOUND : COMMENT_NOT_FOUND);
    const table = kind === 'article' ? 'articles' : 'article_comments';
    await trx.updateTable(table).set({ hidden_at: null }).where('id', '=', id).execute();
    return { title: row.title };
  });
}

/** What a hide or a restore is about, for its audit row. */
export async function targetTitle(db: Db, kind: HideKind, id: number): Promise<string> {
  const row =
    kind === 'article'
      ? await db.selectFrom('articles').select('title as t').where('id', '=', id).executeTakeFirst()
      : await db.selectFrom('article_comments').select('content as t').where('id', '=', id).executeTakeFirst();
  if (!row) throw new ShopError(kind === 'article' ? ARTICLE_NOT_FOUND : COMMENT_NOT_FOUND);
  return row.t;
}

/** One author's articles and comments, hidden ones too, newest first. */
export async function authorPosts(db: Db, userId: number, paging: Paging, timeZone: string) {
  const [articles, comments] = await Promise.all([
    db
      .selectFrom('articles')
      .select(['id', 'title', 'is_selected', 'hidden_at', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    db
      .selectFrom('article_comments')
      .select(['id', 'article_id', 'content', 'hidden_at', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
  ]);
  return {
    articles: articles.map((r) => ({ id: r.id, title: r.title, featured: r.is_selected === 1, hidden: r.hidden_at !== null, createTime: formatShopTime(r.created_at, timeZone) })),
    comments: comments.map((r) => ({ id: r.id, articleId: r.article_id, content: r.content, hidden: r.hidden_at !== null, createTime: formatShopTime(r.created_at, timeZone) })),
  };
}

/** Articles for the moderator: newest first, by title, hidden ones too. */
export async function moderatedArticles(db: Db, keyword: string, paging: Paging, timeZone: string) {
  let q = db.selectFrom('articles');
  const k = keyword.trim();
  if (k) q = q.where(sql<SqlBool>`title like ${containsPattern(k)} escape '\\'`);
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.select(['id', 'user_id', 'title', 'is_selected', 'hidden_at', 'created_at']).orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const person = personIn(await shopperContacts(db, rows.map((r) => r.user_id)));
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      author: person(r.user_id),
      featured: r.is_selected === 1,
      hidden: r.hidden_at !== null,
      createTime: formatShopTime(r.created_at, timeZone),
    })),
  };
}

/** What the moderator has hidden, most recently hidden first: articles and comments, to show again. */
export async function hiddenContent(db: Db, paging: Paging, timeZone: string) {
  const [articles, comments] = await Promise.all([
    db
      .selectFrom('articles')
      .select(['id', 'user_id', 'title', 'hidden_at'])
      .where('hidden_at', 'is not', null)
      .orderBy('hidden_at', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    db
      .selectFrom('article_comments')
      .select(['id', 'user_id', 'article_id', 'content', 'hidden_at'])
      .where('hidden_at', 'is not', null)
      .orderBy('hidden_at', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
  ]);
  const people = await shopperContacts(db, [...articles, ...comments].map((r) => r.user_id));
  const person = personIn(people);
  return [
    ...articles.map((r) => ({ kind: 'article' as const, id: r.id, articleId: r.id, text: r.title, author: person(r.user_id), hiddenAt: r.hidden_at! })),
    ...comments.map((r) => ({ kind: 'comment' as const, id: r.id, articleId: r.article_id, text: r.content, author: person(r.user_id), hiddenAt: r.hidden_at! })),
  ]
    .sort((x, y) => (x.hiddenAt < y.hiddenAt ? 1 : -1))
    .map(({ hiddenAt, ...rest }) => ({ ...rest, hiddenTime: formatShopTime(hiddenAt, timeZone) }));
}
