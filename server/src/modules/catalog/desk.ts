// The categories and brands desk (分类与品牌): a category's name, picture,
// order and whether shoppers see it; a category's brands (its brand tabs) with
// name, logo and order. Nothing that goods still use is deleted. Every change
// writes its audit row in its transaction.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { audit, type ActedBy } from '../audit/service.js';
import { anyGoodsOf } from '../goods/lookups.js';
import { isStoredMedia } from '../upload/service.js';

/**
 * Reads and edits categories and their brands for the staff desk. Input first passes through
 * `categoryOf` or `brandOf`, which yield trimmed, range-checked entries; the save functions then
 * rely on those checks and look only at what needs the database or file storage. Each save or
 * delete loads the current row, tests its conditions, writes, and records the audit entry inside
 * one transaction, so a thrown `ShopError` abandons the change. One save function serves both
 * creating and editing: an undefined id means create.
 */
export const CATEGORY_NOT_FOUND = '分类不存在';
export const BRAND_NOT_FOUND = '品牌不存在';

export async function deskCategories(db: Db) {
  const rows = await db
    .selectFrom('categories')
    .select((eb) => [
      'id',
      'name',
      'icon',
      'sort_order as sortOrder',
      'is_shown',
      eb.selectFrom('brands').select((b) => b.fn.countAll<number>().as('n')).whereRef('brands.category_id', '=', 'categories.id').as('brands'),
    ])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // `is_shown` is stored as 0 or 1 and leaves here as a boolean. The count goes through `Number`
  // because a database driver may return counts as strings.
  return rows.map(({ is_shown, brands, ...r }) => ({ ...r, isShown: is_shown === 1, brandCount: Number(brands ?? 0) }));
}

/**
 * An unknown category gives an empty list, not an error.
 */
export async function deskBrands(db: Db, categoryId: number) {
  return db
    .selectFrom('brands')
    .select(['id', 'name', 'icon', 'sort_order as sortOrder', 'category_id as categoryId'])
    .where('category_id', '=', categoryId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export interface NamedEntry {
  name: string;
  icon: string;
  sortOrder: number;
}

/**
 * Shared checks for both kinds of entry; `what` is the noun put into the messages. A missing
 * picture becomes an empty string and a missing order becomes 0, on an edit as well, so a caller
 * must send the values it wants to keep.
 */
function entryOf(b: Record<string, unknown>, what: string): NamedEntry {
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name) throw new ShopError(`请填写${what}名称`);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character
  // towards the 20.
  if ([...name].length > 20) throw new ShopError(`${what}名称最多20个字`);
  const icon = b.icon === undefined || b.icon === null ? '' : b.icon;
  if (typeof icon !== 'string' || icon.length > 500) throw new ShopError('图片地址错误');
  // Numeric strings are accepted: "12" becomes 12. "1.5" and "abc" (NaN) both fail the integer
  // test below.
  const order = b.sortOrder === undefined || b.sortOrder === null || b.sortOrder === '' ? 0 : Number(b.sortOrder);
  if (!Number.isSafeInteger(order) || order < 0 || order > 9999) throw new ShopError('排序须为0到9999的整数');
  return { name, icon: icon.trim(), sortOrder: order };
}

/**
 * Only an exact `false` or 0 hides the category; a missing flag means shown.
 */
export function categoryOf(b: Record<string, unknown>): NamedEntry & { isShown: boolean } {
  return { ...entryOf(b, '分类'), isShown: b.isShown !== false && b.isShown !== 0 };
}

export function brandOf(b: Record<string, unknown>): NamedEntry {
  return entryOf(b, '品牌');
}

/** A picture uploaded here, or the one the entry has already. */
async function checkIcon(files: FileStorage, icon: string, kept: string | undefined): Promise<void> {
  // An empty icon or the one already stored skips the storage lookup, so an entry can be renamed
  // even if its old picture did not come from an upload.
  if (icon && icon !== kept && !(await isStoredMedia(files, icon, 'image'))) throw new ShopError('图片须通过上传添加');
}

interface Ctx {
  db: Db;
  files: FileStorage;
  by: ActedBy;
}

export async function saveCategory(ctx: Ctx, id: number | undefined, c: ReturnType<typeof categoryOf>) {
  return inTransaction(ctx.db, async (trx) => {
    const before = id === undefined ? undefined : await trx.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
    // An id was given but has no row: refuse, or the code below would take the missing `before`
    // for a create.
    if (id !== undefined && !before) throw new ShopError(CATEGORY_NOT_FOUND);
    await checkIcon(ctx.files, c.icon, before?.icon);
    const values = { name: c.name, icon: c.icon, sort_order: c.sortOrder, is_shown: c.isShown ? 1 : 0 };
    // `created_at` is set on insert alone, and from the audit time, so the row and its audit entry
    // agree.
    const row = before
      ? await trx.updateTable('categories').set(values).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow()
      : await trx.insertInto('categories').values({ ...values, created_at: ctx.by.at.toISOString() }).returningAll().executeTakeFirstOrThrow();
    await audit(trx, { ...ctx.by, action: before ? 'category.update' : 'category.create', target: `分类${row.id}`, before, after: row });
    return row.id;
  });
}

export async function deleteCategory(ctx: Ctx, id: number): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const before = await trx.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new ShopError(CATEGORY_NOT_FOUND);
    // Brands are tested before goods, so staff are first told to empty the category of its brand
    // tabs.
    if (await trx.selectFrom('brands').select('id').where('category_id', '=', id).limit(1).executeTakeFirst()) throw new ShopError('请先删除该分类下的品牌');
    if (await anyGoodsOf(trx, { categoryId: id })) throw new ShopError('该分类下还有商品，不能删除');
    await trx.deleteFrom('categories').where('id', '=', id).execute();
    await audit(trx, { ...ctx.by, action: 'category.delete', target: `分类${id}`, before });
  });
}

/**
 * `categoryId` matters just for a new brand; when `id` is given it is ignored.
 */
export async function saveBrand(ctx: Ctx, id: number | undefined, categoryId: number | undefined, b: NamedEntry) {
  return inTransaction(ctx.db, async (trx) => {
    const before = id === undefined ? undefined : await trx.selectFrom('brands').selectAll().where('id', '=', id).executeTakeFirst();
    if (id !== undefined && !before) throw new ShopError(BRAND_NOT_FOUND);
    if (!before) {
      // Tested before the insert, which is what lets the code below use `categoryId!`.
      if (categoryId === undefined || !(await trx.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst())) {
        throw new ShopError(CATEGORY_NOT_FOUND);
      }
    }
    await checkIcon(ctx.files, b.icon, before?.icon);
    const values = { name: b.name, icon: b.icon, sort_order: b.sortOrder };
    // A brand stays in its category: its goods are listed under both.
    const row = before
      ? await trx.updateTable('brands').set(values).where('id', '=', before.id).returningAll().executeTakeFirstOrThrow()
      : await trx.insertInto('brands').values({ ...values, category_id: categoryId!, created_at: ctx.by.at.toISOString() }).returningAll().executeTakeFirstOrThrow();
    await audit(trx, { ...ctx.by, action: before ? 'brand.update' : 'brand.create', target: `品牌${row.id}`, before, after: row });
    return row.id;
  });
}

export async function deleteBrand(ctx: Ctx, id: number): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const before = await trx.selectFrom('brands').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new ShopError(BRAND_NOT_FOUND);
    // Goods are looked up by brand here, whichever category they are in.
    if (await anyGoodsOf(trx, { brandId: id })) throw new ShopError('该品牌下还有商品，不能删除');
    await trx.deleteFrom('brands').where('id', '=', id).execute();
    await audit(trx, { ...ctx.by, action: 'brand.delete', target: `品牌${id}`, before });
  });
}
