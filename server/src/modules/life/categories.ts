// The community's categories: the feed's tabs and the post editor's choices.
// The operator adds, renames, orders and hides them; a hidden category takes no
// new posts, and its articles stay where they are.
import type { Db } from '../../db/index.js';
import { nowIso } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';

export const CATEGORY_NOT_FOUND = '发布类型不存在';
export const MAX_CATEGORY_NAME = 10;

/**
 * Categories with the same `sort_order` fall back to id order, which keeps the tabs from changing
 * places between requests.
 */
export async function shownCategories(db: Db) {
  const rows = await db
    .selectFrom('article_categories')
    .select(['id', 'category_name'])
    .where('is_shown', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, categoryName: r.category_name }));
}

/**
 * Returns nothing and serves as a check: a hidden category and an unknown id fail with the same
 * error. `postArticle` calls it before opening its transaction.
 */
export async function shownCategory(db: Db, id: number): Promise<void> {
  const row = await db.selectFrom('article_categories').select('id').where('id', '=', id).where('is_shown', '=', 1).executeTakeFirst();
  if (!row) throw new ShopError(CATEGORY_NOT_FOUND);
}

export function allCategories(db: Db) {
  return db.selectFrom('article_categories').select(['id', 'category_name', 'sort_order', 'is_shown']).orderBy('sort_order').orderBy('id').execute();
}

function categoryName(name: string): string {
  const trimmed = name.trim();
  // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 counts as one
  // character, not two. A name of spaces only is empty after the trim and is refused.
  if (!trimmed || [...trimmed].length > MAX_CATEGORY_NAME) throw new ShopError(`分类名称须为1到${MAX_CATEGORY_NAME}个字`);
  return trimmed;
}

export const CATEGORY_TAKEN = '已有同名分类';

// A unique index holds the names; this only turns the usual case into words.
async function nameFree(db: Db, name: string, except = 0): Promise<string> {
  // A rename passes its own id as `except`, so a category may be given the name it already has.
  const taken = await db.selectFrom('article_categories').select('id').where('category_name', '=', name).where('id', '!=', except).executeTakeFirst();
  if (taken) throw new ShopError(CATEGORY_TAKEN);
  return name;
}

export async function addCategory(db: Db, name: string): Promise<number> {
  // The maximum includes hidden categories. A new one goes after the last: 7 gives 8, and an empty
  // table gives null, so -1 + 1 = 0.
  const last = await db.selectFrom('article_categories').select((eb) => eb.fn.max('sort_order').as('m')).executeTakeFirst();
  const { id } = await db
    .insertInto('article_categories')
    .values({ category_name: await nameFree(db, categoryName(name)), sort_order: Number(last?.m ?? -1) + 1, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * A field left undefined keeps its stored value. The tests compare with undefined, so position 0
 * and `shown: false` are written too.
 */
export async function changeCategory(db: Db, id: number, change: { name?: string; sortOrder?: number; shown?: boolean }): Promise<void> {
  const res = await db
    .updateTable('article_categories')
    .set({
      ...(change.name !== undefined ? { category_name: await nameFree(db, categoryName(change.name), id) } : {}),
      ...(change.sortOrder !== undefined ? { sort_order: change.sortOrder } : {}),
      ...(change.shown !== undefined ? { is_shown: change.shown ? 1 : 0 } : {}),
    })
    .where('id', '=', id)
    .executeTakeFirst();
  // The count is a bigint, hence `0n`. The name is checked before the update runs, so a taken name
  // is reported first even when the id is unknown.
  if (res.numUpdatedRows === 0n) throw new ShopError(CATEGORY_NOT_FOUND);
}
