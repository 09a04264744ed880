// A shopper's collections as the collections screen lists them, newest first:
// goods as goods cards (off-sale ones too), articles as feed cards.
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { summariesOf } from '../goods/lookups.js';
import { articleCards } from '../life/articles.js';
import { COLLECT_ARTICLE, COLLECT_GOODS, type CollectionType } from './service.js';

export const COLLECTION_NOT_FOUND = '收藏不存在';

function ofShopper(db: Db, userId: number, type: CollectionType) {
  return db.selectFrom('collections').where('user_id', '=', userId).where('type', '=', type);
}

async function goodsPage(db: Db, userId: number, paging: Paging) {
  const [rows, count] = await Promise.all([
    ofShopper(db, userId, COLLECT_GOODS).select(['id', 'target_id']).orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    ofShopper(db, userId, COLLECT_GOODS).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const goods = await summariesOf(db, rows.map((r) => r.target_id));
  return {
    rows: rows.flatMap((r) => {
      const g = goods.get(r.target_id);
      return g ? [{ ...g, collectionId: r.id }] : [];
    }),
    total: Number(count.n),
  };
}

/**
 * Articles the community has hidden since are left out before paging, so a
 * page is only short at the real end of the list (a short page ends the
 * screen's paging). The newest MAX_ARTICLES collections are listed.
 */
export const MAX_ARTICLES = 500;

async function articlePage(db: Db, userId: number, paging: Paging, timeZone: string) {
  const rows = await ofShopper(db, userId, COLLECT_ARTICLE).select(['id', 'target_id']).orderBy('id', 'desc').limit(MAX_ARTICLES).execute();
  const cards = new Map((await articleCards(db, rows.map((r) => r.target_id), timeZone)).map((c) => [c.id, c]));
  const shown = rows.flatMap((r) => {
    const card = cards.get(r.target_id);
    return card ? [{ ...card, collectionId: r.id }] : [];
  });
  return { rows: shown.slice(paging.offset, paging.offset + paging.size), total: shown.length };
}

export async function collectionPage(db: Db, userId: number, type: CollectionType, paging: Paging, timeZone: string) {
  return { pageList: type === COLLECT_GOODS ? await goodsPage(db, userId, paging) : await articlePage(db, userId, paging, timeZone) };
}

/** Removes one of the caller's collections by its id; another shopper's is "not found". */
export async function removeCollection(db: Db, userId: number, collectionId: number): Promise<void> {
  const res = await db.deleteFrom('collections').where('id', '=', collectionId).where('user_id', '=', userId).executeTakeFirst();
  if (res.numDeletedRows !== 1n) throw new ShopError(COLLECTION_NOT_FOUND);
}
