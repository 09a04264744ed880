// The console's goods name filter. PostgreSQL: ILIKE, which the pg_trgm index of
// the names serves. SQLite: the shopper's search indexes (goods_fts, goods_bigrams)
// hold the goods on sale only, so that the shopper's totals are counted in the index
// itself; the console must find the goods off sale too, and reads those few by LIKE
// through the on-sale indexes of the goods. A keyword of one character has no index.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { containsPattern, ftsPhrase } from './search.js';

/** SQLite: the ids of goods on sale whose name (goods_fts) or name or introduction (pairs) may hold the keyword. */
function onSaleCandidates(keyword: string): RawBuilder<{ id: number }> | undefined {
  const length = [...keyword].length;
  if (length >= 3) return sql`select rowid as id from goods_fts where goods_fts match ${`goods_name : ${ftsPhrase(keyword)}`}`;
  if (length === 2) return sql`select goods_id as id from goods_bigrams where gram = lower(${keyword})`;
  return undefined;
}

/** Goods whose name holds the keyword, on sale or not as `onSale` asks (both when undefined). */
export function deskNameCondition(db: Db, keyword: string, onSale: 0 | 1 | undefined): Expression<SqlBool> {
  const pattern = containsPattern(keyword);
  if (isPostgres(db)) return sql<SqlBool>`goods.goods_name ilike ${pattern} escape '\\'`;
  // The index narrows the rows; LIKE on those keeps the answer the same as a scan's.
  const byName = sql<SqlBool>`goods.goods_name like ${pattern} escape '\\'`;
  const candidates = onSaleCandidates(keyword);
  if (!candidates || onSale === 0) return byName;
  if (onSale === 1) return sql<SqlBool>`(goods.id in (${candidates}) and ${byName})`;
  const offSale = sql`select id from goods where on_sale = 0 and goods_name like ${pattern} escape '\\'`;
  return sql<SqlBool>`(goods.id in (${candidates} union all ${offSale}) and ${byName})`;
}
