// The community notices of a shopper: comments and replies addressed to them,
// and likes of their articles and comments, by others; nothing of what the
// moderator hid. Notices are read from the comments and likes themselves (an
// undone like takes its notice with it); a read mark per shopper holds the
// newest ids seen, and opening either list of notices marks all of them read.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { formatShopTime } from '../../common/time.js';
import type { Paging } from '../../http/fields.js';
import { publicProfiles } from '../user/service.js';
import { LIKE_ARTICLE, LIKE_COMMENT } from './likes.js';

function commentNotices(db: Db, userId: number) {
  return db
    .selectFrom('article_comments as c')
    .innerJoin('articles as a', 'a.id', 'c.article_id')
    .leftJoin('article_comments as o', 'o.id', 'c.owner_comment_id')
    .where('c.reply_to_user_id', '=', userId)
    .where('c.user_id', '!=', userId)
    .where('c.hidden_at', 'is', null)
    .where('o.hidden_at', 'is', null)
    .where('a.hidden_at', 'is', null);
}

function likeNotices(db: Db, userId: number) {
  return (
    db
      .selectFrom('article_likes as l')
      .leftJoin('article_comments as c', (j) => j.onRef('c.id', '=', 'l.target_id').on('l.type', '=', LIKE_COMMENT))
      .leftJoin('article_comments as o', 'o.id', 'c.owner_comment_id')
      // The article liked, or the one the liked comment belongs to.
      .innerJoin('articles as a', (j) => j.on(sql<boolean>`a.id = case when l.type = ${LIKE_ARTICLE} then l.target_id else c.article_id end`))
      .where('l.owner_user_id', '=', userId)
      .where('l.user_id', '!=', userId)
      .where('c.hidden_at', 'is', null)
      .where('o.hidden_at', 'is', null)
      .where('a.hidden_at', 'is', null)
  );
}

async function seen(db: Db, userId: number) {
  const row = await db
    .selectFrom('life_notice_reads')
    .select(['comment_seen_id', 'like_seen_id'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { comments: row?.comment_seen_id ?? 0, likes: row?.like_seen_id ?? 0 };
}

/** Comment and like notices the shopper has not seen yet. */
export async function unreadLifeNotices(db: Db, userId: number): Promise<number> {
  const mark = await seen(db, userId);
  const [comments, likes] = await Promise.all([
    commentNotices(db, userId)
      .where('c.id', '>', mark.comments)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    likeNotices(db, userId)
      .where('l.id', '>', mark.likes)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return Number(comments.n) + Number(likes.n);
}

export interface NoticeMarks {
  comments: number;
  likes: number;
}

/** The newest comment and like ids so far: what a shopper has seen once a list is opened. */
export async function latestNoticeMarks(db: Db): Promise<NoticeMarks> {
  const [c, l] = await Promise.all([
    db.selectFrom('article_comments').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst(),
    db.selectFrom('article_likes').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst(),
  ]);
  return { comments: Number(c?.m ?? 0), likes: Number(l?.m ?? 0) };
}

/** Everything up to `marks` counts as seen; the mark never moves back. */
export async function markLifeNoticesRead(db: Db, userId: number, marks: NoticeMarks, now: Date): Promise<void> {
  await db
    .insertInto('life_notice_reads')
    .values({ user_id: userId, comment_seen_id: marks.comments, like_seen_id: marks.likes, read_at: now.toISOString() })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        comment_seen_id: sql<number>`case when excluded.comment_seen_id > life_notice_reads.comment_seen_id then excluded.comment_seen_id else life_notice_reads.comment_seen_id end`,
        like_seen_id: sql<number>`case when excluded.like_seen_id > life_notice_reads.like_seen_id then excluded.like_seen_id else life_notice_reads.like_seen_id end`,
        read_at: now.toISOString(),
      }),
    )
    .execute();
}

/** Comments and replies addressed to the shopper, newest first. */
export async function commentNoticePage(db: Db, userId: number, paging: Paging, timeZone: string) {
  const q = commentNotices(db, userId);
  const [rows, total] = await Promise.all([
    q
      .select(['c.id', 'c.user_id', 'c.content', 'c.created_at', 'c.owner_comment_id', 'a.id as article_id', 'a.title', 'a.content as article_content'])
      .orderBy('c.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const people = await publicProfiles(db, rows.map((r) => r.user_id));
  return {
    total: Number(total.n),
    rows: rows.map((r) => ({
      id: r.id,
      fromUserId: r.user_id,
      // The notice is headed by the one who wrote to the shopper.
      byReplyUserName: people.get(r.user_id)?.name ?? '',
      byReplyUserFaceUrl: people.get(r.user_id)?.headImg ?? '',
      content: r.content,
      commentType: r.owner_comment_id === null ? 1 : 2,
      ownerCommentId: r.owner_comment_id,
      lifeArticles: { id: r.article_id, title: r.title, content: r.article_content },
      createTime: formatShopTime(r.created_at, timeZone),
    })),
  };
}

/** Likes of the shopper's articles and comments, newest first. */
export async function likeNoticePage(db: Db, userId: number, paging: Paging, timeZone: string) {
  const q = likeNotices(db, userId);
  const [rows, total] = await Promise.all([
    q
      .select(['l.id', 'l.type', 'l.user_id', 'l.created_at', 'c.id as comment_id', 'c.content as comment_content', 'a.id as article_id', 'a.title', 'a.content as article_content'])
      .orderBy('l.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const people = await publicProfiles(db, rows.map((r) => r.user_id));
  return {
    total: Number(total.n),
    rows: rows.map((r) => ({
      id: r.id,
      type: r.type,
      userId: r.user_id,
      headImg: people.get(r.user_id)?.headImg ?? '',
      username: people.get(r.user_id)?.name ?? '',
      comment: r.type === LIKE_COMMENT && r.comment_id !== null ? { id: r.comment_id, content: r.comment_content } : null,
      lifeArticles: { id: r.article_id, title: r.title, content: r.article_content },
      createTime: formatShopTime(r.created_at, timeZone),
    })),
  };
}
