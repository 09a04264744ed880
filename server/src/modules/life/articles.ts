// Articles: the feed cards, the detail, and posting with the hourly limit.
import { assertMayPost } from '../user/customers.js';
import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/index.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { collectedAmong, collectionCounts, COLLECT_ARTICLE } from '../collection/service.js';
import { lockUser, publicProfiles } from '../user/service.js';
import { shownCategory } from './categories.js';
import { commentCounts } from './comments.js';
import { LIKE_ARTICLE, likeCounts, likedAmong, likers } from './likes.js';
import { joinMedia, splitMedia } from './media.js';
import { visibleArticle } from './visible.js';

export interface ArticleCard {
  id: number;
  userId: number;
  headImg: string;
  username: string;
  createTime: string;
  title: string;
  content: string;
  /** Media addresses in the author's order. */
  pictureList: string[];
  browseNum: number;
  collectionNum: number;
  giveLikeNum: number;
  commentNum: number;
  categoryId: number;
  categoryName: string;
  /**
   * 1 when featured, the value the feed filter compares with; passed on as stored.
   */
  isSelected: number;
}

/**
 * The const assertion keeps the literal column names, from which the query builder infers the row
 * type that cards reads.
 */
const CARD_COLUMNS = [
  'a.id',
  'a.user_id',
  'a.title',
  'a.content',
  'a.media',
  'a.browse_num',
  'a.category_id',
  'a.is_selected',
  'a.created_at',
  'k.category_name',
] as const;

/**
 * The common base of the feed, the detail and articleCards, so the hidden filter holds for all
 * three. The join does not look at is_shown: articles of a hidden category still appear.
 */
function cardQuery(db: Db) {
  return db
    .selectFrom('articles as a')
    .innerJoin('article_categories as k', 'k.id', 'a.category_id')
    .select(CARD_COLUMNS)
    .where('a.hidden_at', 'is', null);
}

type CardRow = Awaited<ReturnType<ReturnType<typeof cardQuery>['execute']>>[number];

/**
 * Looks up authors and the three counts in one batch per kind, side by side, rather than per
 * article, then joins them to the rows by id. The order of the rows is kept; a missing profile
 * gives empty strings and a missing count gives 0.
 */
async function cards(db: Db, rows: CardRow[], timeZone: string): Promise<ArticleCard[]> {
  const ids = rows.map((r) => r.id);
  const [people, collected, likes, comments] = await Promise.all([
    publicProfiles(db, rows.map((r) => r.user_id)),
    collectionCounts(db, COLLECT_ARTICLE, ids),
    likeCounts(db, LIKE_ARTICLE, ids),
    commentCounts(db, ids),
  ]);
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    headImg: people.get(r.user_id)?.headImg ?? '',
    username: people.get(r.user_id)?.name ?? '',
    createTime: formatShopTime(r.created_at, timeZone),
    title: r.title,
    content: r.content,
    pictureList: splitMedia(r.media),
    browseNum: r.browse_num,
    collectionNum: collected.get(r.id) ?? 0,
    giveLikeNum: likes.get(r.id) ?? 0,
    commentNum: comments.get(r.id) ?? 0,
    categoryId: r.category_id,
    categoryName: r.category_name,
    isSelected: r.is_selected,
  }));
}

/**
 * The feed cards of the given articles, in the order of `articleIds`; hidden or
 * missing articles are left out. For lists kept elsewhere (a shopper's collections).
 */
export async function articleCards(db: Db, articleIds: readonly number[], timeZone: string): Promise<ArticleCard[]> {
  // An empty list would build "in ()", which PostgreSQL rejects.
  if (articleIds.length === 0) return [];
  const rows = await cardQuery(db).where('a.id', 'in', [...new Set(articleIds)]).execute();
  const byId = new Map((await cards(db, rows, timeZone)).map((c) => [c.id, c]));
  // The database may return rows in any order, so the caller's order is restored here. An id
  // without a card adds nothing, and a repeated id repeats its card: [7, 3, 7] with 3 hidden gives
  // the cards 7, 7.
  return articleIds.flatMap((id) => byId.get(id) ?? []);
}

export interface FeedFilter {
  /** undefined: every category. */
  categoryId: number | undefined;
  /** true: featured articles only. */
  featured: boolean;
}

/** Visible articles, newest first. */
export async function feed(db: Db, filter: FeedFilter, paging: Paging, timeZone: string) {
  // The builder is immutable: where returns a new query, so each filter has to be assigned back to
  // q.
  let q = cardQuery(db);
  if (filter.categoryId !== undefined) q = q.where('a.category_id', '=', filter.categoryId);
  if (filter.featured) q = q.where('a.is_selected', '=', 1);
  // Both queries start from the same filtered q, but only the first gets the order and the page
  // limits, so total counts the matches of all pages. The id breaks ties between equal times,
  // which keeps the order the same from page to page.
  const [rows, total] = await Promise.all([
    q.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    q.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // PostgreSQL drivers can deliver a count as a string, hence the conversion.
  return { rows: await cards(db, rows, timeZone), total: Number(total.n) };
}

/**
 * Counts a shopper's view of an article, once per window: the upsert takes the
 * view only when none of theirs was counted within it, so reloads (a like
 * reloads the detail) and parallel opens count once on both databases.
 */
export async function countView(db: Db, viewerId: number, articleId: number, now: Date, windowMinutes: number): Promise<boolean> {
  const at = now.toISOString();
  const since = new Date(now.getTime() - windowMinutes * 60_000).toISOString();
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .insertInto('article_views')
      .values({ article_id: articleId, user_id: viewerId, viewed_at: at })
      .onConflict((oc) => oc.columns(['article_id', 'user_id']).doUpdateSet({ viewed_at: at }).where('article_views.viewed_at', '<=', since))
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    await trx
      .updateTable('articles')
      .set((eb) => ({ browse_num: eb('browse_num', '+', 1) }))
      .where('id', '=', articleId)
      .execute();
    return true;
  });
}

export interface ViewWindow {
  now: Date;
  windowMinutes: number;
}

/** The article in full for one shopper; their view counts once per window. */
export async function articleDetail(db: Db, viewerId: number, articleId: number, timeZone: string, view: ViewWindow) {
  await visibleArticle(db, articleId);
  await countView(db, viewerId, articleId, view.now, view.windowMinutes);
  const row = await cardQuery(db).where('a.id', '=', articleId).executeTakeFirstOrThrow();
  const [[card], collected, liked, likerIds] = await Promise.all([
    cards(db, [row], timeZone),
    collectedAmong(db, viewerId, COLLECT_ARTICLE, [articleId]),
    likedAmong(db, viewerId, LIKE_ARTICLE, [articleId]),
    likers(db, articleId),
  ]);
  const people = await publicProfiles(db, likerIds);
  return {
    ...card,
    // The phone splits this text at commas and drops what follows the last one.
    pictures: card.pictureList.map((a) => `${a},`).join(''),
    isCollection: collected.has(articleId) ? 1 : 0,
    isGiveLike: liked.has(articleId) ? 1 : 0,
    giveLikeList: likerIds.map((id) => ({
      userId: id,
      headImg: people.get(id)?.headImg ?? '',
      username: people.get(id)?.name ?? '',
    })),
  };
}

export const MAX_TITLE = 30;
export const MAX_CONTENT = 1000;
const HOUR = 3_600_000;

/**
 * Stored as given: postArticle checks only the category and the hourly count, so the limits on
 * title and content have to be applied before the call.
 */
export interface NewArticle {
  categoryId: number;
  title: string;
  content: string;
  media: string[];
}

/**
 * Publishes at once. At most `perHour` articles per shopper in any hour: the
 * shopper's row is locked first, so parallel posts of one shopper count one
 * after the other, on PostgreSQL too.
 */
export async function postArticle(db: Db, userId: number, a: NewArticle, perHour: number, now: Date): Promise<number> {
  await shownCategory(db, a.categoryId);
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    await assertMayPost(trx, userId);
    const recent = await trx
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', new Date(now.getTime() - HOUR).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= perHour) throw new ShopError(`每小时最多发布${perHour}篇帖子，请稍后再试`);
    const { id } = await trx
      .insertInto('articles')
      .values({
        user_id: userId,
        category_id: a.categoryId,
        title: a.title,
        content: a.content,
        media: joinMedia(a.media),
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}
