// System notices: the shop publishes them (HTML cleaned when stored), every
// shopper reads them, and each shopper's reading is kept for the unread count.
import { formatShopTime } from '../../common/time.js';
import { sanitizeRichText } from '../../common/rich-text.js';
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';

export const NOTICE_NOT_FOUND = '公告不存在';

export interface NoticeRecord {
  id: number;
  title: string;
  content: string;
  createTime: string;
  /** 1 once the caller opened it. */
  isRead: 0 | 1;
}

function published(db: Db, userId: number) {
  return db
    .selectFrom('notices')
    .leftJoin('notice_reads', (j) => j.onRef('notice_reads.notice_id', '=', 'notices.id').on('notice_reads.user_id', '=', userId))
    .where('notices.published_at', 'is not', null);
}

function record(row: { id: number; title: string; content: string; published_at: string | null; read_at: string | null }, timeZone: string): NoticeRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    createTime: formatShopTime(row.published_at!, timeZone),
    isRead: row.read_at ? 1 : 0,
  };
}

const COLUMNS = ['notices.id', 'notices.title', 'notices.content', 'notices.published_at', 'notice_reads.read_at'] as const;

/** The published notices, newest first. */
export async function listNotices(db: Db, userId: number, paging: Paging, timeZone: string) {
  const [rows, total] = await Promise.all([
    published(db, userId)
      .select(COLUMNS)
      .orderBy('notices.published_at', 'desc')
      .orderBy('notices.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    published(db, userId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n)),
  ]);
  return { rows: rows.map((r) => record(r, timeZone)), total };
}

/** One published notice; opening it marks it read for the caller (once, however often it is opened). */
export async function openNotice(db: Db, userId: number, noticeId: number, timeZone: string, now: Date): Promise<NoticeRecord> {
  const row = await published(db, userId).select(COLUMNS).where('notices.id', '=', noticeId).executeTakeFirst();
  if (!row) throw new ShopError(NOTICE_NOT_FOUND);
  const readAt = row.read_at ?? now.toISOString();
  if (!row.read_at) {
    await db
      .insertInto('notice_reads')
      .values({ notice_id: noticeId, user_id: userId, read_at: readAt })
      .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
      .execute();
  }
  return record({ ...row, read_at: readAt }, timeZone);
}

/** Published notices the user has not opened yet. */
export async function unreadNoticeCount(db: Db, userId: number): Promise<number> {
  const row = await published(db, userId)
    .where('notice_reads.read_at', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Publishes a notice now; answers its id. */
export async function publishNotice(db: Db, title: string, html: string, at: Date): Promise<number> {
  const t = title.trim();
  if (!t) throw new ShopError('标题不能为空');
  if (t.length > 100) throw new ShopError('标题不能超过100字');
  const content = sanitizeRichText(html).trim();
  if (!content) throw new ShopError('内容不能为空');
  const row = await db
    .insertInto('notices')
    .values({ title: t, content, published_at: at.toISOString(), created_at: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
