// Shoppers' reports of articles (type 2) and comments or replies (type 3), and
// the moderator's side: the open reports, hiding and featuring. A shopper has
// at most one open report per target (a partial unique index decides, so two
// taps cannot both file one); hiding a target settles its open reports.
import { assertMayPost } from '../user/customers.js';
import type { Db } from '../../db/index.js';
import { inTransaction } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { joinMedia } from './media.js';
import { ARTICLE_NOT_FOUND, COMMENT_NOT_FOUND, visibleArticle, visibleComment } from './visible.js';

/**
 * These numbers are stored in life_reports.type and differ from the like types in likes.ts: 2 is
 * an article here but a comment there, so the two sets must not be mixed.
 */
export const REPORT_ARTICLE = 2;
export const REPORT_COMMENT = 3;
export type ReportType = typeof REPORT_ARTICLE | typeof REPORT_COMMENT;

/**
 * fileReport stores the text, telephone and pictures as given, so they must be checked before this
 * is built.
 */
export interface NewReport {
  type: ReportType;
  targetId: number;
  content: string;
  telephone: string;
  pictures: string[];
}

export const ALREADY_REPORTED = '您已举报过该内容，请等待处理';

export async function fileReport(db: Db, userId: number, r: NewReport, now: Date): Promise<number> {
  // Both checks come before the insert, so an author kept from posting or a target shoppers cannot
  // see leaves no report behind.
  await assertMayPost(db, userId);
  if (r.type === REPORT_ARTICLE) await visibleArticle(db, r.targetId);
  else await visibleComment(db, r.targetId);
  // The conflict target repeats the partial index's condition, so only an open report blocks a new
  // one. Once it is handled, the same shopper can report the same target again. On a conflict
  // nothing is inserted and no id comes back, which is how the duplicate is noticed below.
  const row = await db
    .insertInto('life_reports')
    .values({
      user_id: userId,
      type: r.type,
      target_id: r.targetId,
      content: r.content,
      telephone: r.telephone,
      pictures: joinMedia(r.pictures),
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).where('handled_at', 'is', null).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new ShopError(ALREADY_REPORTED);
  return row.id;
}

/** The open reports, oldest first, each with what it points at. */
export async function openReports(db: Db) {
  const reports = await db
    .selectFrom('life_reports')
    .select(['id', 'user_id', 'type', 'target_id', 'content', 'telephone', 'pictures', 'created_at'])
    .where('handled_at', 'is', null)
    .orderBy('id')
    .execute();
  const articleIds = reports.filter((r) => r.type === REPORT_ARTICLE).map((r) => r.target_id);
  const commentIds = reports.filter((r) => r.type === REPORT_COMMENT).map((r) => r.target_id);
  // Hidden rows are fetched too, so the queue can show that state. An empty id list skips its
  // query.
  const [articles, comments] = await Promise.all([
    articleIds.length
      ? db.selectFrom('articles').select(['id', 'user_id', 'title', 'hidden_at']).where('id', 'in', articleIds).execute()
      : [],
    commentIds.length
      ? db.selectFrom('article_comments').select(['id', 'user_id', 'article_id', 'content', 'hidden_at']).where('id', 'in', commentIds).execute()
      : [],
  ]);
  const a = new Map(articles.map((x) => [x.id, x]));
  const c = new Map(comments.map((x) => [x.id, x]));
  // The target is undefined when its row no longer exists, and callers must allow for that. Only
  // comments carry articleId, since for an article target_id already is that id.
  return reports.map((r) => ({
    ...r,
    target:
      r.type === REPORT_ARTICLE
        ? a.get(r.target_id) && { kind: 'article' as const, authorId: a.get(r.target_id)!.user_id, text: a.get(r.target_id)!.title, hidden: a.get(r.target_id)!.hidden_at !== null }
        : c.get(r.target_id) && {
            kind: 'comment' as const,
            authorId: c.get(r.target_id)!.user_id,
            text: c.get(r.target_id)!.content,
            articleId: c.get(r.target_id)!.article_id,
            hidden: c.get(r.target_id)!.hidden_at !== null,
          },
  }));
}

export type HideKind = 'article' | 'comment';

/** Hides the target for shoppers and settles the open reports about it. */
export async function hideTarget(db: Db, kind: HideKind, id: number, now: Date): Promise<void> {
  await inTransaction(db, async (trx) => {
    const table = kind === 'article' ? 'articles' : 'article_comments';
    // Looked up separately because the update below also matches nothing when the target is
    // already hidden, so its row count could not tell hidden from missing.
    const found = await trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw new ShopError(kind === 'article' ? ARTICLE_NOT_FOUND : COMMENT_NOT_FOUND);
    // Hiding twice keeps the first time, by which the console's hidden list is sorted.
    await trx.updateTable(table).set({ hidden_at: now.toISOString() }).where('id', '=', id).where('hidden_at', 'is', null).execute();
    // Settles every shopper's open reports on this one target, even if it was hidden before.
    // Hiding an article leaves reports about its comments open.
    await settleReports(trx, kind === 'article' ? REPORT_ARTICLE : REPORT_COMMENT, [id], now);
  });
}

/**
 * The type must go with the ids, because article 5 and comment 5 are different targets. Reports
 * already handled keep their earlier time.
 */
async function settleReports(db: Db, type: ReportType, targetIds: number[], now: Date): Promise<number> {
  const res = await db
    .updateTable('life_reports')
    .set({ handled_at: now.toISOString() })
    .where('type', '=', type)
    .where('target_id', 'in', targetIds)
    .where('handled_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Closes one report without hiding anything (the content was fine). */
export async function dismissReport(db: Db, reportId: number, now: Date): Promise<void> {
  // The open check is part of the update itself, so when two moderators dismiss the same report
  // only one succeeds.
  const res = await db
    .updateTable('life_reports')
    .set({ handled_at: now.toISOString() })
    .where('id', '=', reportId)
    .where('handled_at', 'is', null)
    .executeTakeFirst();
  // The count is a bigint, hence 0n. An unknown id and an already handled report get the same
  // message.
  if (res.numUpdatedRows === 0n) throw new ShopError('没有这条待处理的举报');
}

/** Puts the article under the featured tab, or takes it out. */
export async function featureArticle(db: Db, id: number, featured: boolean): Promise<void> {
  // Matches on the id alone: featuring an already featured article succeeds again, and a hidden
  // one can be featured without being shown.
  const res = await db
    .updateTable('articles')
    .set({ is_selected: featured ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  if (res.numUpdatedRows === 0n) throw new ShopError(ARTICLE_NOT_FOUND);
}
