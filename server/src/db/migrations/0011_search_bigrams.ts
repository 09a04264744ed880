// SQLite: the trigram index cannot serve keywords of two characters, so every
// pair of adjacent characters of a goods' name and introduction, and of a
// brand's name, is kept in a table of its own (lower-cased as LIKE compares),
// in step through triggers. PostgreSQL keeps its pg_trgm indexes.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

/** The pairs of `texts` (SQL expressions over one row), one row each, for a select's FROM. */
function pairsOf(texts: string[]): string {
  const longest = texts.length === 1 ? `length(${texts[0]})` : `max(${texts.map((t) => `length(${t})`).join(', ')})`;
  return `(select ${texts.map((t) => t).join(' as t union all select ')} as t) x,
    (with recursive s(n) as (select 1 union all select n + 1 from s where n < ${longest} - 1) select n from s) s
    where s.n < length(x.t)`;
}

const goodsPairs = (row: string) =>
  `insert or ignore into goods_bigrams (gram, goods_id)
    select lower(substr(x.t, s.n, 2)), ${row}.id from ${pairsOf([`${row}.goods_name`, `${row}.goods_introduce`])}`;

const brandPairs = (row: string) =>
  `insert or ignore into brand_bigrams (gram, brand_id)
    select lower(substr(x.t, s.n, 2)), ${row}.id from ${pairsOf([`${row}.name`])}`;

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  const statements = [
    'create table goods_bigrams (gram text not null, goods_id integer not null, primary key (gram, goods_id)) without rowid',
    'create table brand_bigrams (gram text not null, brand_id integer not null, primary key (gram, brand_id)) without rowid',
    `create trigger goods_bigrams_insert after insert on goods begin ${goodsPairs('new')}; end`,
    `create trigger goods_bigrams_update after update of goods_name, goods_introduce on goods begin
      delete from goods_bigrams where goods_id = old.id; ${goodsPairs('new')}; end`,
    'create trigger goods_bigrams_delete after delete on goods begin delete from goods_bigrams where goods_id = old.id; end',
    `create trigger brand_bigrams_insert after insert on brands begin ${brandPairs('new')}; end`,
    `create trigger brand_bigrams_update after update of name on brands begin
      delete from brand_bigrams where brand_id = old.id; ${brandPairs('new')}; end`,
    'create trigger brand_bigrams_delete after delete on brands begin delete from brand_bigrams where brand_id = old.id; end',
  ];
  for (const s of statements) await sql.raw(s).execute(db);
  // What is there already.
  await sql.raw(backfill('goods_bigrams', 'goods_id', "select id, goods_name as t from goods union all select id, goods_introduce from goods")).execute(db);
  await sql.raw(backfill('brand_bigrams', 'brand_id', 'select id, name as t from brands')).execute(db);
}

function backfill(table: string, idColumn: string, texts: string): string {
  return `with recursive s(n) as (select 1 union all select n + 1 from s where n < (select max(length(t)) from (${texts})) - 1)
    insert or ignore into ${table} (gram, ${idColumn})
    select lower(substr(x.t, s.n, 2)), x.id from (${texts}) x join s on s.n < length(x.t)`;
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  for (const name of ['goods_bigrams_insert', 'goods_bigrams_update', 'goods_bigrams_delete', 'brand_bigrams_insert', 'brand_bigrams_update', 'brand_bigrams_delete']) {
    await sql.raw(`drop trigger if exists ${name}`).execute(db);
  }
  await sql.raw('drop table if exists goods_bigrams').execute(db);
  await sql.raw('drop table if exists brand_bigrams').execute(db);
}
