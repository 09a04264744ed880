// Catalogue latency on a large shop: builds N goods in a temporary SQLite file
// for each N given, then times search (against a LIKE scan of the same goods,
// checking both find the same page and total), category and brand paging and
// the rankings through the service functions the routes use. --plans prints
// each query's plan; --quick checks each search against the LIKE scan once, without timing the scan.
//
//   cd server && npx tsx bench/search.bench.ts [goodsCount…] [--plans] [--quick]
//
// BENCH_SEARCH_KEEP=DIR keeps each built file in DIR and uses it again on the next run
// (migrated to the latest schema), since building a million goods takes minutes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { migrateToLatest, setUpSqlite, type Db } from '../src/db/index.js';
import { withStatementCache } from '../src/db/statements.js';
import { containsPattern } from '../src/modules/goods/search.js';
import type { Database } from '../src/db/schema.js';
import { categories } from '../src/db/seed/demo-shop/data.js';
import { seededRandom } from '../src/db/seed/random.js';
import { findGoods, rankedGoods, recommendedGoods, seasonStart, type Totals } from '../src/modules/goods/lists.js';
import { ShortCache } from '../src/common/short-cache.js';
import { monthOf } from '../src/modules/goods/stock.js';
import type { Paging, Sort } from '../src/http/fields.js';

const args = process.argv.slice(2);
const PLANS = args.includes('--plans');
const QUICK = args.includes('--quick');
/**
 * Every argument made of digits is a shop size, and they are run in the order given. Without one,
 * the loop below takes its three default sizes.
 */
const SIZES = args.filter((a) => /^\d+$/.test(a)).map(Number);
const RUNS = 20;
const TZ = 'Asia/Shanghai';

/**
 * The shop being measured. open replaces the directory and both handles for each size, and the
 * functions below read them from here, so nothing may run before open. sqlite and db are the same
 * connection: one for plain SQL, the other for the service functions.
 */
let dir = '';
let sqlite!: SQLite.Database;
let db!: Db;
/**
 * Every query that db runs is added here by the log hook, so measure empties it right before the
 * call whose queries it wants.
 */
let captured: CompiledQuery[] = [];

const KEEP = process.env.BENCH_SEARCH_KEEP;

/** Opens the file for `goods` goods; answers whether it was built before (kept). */
function open(goods: number): boolean {
  dir = KEEP ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-bench-'));
  fs.mkdirSync(dir, { recursive: true });
  // The size is part of a kept file's name, so shops of different sizes do not overwrite each
  // other.
  const file = path.join(dir, KEEP ? `search-${goods}.db` : 'bench.db');
  // Has to be asked before the database is opened, since opening creates the file.
  const kept = fs.existsSync(file);
  sqlite = new SQLite(file);
  setUpSqlite(sqlite);
  // Shares the raw handle above, so destroying db also closes sqlite.
  db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    log: (e) => {
      if (e.level === 'query') captured.push(e.query);
    },
  });
  return kept;
}

/**
 * Migrates the new file, then writes the whole shop in one transaction through prepared
 * statements, which spares a commit per row. The seed is fixed, so names, prices and stock repeat
 * from build to build, while the dates count back from the current time.
 */
async function build(GOODS: number): Promise<void> {
  await migrateToLatest(db);
  const rnd = seededRandom(7);
  const now = Date.now();
  const at = new Date(now).toISOString();
  const insert = sqlite.transaction(() => {
    // Every goods row below refers to this template by its id 1.
    sqlite.prepare(`insert into freight_templates (id, name, template_type, conditions, created_at) values (1, '包邮', 1, 1, ?)`).run(at);
    const cat = sqlite.prepare('insert into categories (id, name, sort_order, created_at) values (?, ?, ?, ?)');
    const brand = sqlite.prepare('insert into brands (id, category_id, name, created_at) values (?, ?, ?, ?)');
    categories.forEach((c, ci) => {
      cat.run(ci + 1, c.name, ci, at);
      // Ids are numbered by three brands to a category: the third category (ci = 2) has brands 7,
      // 8 and 9. The goods below work out brand_id by the same formula, and the measures rely on
      // it when they ask for brand 8 in category 3.
      c.brands.forEach((b, bi) => brand.run(ci * 3 + bi + 1, ci + 1, b, at));
    });
    const goods = sqlite.prepare(`insert into goods (id, category_id, brand_id, freight_template_id, goods_name, goods_introduce,
      price_fen, original_price_fen, sales_num, is_recommend, on_sale, sort_order, eval_count, good_eval_count,
      good_rate_permille, created_at, updated_at) values (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const spec = sqlite.prepare(
      'insert into goods_specs (id, goods_id, parent_id, spec_value, sell_price_fen, inventory, sort_order) values (?, ?, ?, ?, ?, ?, ?)',
    );
    const sales = sqlite.prepare('insert into goods_sales_monthly (goods_id, month, num) values (?, ?, ?)');
    const month = monthOf(new Date(now), TZ);
    let specId = 0;
    for (let id = 1; id <= GOODS; id++) {
      // Goods are dealt out to the categories in turn, so each gets an equal share to within one.
      const ci = id % categories.length;
      const c = categories[ci];
      const bi = rnd.int(0, 2);
      const product = rnd.pick(c.products);
      // Between 80 and 120 per cent of the product's price, rounded to whole yuan and then turned
      // into fen: 199 × 0.8 = 159.2 becomes 15900.
      const price = Math.round(product.price * (0.8 + rnd.next() * 0.4)) * 100;
      const evals = rnd.int(0, 50);
      const good = rnd.int(0, evals);
      const created = new Date(now - rnd.int(0, 1000) * 86_400_000).toISOString();
      // The id closes each name, which gives the searches for "9999" and "99" something to find.
      // The rating is good reviews per thousand, rounded down, so 2 of 3 gives 666, and goods
      // without reviews get 0 instead of a division by zero.
      goods.run(id, ci + 1, ci * 3 + bi + 1, `${c.brands[bi]} ${rnd.pick(product.adjectives)}${product.name} ${id}`, rnd.pick(product.introductions),
        price, price * 1.3, rnd.int(0, 9000), rnd.chance(0.5) ? 1 : 0, rnd.chance(0.95) ? 1 : 0, rnd.int(0, 1000),
        evals, good, evals ? Math.floor((good * 1000) / evals) : 0, created, created);
      // Each goods takes three ids in a row, the parent and its two children: 1 to 3 for the first
      // goods, 4 to 6 for the second. The parent is written first because the children refer to
      // it, and it carries no price or stock of its own.
      const parent = ++specId;
      spec.run(parent, id, null, (product.firsts ?? c.firsts)[0].value, null, 0, 0);
      for (let s = 0; s < 2; s++) spec.run(++specId, id, parent, (product.seconds ?? c.seconds)[s], price, rnd.int(0, 100), s);
      // About four goods in ten have no sales row, so the season's ranking covers fewer goods than
      // the shop has.
      if (rnd.chance(0.6)) sales.run(id, month, rnd.int(1, 500));
    }
  });
  insert();
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: index 10 of 20.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Calls run once unmeasured to warm up, then RUNS times on the clock, and returns the median with
 * the last result. The calls follow one another, so run has to give the same answer each time.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const times: number[] = [];
  let result = await run();
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    result = await run();
    // The difference is in nanoseconds as a bigint; dividing by 1e6 gives milliseconds with their
    // fraction.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { ms: median(times), result };
}

async function measure(label: string, run: () => Promise<{ rows: unknown[]; total: number }>): Promise<void> {
  const { ms, result } = await timed(run);
  console.log(`  ${label}: median ${ms.toFixed(2)} ms (${result.rows.length} rows of ${result.total})`);
  if (!PLANS) return;
  // Cleared after the timing, so that one more call leaves just the queries of a single request.
  captured = [];
  await run();
  for (const q of captured) {
    // Explained with the same parameters and on the raw handle, so the plan is for the same file
    // and the explain itself is not captured.
    const plan = sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[];
    console.log(`    ${q.sql.slice(0, 110).replace(/\s+/g, ' ')}…`);
    for (const p of plan) console.log(`      ${p.detail}`);
  }
}

/** This season's ranking against the plain sum of the season's monthly sales, on those pages. */
async function checkSeason(pages: number[]): Promise<void> {
  // One moment for both sides, so a month that turns during the check cannot make them look at
  // different seasons.
  const now = new Date();
  const plain = sqlite.prepare(`select g.id, sum(m.num) as n from goods_sales_monthly m join goods g on g.id = m.goods_id
    where g.on_sale = 1 and m.month >= ? and m.month <= ? group by g.id order by n desc, g.id asc limit 10 offset ?`);
  const count = sqlite.prepare(`select count(distinct m.goods_id) as n from goods_sales_monthly m join goods g on g.id = m.goods_id
    where g.on_sale = 1 and m.month >= ? and m.month <= ?`);
  const months = [seasonStart(now, TZ), monthOf(now, TZ)];
  const total = (count.get(...months) as { n: number }).n;
  for (const n of pages) {
    const got = await rankedGoods(db, 3, page(n), TZ, now);
    // The step of 10 has to match both the limit in the SQL and the default size of page.
    const want = plain.all(...months, (n - 1) * 10) as { id: number; n: number }[];
    // Total, order, ids and sums all have to agree. An empty page counts as a failure, as two
    // empty lists would match without showing anything.
    const same = got.total === total && got.rows.length > 0 && JSON.stringify(got.rows.map((r) => [r.id, r.salesNum])) === JSON.stringify(want.map((r) => [r.id, r.n]));
    if (!same) {
      console.log(`  ranking: this season's sales, page ${n}: DIFFERENT FROM THE PLAIN SUM or empty`);
      process.exitCode = 1;
    }
  }
  console.log(`  ranking: this season's sales, pages ${pages.join(', ')}: checked against the plain sum of the monthly sales`);
}

/**
 * Pages count from 1, so page(20) starts at offset 190.
 */
const page = (n: number, size = 10): Paging => ({ page: n, size, offset: (n - 1) * size });
const by = (field: Sort['field'], direction: Sort['direction'] = 'desc'): Sort => ({ field, direction });

/** The same page by a plain LIKE scan: what the index must agree with. */
async function likeScan(keyword: string, sort: Sort, paging: Paging): Promise<{ ids: number[]; total: number }> {
  // The pattern comes from the search module's own helper, and each of the three places it is used
  // names the backslash as escape character, so a wildcard typed by a shopper is matched as a
  // plain character.
  const p = containsPattern(keyword);
  const where = `g.on_sale = 1 and (g.goods_name like ? escape '\\' or g.goods_introduce like ? escape '\\'
    or exists (select 1 from brands b where b.id = g.brand_id and b.name like ? escape '\\'))`;
  // Only these four column names can reach the SQL text; the keyword and the paging are passed as
  // parameters.
  const column = { 0: 'sort_order', 1: 'sales_num', 2: 'created_at', 3: 'price_fen' }[sort.field];
  // The shop's own order always runs upwards, whatever direction is asked for. by(0) carries the
  // default 'desc', which is ignored here.
  const direction = sort.field === 0 ? 'asc' : sort.direction;
  const total = (sqlite.prepare(`select count(*) as n from goods g where ${where}`).get(p, p, p) as { n: number }).n;
  // Equal values are ordered by id in the same direction as the column. Without that second key,
  // goods with the same price could change places between pages and the comparison would fail at
  // random.
  const rows = sqlite
    .prepare(`select g.id from goods g where ${where} order by g.${column} ${direction}, g.id ${direction} limit ? offset ?`)
    .all(p, p, p, paging.size, paging.offset) as { id: number }[];
  return { ids: rows.map((r) => r.id), total };
}

/**
 * Label, keyword, sort and page of each search. Between them they cover many, few and no matches,
 * keywords of two characters and longer ones, and each of the four sort fields.
 */
const searches: [string, string, Sort, Paging][] = [
  ['3 characters, many matches, newest first', '连衣裙', by(2), page(1)],
  ['3 characters, many matches, page 20 by price', '连衣裙', by(3, 'asc'), page(20)],
  ['rare words "羊毛大衣 9999"', '羊毛大衣 9999', by(0), page(1)],
  ['a brand "山野农庄"', '山野农庄', by(1), page(1)],
  ['2 characters "坚果"', '坚果', by(0), page(1)],
  ['2 characters, rare "99"', '99', by(0), page(1)],
  ['2 characters, nothing matches "鲸鱼"', '鲸鱼', by(0), page(1)],
];

for (const goods of SIZES.length ? SIZES : [10_000, 100_000, 1_000_000]) {
  const kept = open(goods);
  const t0 = Date.now();
  // A kept file only needs the migrations added since it was built; its goods stay as they are.
  if (kept) await migrateToLatest(db);
  else await build(goods);
  // The shop never runs ANALYZE, so its queries are planned without statistics: so are the bench's
  // (a file kept from a run that gathered them loses them).
  sqlite.exec('drop table if exists sqlite_stat1; drop table if exists sqlite_stat4');
  const mb = (fs.statSync(sqlite.name).size / 1e6).toFixed(0);
  // For a kept file the time shown is that of opening's follow-up work, the migration, not of
  // building the goods.
  console.log(`\n${goods} goods, built in ${((Date.now() - t0) / 1000).toFixed(1)} s (${mb} MB)`);
  for (const [label, keyword, sort, paging] of searches) {
    const indexed = await timed(() => findGoods(db, { keywords: keyword }, sort, paging));
    // With --quick the scan runs once for its result. Its time is NaN, which is never printed
    // because the LIKE part of the line is left out.
    const scan = QUICK ? { ms: NaN, result: await likeScan(keyword, sort, paging) } : await timed(() => likeScan(keyword, sort, paging));
    // The ids are compared in order, so the same goods in another sequence count as different.
    const same =
      indexed.result.total === scan.result.total && indexed.result.rows.map((r) => r.id).join() === scan.result.ids.join();
    const like = QUICK ? '' : `, LIKE ${scan.ms.toFixed(2)} ms, ×${(scan.ms / indexed.ms).toFixed(1)}`;
    console.log(`  search ${label}: ${indexed.ms.toFixed(2)} ms${like}, ${indexed.result.total} found, ${same ? 'same as LIKE' : 'DIFFERENT FROM LIKE'}`);
    // Marks the run as failed but carries on, so the remaining searches and sizes are still
    // reported.
    if (!same) process.exitCode = 1;
  }
  await measure('category, shop order, page 1', () => findGoods(db, { categoryId: 3 }, by(0), page(1)));
  await measure('category, shop order, page 200', () => findGoods(db, { categoryId: 3 }, by(0), page(200)));
  await measure('category by sales, page 1', () => findGoods(db, { categoryId: 3 }, by(1), page(1)));
  // Brand 8 is the second brand of category 3 by the numbering in build.
  await measure('brand by price ascending, page 5', () => findGoods(db, { categoryId: 3, brandId: 8 }, by(3, 'asc'), page(5)));
  await measure('category by price ascending, page 5', () => findGoods(db, { categoryId: 3 }, by(3, 'asc'), page(5)));
  await measure('brand by sales, page 5', () => findGoods(db, { categoryId: 3, brandId: 8 }, by(1), page(5)));
  await measure('all goods by sales, page 1', () => findGoods(db, {}, by(1), page(1)));
  await measure('recommended feed, page 50', () => recommendedGoods(db, page(50)));
  // A keyword's pages deeper down, by price (its matches gather in one part of that order)
  // and newest first, each checked once against the LIKE scan.
  for (const [order, sort] of [['by price', by(3, 'asc')], ['newest first', by(2)]] as const) {
    const times: string[] = [];
    for (const n of [1, 5, 20, 100, 500]) {
      // Only the search is timed. The scan runs once per page for comparison, since it reads the
      // whole shop each time.
      const { ms, result } = await timed(() => findGoods(db, { keywords: '连衣裙' }, sort, page(n)));
      const scan = await likeScan('连衣裙', sort, page(n));
      // The empty-page test is needed because a page past the last match would be empty on both
      // sides and pass.
      if (result.total !== scan.total || result.rows.map((r) => r.id).join() !== scan.ids.join() || result.rows.length === 0) {
        console.log(`  search "连衣裙" ${order}, page ${n}: DIFFERENT FROM LIKE or empty`);
        process.exitCode = 1;
      }
      times.push(`page ${n} ${ms.toFixed(2)} ms`);
    }
    console.log(`  search "连衣裙" ${order}: ${times.join(', ')} (each the same as LIKE)`);
  }
  await measure('ranking: newest', () => rankedGoods(db, 1, page(1), TZ, new Date()));
  await measure('ranking: best rated', () => rankedGoods(db, 2, page(1), TZ, new Date()));
  await measure("ranking: this season's sales", () => rankedGoods(db, 3, page(1), TZ, new Date()));
  await measure("ranking: this season's sales, page 6", () => rankedGoods(db, 3, page(6), TZ, new Date()));
  await checkSeason([1, 6, 100]);
  // As the server asks for pages past the kept ones: rows read anew, the list's total kept.
  const keptTotals = new ShortCache(60_000, Date.now);
  // Hands the list functions a total from the cache and lets them count only when it has none. The
  // cache is made anew for each size, so a total from a smaller shop cannot be used for the next
  // one.
  const totals: Totals = (key, count) => keptTotals.get(key, count);
  // The unmeasured first call in timed is where the total is first asked for, so the timed calls
  // can show the cost of reading rows alone.
  await measure('all goods by sales, page 6, total kept', () => findGoods(db, {}, by(1), page(6), totals));
  await measure('recommended feed, page 50, total kept', () => recommendedGoods(db, page(50), totals));
  await measure('ranking: best rated, page 6, total kept', () => rankedGoods(db, 2, page(6), TZ, new Date(), totals));
  await measure("ranking: this season's sales, page 6, total kept", () => rankedGoods(db, 3, page(6), TZ, new Date(), totals));
  // Closed before the directory is removed, and before the next size replaces the handles. With
  // BENCH_SEARCH_KEEP set, the file stays for the next run.
  await db.destroy();
  if (!KEEP) fs.rmSync(dir, { recursive: true, force: true });
}
