// The storefront desk (店铺装修): banners (picture, the goods they open, order,
// on/off, optional times), the plates and their goods (the discount plate with
// the pieces put up), the hot search words and the product page's common
// questions. Every target is checked: a banner or a plate naming a goods that
// does not exist is refused with a message. Every change is audited.
import dayjs from 'dayjs';
import '../../common/time.js';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { formatShopTime } from '../../common/time.js';
import { sanitizeRichText } from '../../common/rich-text.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { audit, type ActedBy } from '../audit/service.js';
import { commonQuestions, writeCommonQuestions } from '../app/service.js';
import { goodsExists } from '../goods/lookups.js';
import { isStoredMedia } from '../upload/service.js';

/**
 * What a save needs from its request. The time in by also stamps new banners and the common
 * questions.
 */
interface Ctx {
  db: Db;
  files: FileStorage;
  by: ActedBy;
  timeZone: string;
}

export async function storefront(db: Db, timeZone: string) {
  // The picks of all plates are read in one query and shared out by plate_id below; filtering
  // keeps their order.
  const [banners, plates, entries, words, questions] = await Promise.all([
    db.selectFrom('banners').selectAll().orderBy('location').orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('plates').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('plate_goods').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('hot_keywords').select('key_word').orderBy('sort_order').orderBy('id').execute(),
    commonQuestions(db),
  ]);
  // A null time means no limit on that side and stays null. Otherwise this is the way back from
  // momentOf: a stored UTC time shown in the shop's zone.
  const time = (iso: string | null) => (iso === null ? null : formatShopTime(iso, timeZone));
  return {
    banners: banners.map((b) => ({
      id: b.id,
      location: b.location,
      image: b.image,
      targetId: b.target_id,
      sortOrder: b.sort_order,
      isShow: b.is_show === 1,
      startTime: time(b.start_at),
      endTime: time(b.end_at),
      clicks: b.click_count,
    })),
    plates: plates.map((p) => ({
      id: p.id,
      plateName: p.plate_name,
      cover: p.cover,
      goodsRule: p.goods_rule,
      sortOrder: p.sort_order,
      isShow: p.is_show === 1,
      goods: entries.filter((e) => e.plate_id === p.id).map((e) => ({ goodsId: e.goods_id, offerTotal: e.offer_total })),
    })),
    hotKeywords: words.map((w) => w.key_word),
    commonQuestions: questions.content,
  };
}

/**
 * Only false, 0 and "0" switch off; a missing value counts as on.
 */
const flag = (v: unknown) => v !== false && v !== 0 && v !== '0';

/**
 * A blank value means 0. "12" becomes 12, while 1.5, -1 and "abc" are refused.
 */
function orderOf(value: unknown): number {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  if (!Number.isSafeInteger(n) || n < 0 || n > 9999) throw new ShopError('排序须为0到9999的整数');
  return n;
}

/** "YYYY-MM-DD HH:mm:ss" in the shop's time zone, or nothing. */
function momentOf(value: unknown, timeZone: string, label: string): string | null {
  // Blank means no limit, stored as null, which bannersAt treats as open on that side.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(value)) throw new ShopError(`${label}格式错误`);
  const at = dayjs.tz(value, timeZone);
  if (!at.isValid()) throw new ShopError(`${label}格式错误`);
  // Stored as UTC text of fixed form, so comparing two strings compares the times; saveBanner and
  // bannersAt rely on this. In a zone eight hours ahead, 08:00 is stored as 00:00 UTC.
  return at.toDate().toISOString();
}

async function checkPicture(files: FileStorage, address: string, kept: string | undefined, missing: string): Promise<void> {
  if (!address) throw new ShopError(missing);
  // The picture already in place passes without a look at the storage, so a record can be saved
  // again without a new upload. A new banner has no kept picture, so its address is always
  // checked.
  if (address !== kept && !(await isStoredMedia(files, address, 'image'))) throw new ShopError('图片须通过上传添加');
}

async function checkGoods(db: Db, goodsId: unknown, what: string): Promise<number> {
  // Takes a number or a string of digits, so " 42 " becomes 42. Other strings, such as "4.2", stay
  // strings and are refused by the type check.
  const id = typeof goodsId === 'string' && /^\d+$/.test(goodsId.trim()) ? Number(goodsId) : goodsId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw new ShopError(`请填写${what}的商品ID`);
  if (!(await goodsExists(db, id))) throw new ShopError(`${what}的商品${id}不存在`);
  return id;
}

export async function saveBanner(ctx: Ctx, id: number | undefined, b: Record<string, unknown>): Promise<number> {
  const location = Number(b.location);
  if (location !== 1 && location !== 2) throw new ShopError('请选择轮播图位置');
  const image = typeof b.image === 'string' ? b.image.trim() : '';
  const startAt = momentOf(b.startTime, ctx.timeZone, '开始时间');
  const endAt = momentOf(b.endTime, ctx.timeZone, '结束时间');
  // Equal times are refused as well: bannersAt includes the start and excludes the end, so such a
  // banner would never show.
  if (startAt && endAt && endAt <= startAt) throw new ShopError('结束时间须晚于开始时间');
  return inTransaction(ctx.db, async (trx) => {
    // The old row decides between update and insert, supplies the picture to keep and becomes the
    // audit's "before".
    const before = id === undefined ? undefined : await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
    if (id !== undefined && !before) throw new ShopError('轮播图不存在');
    await checkPicture(ctx.files, image, before?.image, '请上传轮播图图片');
    const values = {
      location,
      image,
      target_id: await checkGoods(trx, b.targetId, '轮播图'),
      sort_order: orderOf(b.sortOrder),
      is_show: flag(b.isShow) ? 1 : 0,
      start_at: startAt,
      end_at: endAt,
    };
    // An update leaves created_at and click_count alone, as values holds neither. The returned row
    // gives the audit the stored state and the caller the id.
    const row = before
      ? await trx.updateTable('banners').set(values).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow()
      : await trx.insertInto('banners').values({ ...values, created_at: ctx.by.at.toISOString() }).returningAll().executeTakeFirstOrThrow();
    // Written through the same transaction, so the change and its audit entry stand or fall
    // together.
    await audit(trx, { ...ctx.by, action: before ? 'banner.update' : 'banner.create', target: `轮播图${row.id}`, before, after: row });
    return row.id;
  });
}

export async function deleteBanner(ctx: Ctx, id: number): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    // Read before the delete, because the audit entry keeps the whole row.
    const before = await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new ShopError('轮播图不存在');
    await trx.deleteFrom('banners').where('id', '=', id).execute();
    await audit(trx, { ...ctx.by, action: 'banner.delete', target: `轮播图${id}`, before });
  });
}

/** A plate's name, cover, order, whether shown and (for a plate of picked goods) its goods in order. */
export async function savePlate(ctx: Ctx, id: number, b: Record<string, unknown>): Promise<void> {
  const plateName = typeof b.plateName === 'string' ? b.plateName.trim() : '';
  if (!plateName) throw new ShopError('请填写板块名称');
  // Counts code points, so a character made of two UTF-16 units counts once.
  if ([...plateName].length > 20) throw new ShopError('板块名称最多20个字');
  // Anything but an array counts as an empty list, which clears the picks of a plate with
  // goods_rule 1.
  const goods = Array.isArray(b.goods) ? b.goods : [];
  if (goods.length > 100) throw new ShopError('一个板块最多100个商品');
  await inTransaction(ctx.db, async (trx) => {
    const plate = await trx.selectFrom('plates').selectAll().where('id', '=', id).executeTakeFirst();
    if (!plate) throw new ShopError('板块不存在');
    const cover = typeof b.cover === 'string' ? b.cover.trim() : '';
    await checkPicture(ctx.files, cover, plate.cover, '请上传板块封面');
    // The old picks must be read here, before the delete below removes them.
    const before = { ...plate, goods: await trx.selectFrom('plate_goods').select(['goods_id', 'offer_total']).where('plate_id', '=', id).orderBy('sort_order').orderBy('id').execute() };
    const seen = new Set<number>();
    const entries: { goods_id: number; offer_total: number | null }[] = [];
    for (const g of goods) {
      const r = typeof g === 'object' && g !== null ? (g as Record<string, unknown>) : {};
      const goodsId = await checkGoods(trx, r.goodsId, '板块');
      // Compared after checkGoods has made a number of the id, so 7 and "7" count as the same
      // goods.
      if (seen.has(goodsId)) throw new ShopError(`商品${goodsId}重复`);
      seen.add(goodsId);
      // Blank means no limit and becomes null; Number would turn "" into 0, which the next check
      // refuses. In goodsOfPlate an offer of 50 with 30 in stock leaves 30, and null leaves the
      // stock as it is.
      const offer = r.offerTotal === undefined || r.offerTotal === null || r.offerTotal === '' ? null : Number(r.offerTotal);
      if (offer !== null && (!Number.isSafeInteger(offer) || offer < 1)) throw new ShopError(`商品${goodsId}的限量须为正整数`);
      entries.push({ goods_id: goodsId, offer_total: offer });
    }
    await trx.updateTable('plates').set({ plate_name: plateName, cover, sort_order: orderOf(b.sortOrder), is_show: flag(b.isShow) ? 1 : 0 }).where('id', '=', id).execute();
    // The best-sellers plate lists itself; its goods are not picked.
    if (plate.goods_rule === 1) {
      // The list is replaced as a whole, and each entry's position becomes its sort_order, the
      // order goodsOfPlate reads. An empty list skips the insert, which needs at least one row.
      await trx.deleteFrom('plate_goods').where('plate_id', '=', id).execute();
      if (entries.length) await trx.insertInto('plate_goods').values(entries.map((e, i) => ({ plate_id: id, ...e, sort_order: i }))).execute();
    }
    await audit(trx, { ...ctx.by, action: 'plate.update', target: `板块${id}`, before, after: { plateName, cover, goods: plate.goods_rule === 1 ? entries : before.goods } });
  });
}

export async function saveHotKeywords(ctx: Ctx, value: unknown): Promise<void> {
  if (!Array.isArray(value) || value.length > 30) throw new ShopError('热门搜索词最多30个');
  // Entries that are not strings become empty and fail the length check. Trimming comes first, so
  // "tea" and " tea " are caught as duplicates.
  const words = value.map((w) => (typeof w === 'string' ? w.trim() : ''));
  if (words.some((w) => !w || [...w].length > 20)) throw new ShopError('每个搜索词1到20个字');
  if (new Set(words).size !== words.length) throw new ShopError('搜索词重复');
  await inTransaction(ctx.db, async (trx) => {
    const before = (await trx.selectFrom('hot_keywords').select('key_word').orderBy('sort_order').orderBy('id').execute()).map((w) => w.key_word);
    // Clears the whole table, and the new words are numbered from 0 by position. An empty list is
    // allowed and leaves no hot words.
    await trx.deleteFrom('hot_keywords').execute();
    if (words.length) await trx.insertInto('hot_keywords').values(words.map((key_word, sort_order) => ({ key_word, sort_order }))).execute();
    await audit(trx, { ...ctx.by, action: 'storefront.hotKeywords', target: '热门搜索词', before, after: words });
  });
}

export async function saveCommonQuestions(ctx: Ctx, value: unknown): Promise<void> {
  if (typeof value !== 'string' || value.length > 100_000) throw new ShopError('常见问题内容格式错误');
  // The length limit applies to the text as sent. The sanitized text is what gets stored and
  // audited.
  const content = sanitizeRichText(value);
  await inTransaction(ctx.db, async (trx) => {
    const before = (await commonQuestions(trx)).content;
    await writeCommonQuestions(trx, content, ctx.by.at);
    await audit(trx, { ...ctx.by, action: 'storefront.questions', target: '常见问题', before, after: content });
  });
}
