// The keyword condition of a goods query: the goods name, its introduction or its
// brand's name holds the keyword as a substring. The keyword only ever travels as
// a bound parameter, escaped for the syntax it lands in.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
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

/** SQLite: what the search indexes (which keep the goods on sale only) tell of a keyword. */
export interface IndexedKeyword {
  /** The ids of the goods on sale holding it, each once. */
  ids: RawBuilder<{ id: number }>;
  /** Whether the goods of this id and brand holds it, looked up for that one goods. */
  holds(id: RawBuilder<unknown>, brandId: RawBuilder<unknown>): RawBuilder<SqlBool>;
  /** `holds` reads the brand (the trigram index holds the brand's name with each goods). */
  readsBrand: boolean;
}

/** The index that serves a keyword: trigrams from three characters on, the pairs table for two. */
export type KeywordIndex = 'trigram' | 'bigram';

/** Undefined for one character, which no index serves. */
export function keywordIndex(keyword: string): KeywordIndex | undefined {
  const length = [...keyword].length;
  if (length >= TRIGRAM) return 'trigram';
  return length === BIGRAM ? 'bigram' : undefined;
}

/** What a statement of `indexedKeyword` binds for the keyword. */
export function indexedValue(index: KeywordIndex, keyword: string): string {
  return index === 'trigram' ? ftsPhrase(keyword) : keyword;
}

/**
 * The index's conditions around `value` (from `indexedValue`), which goes in as a
 * bound parameter only: the statements are the same for every keyword, so they can be
 * compiled once.
 */
export function indexedKeyword(index: KeywordIndex, value: string): IndexedKeyword {
  if (index === 'trigram') {
    const ids = sql<{ id: number }>`select rowid as id from goods_fts where goods_fts match ${value}`;
    return { ids, holds: (id) => sql<SqlBool>`${id} in (${ids})`, readsBrand: false };
  }
  // Lower-cased in SQL, as LIKE folds case: ASCII letters only. The brand's goods
  // that hold the pair themselves are left to the first half, so no id comes twice
  // and nothing has to be sorted out.
  const pair = sql`lower(${value})`;
  const brands = sql`select brand_id from brand_bigrams where gram = ${pair}`;
  const inGoods = (id: RawBuilder<unknown>) => sql`exists (select 1 from goods_bigrams p where p.gram = ${pair} and p.goods_id = ${id})`;
  return {
    ids: sql<{ id: number }>`select goods_id as id from goods_bigrams where gram = ${pair}
      union all select g.id from goods g where g.on_sale = 1 and g.brand_id in (${brands}) and not ${inGoods(sql.ref('g.id'))}`,
    holds: (id, brandId) => sql<SqlBool>`(${inGoods(id)} or ${brandId} in (${brands}))`,
    readsBrand: true,
  };
}

export function keywordCondition(db: Db, keyword: string): Expression<SqlBool> {
  const pattern = containsPattern(keyword);
  if (isPostgres(db)) {
    return sql<SqlBool>`(goods.goods_name ilike ${pattern} escape '\\'
      or goods.goods_introduce ilike ${pattern} escape '\\'
      or exists (select 1 from brands b where b.id = goods.brand_id and b.name ilike ${pattern} escape '\\'))`;
  }
  const index = keywordIndex(keyword);
  if (index) return sql<SqlBool>`goods.id in (${indexedKeyword(index, indexedValue(index, keyword)).ids})`;
  return sql<SqlBool>`(goods.goods_name like ${pattern} escape '\\'
    or goods.goods_introduce like ${pattern} escape '\\'
    or exists (select 1 from brands b where b.id = goods.brand_id and b.name like ${pattern} escape '\\'))`;
}
