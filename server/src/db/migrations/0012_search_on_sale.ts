// SQLite: the search indexes hold the goods on sale only, so a keyword's total is
// counted in the index itself instead of reading every matching goods row to see
// whether it is on sale. Goods taken off sale leave the indexes; put back, they
// return. PostgreSQL keeps its pg_trgm indexes.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

/**
 * Selects from no table, so inside a trigger it yields exactly one row, or none when the goods is
 * off sale. The rowid is the goods id, which lets the update trigger delete the old entry by
 * `old.id`. A goods whose brand is not found gets '' as brand name.
 */
const ftsRow = (row: string) =>
  `insert into goods_fts (rowid, goods_name, goods_introduce, brand_name)
    select ${row}.id, ${row}.goods_name, ${row}.goods_introduce, coalesce((select name from brands where id = ${row}.brand_id), '')
    where ${row}.on_sale = 1`;

// The pairs of a goods' name and introduction, as 0011 keeps them.
const pairsOf = (row: string) =>
  `insert or ignore into goods_bigrams (gram, goods_id)
    select lower(substr(x.t, s.n, 2)), ${row}.id
    from (select ${row}.goods_name as t union all select ${row}.goods_introduce as t) x,
      (with recursive s(n) as (select 1 union all select n + 1 from s
        where n < max(length(${row}.goods_name), length(${row}.goods_introduce)) - 1) select n from s) s
    where s.n < length(x.t) and ${row}.on_sale = 1`;

/**
 * The update triggers delete the old entries first and insert again only when on_sale is 1. They
 * therefore watch on_sale too: a change from 1 to 0 deletes and inserts nothing, while 0 to 1
 * finds nothing to delete and inserts.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  // The drops come first because the new triggers take the same names. The two deletes at the end
  // clear goods already off sale; goods on sale keep the entries they have, so nothing is indexed
  // anew.
  const statements = [
    'drop trigger goods_fts_insert',
    'drop trigger goods_fts_update',
    'drop trigger goods_bigrams_insert',
    'drop trigger goods_bigrams_update',
    `create trigger goods_fts_insert after insert on goods begin ${ftsRow('new')}; end`,
    `create trigger goods_fts_update after update of goods_name, goods_introduce, brand_id, on_sale on goods begin
      delete from goods_fts where rowid = old.id; ${ftsRow('new')}; end`,
    `create trigger goods_bigrams_insert after insert on goods begin ${pairsOf('new')}; end`,
    `create trigger goods_bigrams_update after update of goods_name, goods_introduce, on_sale on goods begin
      delete from goods_bigrams where goods_id = old.id; ${pairsOf('new')}; end`,
    'delete from goods_fts where rowid in (select id from goods where on_sale <> 1)',
    'delete from goods_bigrams where goods_id in (select id from goods where on_sale <> 1)',
  ];
  for (const s of statements) await sql.raw(s).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  for (const name of ['goods_fts_insert', 'goods_fts_update', 'goods_bigrams_insert', 'goods_bigrams_update']) {
    await sql.raw(`drop trigger ${name}`).execute(db);
  }
  // Cuts the on-sale condition out of the shared SQL. The pattern names the row `new` and expects
  // this exact spelling, so a rewording in `ftsRow` or `pairsOf` would silently leave the filter
  // in.
  const everyRow = (s: string) => s.replace(/ and new\.on_sale = 1| where new\.on_sale = 1/, '');
  // The last statement is a plain insert, so it takes only goods off sale; the others are in
  // goods_fts already.
  const statements = [
    `create trigger goods_fts_insert after insert on goods begin ${everyRow(ftsRow('new'))}; end`,
    `create trigger goods_fts_update after update of goods_name, goods_introduce, brand_id on goods begin
      delete from goods_fts where rowid = old.id; ${everyRow(ftsRow('new'))}; end`,
    `create trigger goods_bigrams_insert after insert on goods begin ${everyRow(pairsOf('new'))}; end`,
    `create trigger goods_bigrams_update after update of goods_name, goods_introduce on goods begin
      delete from goods_bigrams where goods_id = old.id; ${everyRow(pairsOf('new'))}; end`,
    `insert into goods_fts (rowid, goods_name, goods_introduce, brand_name)
      select g.id, g.goods_name, g.goods_introduce, coalesce((select name from brands where id = g.brand_id), '')
      from goods g where g.on_sale <> 1`,
  ];
  for (const s of statements) await sql.raw(s).execute(db);
  const texts = 'select id, goods_name as t from goods where on_sale <> 1 union all select id, goods_introduce from goods where on_sale <> 1';
  // `s` counts up to the longest text's length minus one, and the join keeps the positions that
  // fit each text: "Milk" has length 4, so n runs 1 to 3 and gives "mi", "il", "lk". A text of one
  // character gives none. `or ignore` drops a pair that repeats within a goods.
  await sql
    .raw(
      `with recursive s(n) as (select 1 union all select n + 1 from s where n < (select max(length(t)) from (${texts})) - 1)
      insert or ignore into goods_bigrams (gram, goods_id)
      select lower(substr(x.t, s.n, 2)), x.id from (${texts}) x join s on s.n < length(x.t)`,
    )
    .execute(db);
}
