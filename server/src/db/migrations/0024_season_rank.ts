// This season's ranking from a kept summary: each goods' pieces per season (named
// by its first month, covering it and the two after), with the goods' sale flag,
// kept by triggers on the monthly sales and on the goods' sale flag, and an index
// in the ranking's order. Before, every request summed and sorted the season's
// monthly rows: at 1 M goods 400 ms for a first page.
//
// SQLite also keeps the totals of the long lists (`goods_list_counts`): the goods on
// sale, those rated by enough evaluations, the recommended ones and each season's;
// counting them took 12–40 ms a first page at 1 M goods. Its writes are one at a
// time anyway; on PostgreSQL such a row would be one that every payment of a goods
// new to the season (or every evaluation that ranks a goods) locks until its
// commit, so the totals are counted there (and kept a few seconds by the routes).
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

// The seasons a month counts in: its own and those of the two months before.
const SEASON_OFFSETS = [0, 1, 2];

const sqliteSeasonsOf = (month: string) =>
  SEASON_OFFSETS.map((k) => `strftime('%Y-%m', ${month} || '-01', '-${k} months')`).join(', ');

const sqliteAdd = (row: string) => `insert into goods_season_sales (goods_id, season, num, months, on_sale)
    select ${row}.goods_id, s.season, ${row}.num, 1, coalesce((select on_sale from goods where id = ${row}.goods_id), 0)
    from (${SEASON_OFFSETS.map((k) => `select strftime('%Y-%m', ${row}.month || '-01', '-${k} months') as season`).join(' union all ')}) s
    where true
    on conflict (goods_id, season) do update set num = num + excluded.num, months = months + 1`;

const sqliteRemove = (row: string) => `update goods_season_sales set num = num - ${row}.num, months = months - 1
    where goods_id = ${row}.goods_id and season in (${sqliteSeasonsOf(`${row}.month`)});
  delete from goods_season_sales where goods_id = ${row}.goods_id and months = 0`;

const sqliteCount = (list: string, delta: string) =>
  `insert into goods_list_counts (list, goods) values (${list}, ${delta})
    on conflict (list) do update set goods = goods + excluded.goods`;

// The lists a goods row counts in, as 0 or 1 each (MIN_RATED_EVALUATIONS in goods/lists.ts is 5).
const listsOf = (row: string) => ({
  'on-sale': `(${row}.on_sale = 1)`,
  rated: `(${row}.on_sale = 1 and ${row}.eval_count >= 5)`,
  recommended: `(${row}.on_sale = 1 and ${row}.is_recommend = 1)`,
});

/** The goods lists' totals moved from `before` to `after` (each a row or null). */
const sqliteGoodsCounts = (before: string | null, after: string | null) => {
  const changes = Object.keys(listsOf('x')).map((list) => {
    const of = (row: string | null) => (row ? listsOf(row)[list as keyof ReturnType<typeof listsOf>] : '0');
    return `select '${list}' as list, ${of(after)} - ${of(before)} as d`;
  });
  return `insert into goods_list_counts (list, goods) select list, d from (${changes.join(' union all ')}) where d <> 0
    on conflict (list) do update set goods = goods + excluded.goods`;
};

const SQLITE_TRIGGERS = [
  `create trigger goods_season_monthly_insert after insert on goods_sales_monthly begin ${sqliteAdd('new')}; end`,
  `create trigger goods_season_monthly_num after update of num on goods_sales_monthly
    when old.goods_id = new.goods_id and old.month = new.month begin
    update goods_season_sales set num = num + new.num - old.num
      where goods_id = new.goods_id and season in (${sqliteSeasonsOf('new.month')}); end`,
  `create trigger goods_season_monthly_move after update of goods_id, month on goods_sales_monthly
    when old.goods_id <> new.goods_id or old.month <> new.month begin ${sqliteRemove('old')}; ${sqliteAdd('new')}; end`,
  `create trigger goods_season_monthly_delete after delete on goods_sales_monthly begin ${sqliteRemove('old')}; end`,
  `create trigger goods_season_on_sale after update of on_sale on goods when old.on_sale <> new.on_sale begin
    update goods_season_sales set on_sale = new.on_sale where goods_id = new.id; end`,
  `create trigger goods_season_count_insert after insert on goods_season_sales when new.on_sale = 1 begin
    ${sqliteCount(`'season:' || new.season`, '1')}; end`,
  `create trigger goods_season_count_delete after delete on goods_season_sales when old.on_sale = 1 begin
    ${sqliteCount(`'season:' || old.season`, '-1')}; end`,
  `create trigger goods_season_count_on_sale after update of on_sale on goods_season_sales when old.on_sale <> new.on_sale begin
    ${sqliteCount(`'season:' || new.season`, 'case when new.on_sale = 1 then 1 else -1 end')}; end`,
  `create trigger goods_list_count_insert after insert on goods begin ${sqliteGoodsCounts(null, 'new')}; end`,
  `create trigger goods_list_count_update after update of on_sale, eval_count, is_recommend on goods begin ${sqliteGoodsCounts('old', 'new')}; end`,
  `create trigger goods_list_count_delete after delete on goods begin ${sqliteGoodsCounts('old', null)}; end`,
];

const pgSeasonsOf = (month: string) =>
  `(select to_char(to_date(${month} || '-01', 'YYYY-MM-DD') - make_interval(months => k), 'YYYY-MM') from generate_series(0, 2) k)`;

const PG_FUNCTIONS = [
  `create function goods_season_monthly() returns trigger language plpgsql as $$
  begin
    if tg_op = 'UPDATE' and old.goods_id = new.goods_id and old.month = new.month then
      update goods_season_sales set num = num + new.num - old.num where goods_id = new.goods_id and season in ${pgSeasonsOf('new.month')};
      return null;
    end if;
    if tg_op in ('UPDATE', 'DELETE') then
      update goods_season_sales set num = num - old.num, months = months - 1 where goods_id = old.goods_id and season in ${pgSeasonsOf('old.month')};
      delete from goods_season_sales where goods_id = old.goods_id and months = 0;
    end if;
    if tg_op in ('UPDATE', 'INSERT') then
      insert into goods_season_sales (goods_id, season, num, months, on_sale)
        select new.goods_id, s.season, new.num, 1, coalesce((select on_sale from goods where id = new.goods_id), 0)
        from ${pgSeasonsOf('new.month')} s(season)
        on conflict (goods_id, season) do update set num = goods_season_sales.num + excluded.num, months = goods_season_sales.months + 1;
    end if;
    return null;
  end $$`,
  `create trigger goods_season_monthly after insert or update or delete on goods_sales_monthly
    for each row execute function goods_season_monthly()`,
  `create function goods_season_on_sale() returns trigger language plpgsql as $$
  begin
    update goods_season_sales set on_sale = new.on_sale where goods_id = new.id;
    return null;
  end $$`,
  `create trigger goods_season_on_sale after update of on_sale on goods
    for each row when (old.on_sale <> new.on_sale) execute function goods_season_on_sale()`,
];

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  await db.schema
    .createTable('goods_season_sales')
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('season', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    // The monthly rows it sums: at 0 it goes.
    .addColumn('months', 'integer', (c) => c.notNull())
    .addColumn('on_sale', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_season_sales_pk', ['goods_id', 'season'])
    .execute();
  await db.schema.createIndex('goods_season_rank').on('goods_season_sales').columns(['season', 'on_sale', 'num desc', 'goods_id']).execute();
  const seasons = pg
    ? `select m.goods_id, m.num, to_char(to_date(m.month || '-01', 'YYYY-MM-DD') - make_interval(months => k), 'YYYY-MM') as season
        from goods_sales_monthly m cross join generate_series(0, 2) k`
    : SEASON_OFFSETS.map((k) => `select goods_id, num, strftime('%Y-%m', month || '-01', '-${k} months') as season from goods_sales_monthly`).join(' union all ');
  await sql
    .raw(
      `insert into goods_season_sales (goods_id, season, num, months, on_sale)
      select m.goods_id, m.season, sum(m.num), count(*), g.on_sale from (${seasons}) m join goods g on g.id = m.goods_id
      group by m.goods_id, m.season, g.on_sale`,
    )
    .execute(db);
  if (pg) {
    for (const s of PG_FUNCTIONS) await sql.raw(s).execute(db);
    return;
  }
  await db.schema
    .createTable('goods_list_counts')
    .addColumn('list', 'text', (c) => c.primaryKey())
    .addColumn('goods', 'integer', (c) => c.notNull())
    .execute();
  const lists = listsOf('goods');
  await sql
    .raw(
      `insert into goods_list_counts (list, goods)
      select 'season:' || season, count(*) from goods_season_sales where on_sale = 1 group by season
      union all select 'on-sale', coalesce(sum(${lists['on-sale']}), 0) from goods
      union all select 'rated', coalesce(sum(${lists.rated}), 0) from goods
      union all select 'recommended', coalesce(sum(${lists.recommended}), 0) from goods`,
    )
    .execute(db);
  for (const s of SQLITE_TRIGGERS) await sql.raw(s).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw('drop trigger goods_season_monthly on goods_sales_monthly').execute(db);
    await sql.raw('drop trigger goods_season_on_sale on goods').execute(db);
    await sql.raw('drop function goods_season_monthly').execute(db);
    await sql.raw('drop function goods_season_on_sale').execute(db);
  } else {
    for (const s of SQLITE_TRIGGERS) await sql.raw(`drop trigger ${/create trigger (\w+)/.exec(s)![1]}`).execute(db);
    await db.schema.dropTable('goods_list_counts').execute();
  }
  await db.schema.dropTable('goods_season_sales').execute();
}
