// Feedback: the types the shop offers and what shoppers send. A shopper only
// ever writes feedback; reading it is the shop's (an operator command).
import { formatShopTime } from '../../common/time.js';
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { PHONE, type Body } from '../../http/fields.js';
import { isStoredImage } from '../upload/service.js';
import { shopperContacts } from '../user/service.js';

export const MAX_CONTENT = 300;
export const MAX_PICTURES = 9;

/** The types offered now: `type` the id, `value` the label. */
export async function feedbackTypes(db: Db) {
  // Retired types are left out here; typeOf applies the same condition, so a shopper can send only
  // what this list offers.
  const rows = await db
    .selectFrom('feedback_types')
    .select(['id', 'label'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ type: r.id, value: r.label }));
}

async function typeOf(db: Db, value: unknown): Promise<number> {
  if (value === undefined || value === null || value === '') throw new ShopError('反馈类型不能为空');
  // Takes a number or a string of one to nine digits: "12" becomes 12, while "1.5" and "-3" become
  // NaN. A number such as 1.5 gets through this line and is stopped by the integer test below,
  // before any query.
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  const row = Number.isSafeInteger(id)
    ? await db.selectFrom('feedback_types').select('id').where('id', '=', id).where('is_active', '=', 1).executeTakeFirst()
    : undefined;
  // A retired type gets the same answer as one that never existed, which covers a screen opened
  // before the type was retired.
  if (!row) throw new ShopError('反馈类型不存在');
  return row.id;
}

/** Checked after trimming, kept as typed: the shop calls the number the shopper wrote. */
function telephoneOf(value: unknown): string {
  // Missing and null pass this test and become an empty string, so they get the "must not be
  // empty" message; only a value of another type gets this one.
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ShopError('联系方式必须是文本');
  const telephone = value ?? '';
  if (!telephone.trim()) throw new ShopError('联系方式不能为空');
  if (!PHONE.test(telephone.trim())) throw new ShopError('请输入正确的手机号');
  return telephone;
}

/**
 * Trimming serves only the empty test. The content is returned as typed, and spaces around it
 * count towards MAX_CONTENT.
 */
function contentOf(value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ShopError('反馈内容必须是文本');
  const content = value ?? '';
  if (!content.trim()) throw new ShopError('反馈内容不能为空');
  // Counted in characters, as the screen's counter counts them.
  if ([...content].length > MAX_CONTENT) throw new ShopError('字数超过限制');
  return content;
}

/** Pictures must be ones this server stored from an upload. */
async function picturesOf(files: FileStorage, value: unknown): Promise<string[]> {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw new ShopError('图片参数错误');
  // Tested before the loop, so one request causes at most MAX_PICTURES storage checks.
  if (value.length > MAX_PICTURES) throw new ShopError(`最多上传${MAX_PICTURES}张图片`);
  // Checked one after another, and the first address that fails refuses the whole feedback.
  for (const address of value) {
    if (typeof address !== 'string' || !(await isStoredImage(files, address))) throw new ShopError('图片地址无效，请重新上传');
  }
  return value as string[];
}

/**
 * The four checks run before the single insert, so a refused feedback stores nothing. Their order
 * decides which message a shopper sees when several fields are wrong.
 */
export async function addFeedback(db: Db, files: FileStorage, userId: number, body: Body, now: Date): Promise<void> {
  const typeId = await typeOf(db, body.feedBackType);
  const telephone = telephoneOf(body.telephone);
  const content = contentOf(body.content);
  const pictures = await picturesOf(files, body.pictureList);
  // Pictures are kept as one comma-separated string, which deskFeedback and recentFeedback split
  // again; a change of separator must reach all three.
  await db
    .insertInto('feedbacks')
    .values({ user_id: userId, type_id: typeId, telephone, content, pictures: pictures.join(','), created_at: now.toISOString() })
    .execute();
}

/** The newest feedback first, for the shop. */
export async function recentFeedback(db: Db, limit: number, timeZone: string) {
  // Sorted by id, not by created_at, and taken whether handled or not. The inner join finds
  // retired types too, as their rows stay in the table.
  const rows = await db
    .selectFrom('feedbacks as f')
    .innerJoin('feedback_types as t', 't.id', 'f.type_id')
    .select(['f.id', 'f.telephone', 'f.content', 'f.pictures', 'f.created_at', 't.label', 'f.user_id'])
    .orderBy('f.id', 'desc')
    .limit(limit)
    .execute();
  const contacts = await shopperContacts(db, rows.map((r) => r.user_id));
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    mobile: contacts.get(r.user_id)?.mobile ?? '',
    type: r.label,
    telephone: r.telephone,
    content: r.content,
    pictures: r.pictures.split(',').filter(Boolean),
    createTime: formatShopTime(r.created_at, timeZone),
  }));
}

/**
 * With 'new' it adds a type at the end of the list, with an id it relabels that type; either way
 * it returns the id. It opens no transaction of its own, so the console passes its trx to keep the
 * change and its audit row together.
 */
export async function setFeedbackType(db: Db, id: number | 'new', label: string, now: Date): Promise<number> {
  const text = label.trim();
  if (!text || text.length > 20) throw new ShopError('类型名称为1-20个字');
  if (id === 'new') {
    // The maximum is null in an empty table, which gives the first type position 1; after the
    // seven seeded types the next gets 8. Retired types count too, so their positions are not
    // taken again.
    const last = await db.selectFrom('feedback_types').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst();
    const row = await db
      .insertInto('feedback_types')
      .values({ label: text, sort_order: Number(last?.n ?? 0) + 1, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // Also sets is_active, so saving a label on a retired type puts it back on offer. The position
  // stays as it was.
  const res = await db.updateTable('feedback_types').set({ label: text, is_active: 1 }).where('id', '=', id).executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError(`没有这个反馈类型：${id}`);
  return id;
}

/** No longer offered; feedback already sent keeps its type. */
export async function retireFeedbackType(db: Db, id: number): Promise<void> {
  // The row is kept because the feedback lists join on it: with the row gone, feedback of that
  // type would drop out of them. Retiring a type twice passes, since the update matches on the id
  // alone.
  const res = await db.updateTable('feedback_types').set({ is_active: 0 }).where('id', '=', id).executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError(`没有这个反馈类型：${id}`);
}
