// The category screens page a category's goods (its "全部" tab) and a brand's goods
// within it by the shop's order, sales, newest or price: each page is read from an
// index in that order, never by sorting the whole category or brand (at 1 M goods
// that took 50–160 ms a page); and the summaries of a page's goods and this season's
// ranking look the goods up by id. SQLite, as the shop runs it: without statistics.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseCatalogue, type Fixture } from './catalog-fixture.js';
import { createTestApp, type TestApp } from './helpers.js';
import { nowIso } from '../src/common/time.js';
import type { Database } from '../src/db/schema.js';
import type { Db } from '../src/db/index.js';
import { countEveryTime, onSaleSummaries, RANK_SEASON_SALES, rankedGoods } from '../src/modules/goods/lists.js';
import { monthOf } from '../src/modules/goods/stock.js';

describe('goods list indexes (SQLite)', () => {
  let t: TestApp;
  let shop: Fixture;

  beforeAll(async () => {
    t = await createTestApp({ sqlite: true });
    shop = await baseCatalogue(t.db);
    const at = nowIso();
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      category_id: shop.categoryId,
      brand_id: shop.brandIds[i % 2],
      freight_template_id: shop.templateId,
      goods_name: `商品${i}`,
      price_fen: 100 + ((i * 7919) % 100_000),
      original_price_fen: 200_000,
      sales_num: (i * 31) % 5000,
      sort_order: i % 50,
      created_at: at,
      updated_at: at,
    }));
    for (let i = 0; i < rows.length; i += 500) await t.db.insertInto('goods').values(rows.slice(i, i + 500)).execute();
  });
  afterAll(() => t.cleanup());

  const orders = [
    ['sort_order asc, id asc', ''],
    ['sales_num desc, id desc', '_sales'],
    ['created_at desc, id desc', '_newest'],
    ['price_fen asc, id asc', '_price'],
  ];

  it.each(orders)('a page by %s', async (order, suffix) => {
    const plan = async (filter: string) => {
      const { rows } = await sql<{ detail: string }>`explain query plan select id, goods_name, price_fen from goods
        where on_sale = 1 and ${sql.raw(filter)} order by ${sql.raw(order)} limit 10 offset 40`.execute(t.db);
      return rows.map((r) => r.detail).join('; ');
    };
    const category = await plan(`category_id = ${shop.categoryId}`);
    expect(category).toContain(`INDEX goods_category${suffix} `);
    expect(category).not.toContain('TEMP B-TREE');
    const brand = await plan(`category_id = ${shop.categoryId} and brand_id = ${shop.brandIds[1]}`);
    expect(brand).toContain(`INDEX goods_brand_category${suffix} `);
    expect(brand).not.toContain('TEMP B-TREE');
  });

  /** The plans of the statements `run` makes, on the app's file. */
  async function plansOf(run: (db: Db) => Promise<unknown>): Promise<string[]> {
    if (t.config.database.kind !== 'sqlite') throw new Error('a SQLite app');
    const file = new SQLite(t.config.database.file);
    const ran: CompiledQuery[] = [];
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }), log: (e) => void ran.push(e.query) });
    await run(db);
    await db.destroy();
    const explain = new SQLite(t.config.database.file, { readonly: true });
    const plans = ran.map((q) => explain.prepare(`explain query plan ${q.sql}`).all(...q.parameters).map((r: any) => r.detail as string).join('; '));
    explain.close();
    return plans;
  }

  const lastGoods = async (n: number) =>
    (await t.db.selectFrom('goods').select('id').orderBy('id', 'desc').limit(n).execute()).map((r) => r.id);
  const lookups: [string, (db: Db) => Promise<unknown>][] = [
    ["a page's summaries", async (db) => {
      const ids = await lastGoods(10);
      expect((await onSaleSummaries(db, ids)).size).toBe(10);
    }],
    ["this season's ranking", async (db) => {
      const month = monthOf(new Date(), 'Asia/Shanghai');
      const sold = (await lastGoods(50)).map((goods_id, i) => ({ goods_id, month, num: i + 1 }));
      await t.db.insertInto('goods_sales_monthly').values(sold).execute();
      const page = await rankedGoods(db, RANK_SEASON_SALES, { page: 1, size: 10, offset: 0 }, 'Asia/Shanghai', new Date(), countEveryTime);
      expect(page.total).toBe(50);
    }],
  ];

  it.each(lookups)('%s look the goods up by id, not along an index of the goods on sale', async (_name, run) => {
    const goods = (await plansOf(run)).filter((p) => /\bgoods\b(?!_)/.test(p));
    expect(goods.length).toBeGreaterThan(0);
    for (const plan of goods) expect(plan).toMatch(/SEARCH goods USING INTEGER PRIMARY KEY/);
  });
});
