// The keyword condition of a goods query: the goods name, its introduction or its
// brand's name holds the keyword as a substring. The keyword only ever travels as
// a bound parameter, escaped for the syntax it lands in.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';

/** The trigram index needs three characters; shorter keywords are matched with LIKE. */
const TRIGRAM = 3;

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
  return sql<SqlBool>`(goods.goods_name like ${pattern} escape '\\'
    or goods.goods_introduce like ${pattern} escape '\\'
    or exists (select 1 from brands b where b.id = goods.brand_id and b.name like ${pattern} escape '\\'))`;
}
