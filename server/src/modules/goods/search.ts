// The keyword condition of a goods query: the goods name, its introduction or its
// brand's name holds the keyword as a substring. The keyword only ever travels as
// a bound parameter, escaped for the syntax it lands in.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';

/** The trigram index needs three characters, the pairs table serves two; one is matched with LIKE. */
const TRIGRAM = 3;
const BIGRAM = 2;

/** An FTS5 string: the keyword in double quotes, its own quotes doubled, so no operator or column filter applies. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}

/** A LIKE pattern for "contains", with the wildcards and the escape character taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function keywordCondition(db: Db, keyword: string): Expression<SqlBool> {
  const pattern = containsPattern(keyword);
  if (isPostgres(db)) {
    return sql<SqlBool>`(goods.goods_name ilike ${pattern} escape '\\'
      or goods.goods_introduce ilike ${pattern} escape '\\'
      or exists (select 1 from brands b where b.id = goods.brand_id and b.name ilike ${pattern} escape '\\'))`;
  }
  if ([...keyword].length >= TRIGRAM) {
    return sql<SqlBool>`goods.id in (select rowid from goods_fts where goods_fts match ${ftsPhrase(keyword)})`;
  }
  if ([...keyword].length === BIGRAM) {
    // Lower-cased in SQL, as LIKE folds case: ASCII letters only.
    // One IN list (not an OR of two), so the matches drive the query instead of a scan of goods.
    return sql<SqlBool>`goods.id in (select goods_id from goods_bigrams where gram = lower(${keyword})
      union select g.id from goods g where g.brand_id in (select brand_id from brand_bigrams where gram = lower(${keyword})))`;
  }
  return sql<SqlBool>`(goods.goods_name like ${pattern} escape '\\'
    or goods.goods_introduce like ${pattern} escape '\\'
    or exists (select 1 from brands b where b.id = goods.brand_id and b.name like ${pattern} escape '\\'))`;
}
