// The notice desk: every notice, published or not, and the shop's changes to
// them. Content passes the same cleaning as the command's (sanitizeRichText);
// the phone lists a notice while it is published. Publishing a title already
// published in the last minute asks to be confirmed, so a double click or a
// second operator does not send every shopper the same notice twice.
import { formatShopTime } from '../../common/time.js';
import { sanitizeRichText } from '../../common/rich-text.js';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { audit, type ActedBy } from '../audit/service.js';
import { NOTICE_NOT_FOUND } from './service.js';

export const SAME_TITLE_STATUS = 409;
const SAME_TITLE_MS = 60_000;

export async function deskNotices(db: Db, paging: Paging, timeZone: string) {
  const [count, rows] = await Promise.all([
    db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('notices').selectAll().orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      published: r.published_at !== null,
      publishTime: r.published_at ? formatShopTime(r.published_at, timeZone) : '',
      createTime: formatShopTime(r.created_at, timeZone),
    })),
  };
}

export function noticeFields(title: unknown, html: unknown) {
  if (typeof title !== 'string' || !title.trim()) throw new ShopError('标题不能为空');
  const t = title.trim();
  if (t.length > 100) throw new ShopError('标题不能超过100字');
  if (typeof html !== 'string') throw new ShopError('内容不能为空');
  if (html.length > 200_000) throw new ShopError('内容过长');
  const content = sanitizeRichText(html).trim();
  if (!content) throw new ShopError('内容不能为空');
  return { title: t, content };
}

/** What the phone would show: the content as it will be stored. */
export const previewNotice = (html: unknown) => (typeof html === 'string' ? sanitizeRichText(html.slice(0, 200_000)).trim() : '');

async function refuseSameTitle(trx: Db, title: string, at: Date, except = 0): Promise<void> {
  const recent = await trx
    .selectFrom('notices')
    .select('id')
    .where('title', '=', title)
    .where('id', '!=', except)
    .where('published_at', '>', new Date(at.getTime() - SAME_TITLE_MS).toISOString())
    .executeTakeFirst();
  if (recent) throw new ShopError('一分钟内已发布过同名通知，确定再次发布吗？', SAME_TITLE_STATUS);
}

/** Writes a notice, published at once unless `draft`; answers its id. */
export async function createNotice(db: Db, by: ActedBy, f: { title: unknown; content: unknown; draft: boolean; confirmed: boolean }): Promise<number> {
  const fields = noticeFields(f.title, f.content);
  return inTransaction(db, async (trx) => {
    if (!f.draft && !f.confirmed) await refuseSameTitle(trx, fields.title, by.at);
    const at = by.at.toISOString();
    const { id } = await trx
      .insertInto('notices')
      .values({ ...fields, published_at: f.draft ? null : at, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(trx, { ...by, action: f.draft ? 'notice.draft' : 'notice.publish', target: fields.title, after: { id, ...fields } });
    return id;
  });
}

/** Changes a notice's title and content; a published one stays published, in its place. */
export async function editNotice(db: Db, by: ActedBy, id: number, title: unknown, content: unknown): Promise<void> {
  const fields = noticeFields(title, content);
  await inTransaction(db, async (trx) => {
    const before = await trx.selectFrom('notices').select(['title', 'content']).where('id', '=', id).executeTakeFirst();
    if (!before) throw new ShopError(NOTICE_NOT_FOUND);
    await trx.updateTable('notices').set(fields).where('id', '=', id).execute();
    await audit(trx, { ...by, action: 'notice.edit', target: fields.title, before, after: fields });
  });
}

/** Publishes (now) or takes back a notice. */
export async function setNoticePublished(db: Db, by: ActedBy, id: number, published: boolean, confirmed: boolean): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('notices').select(['title', 'published_at']).where('id', '=', id).executeTakeFirst();
    if (!row) throw new ShopError(NOTICE_NOT_FOUND);
    if ((row.published_at !== null) === published) return;
    if (published && !confirmed) await refuseSameTitle(trx, row.title, by.at, id);
    const res = await trx
      .updateTable('notices')
      .set({ published_at: published ? by.at.toISOString() : null })
      .where('id', '=', id)
      .where('published_at', published ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) return;
    await audit(trx, { ...by, action: published ? 'notice.publish' : 'notice.unpublish', target: row.title });
  });
}
