// This season's ranking is read from a summary the database keeps: its pages must be
// the ones the plain sum of the season's monthly sales gives, and a sale, a goods
// taken off or put back on sale, or a monthly figure moved or gone shows at once.
// The long lists' totals (kept on SQLite) must be the plain counts after any change.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { findGoods, RANK_BEST_RATED, RANK_NEWEST, RANK_SEASON_SALES, rankedGoods, recommendedGoods, seasonStart } from '../src/modules/goods/lists.js';
import { adjustStock, monthOf, recordSales } from '../src/modules/goods/stock.js';
import { addGoods, baseCatalogue, type Fixture } from './catalog-fixture.js';
import { backends, type TestApp } from './helpers.js';

const TZ = 'Asia/Shanghai';

/** Goods (on sale or not) and their monthly sales, `months` before the clock's month. */
interface Case {
  now: string;
  onSale: boolean[];
  sales: [goods: number, monthsBefore: number, num: number][];
}

const cases: [string, Case][] = [
  ['ties go by id, a goods off sale is left out', { now: '2025-06-10T04:00:00Z', onSale: [true, true, true, false], sales: [[0, 0, 5], [1, 0, 5], [2, 0, 9], [3, 0, 50]] }],
  ['the three months summed, the fourth month back left out', { now: '2025-06-10T04:00:00Z', onSale: [true, true, true], sales: [[0, 0, 1], [0, 1, 2], [0, 2, 3], [1, 3, 100], [1, 0, 5], [2, 2, 6]] }],
  ['a season across the new year', { now: '2025-01-20T04:00:00Z', onSale: [true, true, true], sales: [[0, 2, 7], [1, 1, 3], [1, 0, 3], [2, 3, 9]] }],
  ['a month with 0 pieces still ranks its goods', { now: '2025-06-10T04:00:00Z', onSale: [true, true], sales: [[0, 0, 0], [1, 1, 2]] }],
  ['nothing sold', { now: '2025-06-10T04:00:00Z', onSale: [true], sales: [] }],
];

function monthBefore(now: Date, months: number): string {
  const [y, m] = monthOf(now, TZ).split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1 - months, 1));
  return `${at.getUTCFullYear()}-${String(at.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The season's ranking as a plain sum and sort of the monthly sales: what the kept summary must agree with. */
async function plainRanking(db: Db, now: Date): Promise<[number, number][]> {
  const { rows } = await sql<{ id: number; n: number }>`select g.id, sum(m.num) as n from goods_sales_monthly m join goods g on g.id = m.goods_id
    where g.on_sale = 1 and m.month >= ${seasonStart(now, TZ)} and m.month <= ${monthOf(now, TZ)} group by g.id order by n desc, g.id asc`.execute(db);
  return rows.map((r) => [r.id, Number(r.n)]);
}

/** Every page of the ranking at `size`, and the total each page told. */
async function everyPage(db: Db, now: Date, size = 2): Promise<{ rows: [number, number][]; totals: number[] }> {
  const rows: [number, number][] = [];
  const totals: number[] = [];
  for (let page = 1; ; page++) {
    const p = await rankedGoods(db, RANK_SEASON_SALES, { page, size, offset: (page - 1) * size }, TZ, now);
    totals.push(p.total);
    rows.push(...p.rows.map((r): [number, number] => [r.id, r.salesNum]));
    if (p.rows.length < size) return { rows, totals };
  }
}

describe.each(backends())('this season’s ranking on %s', (_backend, create) => {
  let t: TestApp;
  let shop: Fixture;

  beforeAll(async () => {
    t = await create();
    shop = await baseCatalogue(t.db);
  });
  afterAll(() => t.cleanup());

  async function fresh(c: Case): Promise<number[]> {
    await t.db.deleteFrom('goods_sales_monthly').execute();
    await t.db.updateTable('goods').set({ on_sale: 0 }).execute();
    const now = new Date(c.now);
    const ids: number[] = [];
    for (const onSale of c.onSale) ids.push((await addGoods(t.db, shop, { name: '季节商品', onSale })).id);
    for (const [goods, before, num] of c.sales) {
      await t.db.insertInto('goods_sales_monthly').values({ goods_id: ids[goods], month: monthBefore(now, before), num }).execute();
    }
    return ids;
  }

  it.each(cases)('%s: the same pages as the plain sum', async (_name, c) => {
    await fresh(c);
    const now = new Date(c.now);
    const expected = await plainRanking(t.db, now);
    const got = await everyPage(t.db, now);
    expect(got.rows).toEqual(expected);
    expect(new Set(got.totals)).toEqual(new Set([expected.length]));
  });

  it('follows sales, the sale flag and monthly figures moved or gone at once', async () => {
    const now = new Date('2025-06-10T04:00:00Z');
    const [a, b, c] = await fresh({ now: now.toISOString(), onSale: [true, true, true], sales: [[0, 0, 5], [1, 1, 3]] });
    const ranking = async () => {
      const got = await everyPage(t.db, now);
      expect(got.rows).toEqual(await plainRanking(t.db, now));
      return { rows: got.rows, total: got.totals[0] };
    };
    expect(await ranking()).toEqual({ rows: [[a, 5], [b, 3]], total: 2 });

    await recordSales(t.db, b, 4, TZ, now);
    await recordSales(t.db, c, 1, TZ, now);
    expect(await ranking()).toEqual({ rows: [[b, 7], [a, 5], [c, 1]], total: 3 });

    // The stock a row shows is the stock now.
    const stockOfA = async () => (await rankedGoods(t.db, RANK_SEASON_SALES, { page: 1, size: 10, offset: 0 }, TZ, now)).rows.find((r) => r.id === a)!.goodsRepertory;
    const before = await stockOfA();
    const [spec] = (await t.db.selectFrom('goods_specs').select('id').where('goods_id', '=', a).where('parent_id', 'is not', null).execute()).map((r) => r.id);
    expect(await adjustStock(t.db, spec, -1)).toBe(true);
    expect(await stockOfA()).toBe(before - 1);

    await t.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', b).execute();
    expect(await ranking()).toEqual({ rows: [[a, 5], [c, 1]], total: 2 });
    await t.db.updateTable('goods').set({ on_sale: 1 }).where('id', '=', b).execute();
    expect(await ranking()).toEqual({ rows: [[b, 7], [a, 5], [c, 1]], total: 3 });

    // b's earlier month moved out of the season, a's figure gone, c deleted with its sales.
    await t.db.updateTable('goods_sales_monthly').set({ month: monthBefore(now, 4) }).where('goods_id', '=', b).where('month', '=', monthBefore(now, 1)).execute();
    expect(await ranking()).toEqual({ rows: [[a, 5], [b, 4], [c, 1]], total: 3 });
    await t.db.deleteFrom('goods_sales_monthly').where('goods_id', '=', a).execute();
    await t.db.deleteFrom('goods_specs').where('goods_id', '=', c).execute();
    await t.db.deleteFrom('goods').where('id', '=', c).execute();
    expect(await ranking()).toEqual({ rows: [[b, 4]], total: 1 });
  });
});

describe.each(backends())('the long lists’ totals on %s', (_backend, create) => {
  let t: TestApp;
  let shop: Fixture;
  beforeAll(async () => {
    t = await create();
    shop = await baseCatalogue(t.db);
  });
  afterAll(() => t.cleanup());

  const first = { page: 1, size: 10, offset: 0 };
  async function served() {
    const now = new Date();
    return {
      onSale: (await findGoods(t.db, {}, { field: 0, direction: 'asc' }, first)).total,
      newest: (await rankedGoods(t.db, RANK_NEWEST, first, TZ, now)).total,
      rated: (await rankedGoods(t.db, RANK_BEST_RATED, first, TZ, now)).total,
      recommended: (await recommendedGoods(t.db, first)).total,
    };
  }
  async function plain() {
    const count = async (where: string) => Number((await sql<{ n: number }>`select count(*) as n from goods where ${sql.raw(where)}`.execute(t.db)).rows[0].n);
    const onSale = await count('on_sale = 1');
    return { onSale, newest: onSale, rated: await count('on_sale = 1 and eval_count >= 5'), recommended: await count('on_sale = 1 and is_recommend = 1') };
  }

  it('stay the plain counts as goods come, change and go', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) ids.push((await addGoods(t.db, shop, { name: `列表商品${i}`, onSale: i !== 3, recommend: i % 2 === 0 })).id);
    const steps: [string, () => Promise<unknown>][] = [
      ['added', async () => {}],
      ['rated by 5 evaluations', () => t.db.updateTable('goods').set({ eval_count: 5 }).where('id', 'in', ids.slice(0, 2)).execute()],
      ['one rated goods falls under 5', () => t.db.updateTable('goods').set({ eval_count: 4 }).where('id', '=', ids[1]).execute()],
      ['taken off sale', () => t.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', ids[0]).execute()],
      ['put on sale, recommended', () => t.db.updateTable('goods').set({ on_sale: 1, is_recommend: 1 }).where('id', '=', ids[3]).execute()],
      ['recommended no more', () => t.db.updateTable('goods').set({ is_recommend: 0 }).where('id', '=', ids[2]).execute()],
      ['deleted', async () => {
        await t.db.deleteFrom('goods_specs').where('goods_id', 'in', [ids[2], ids[3]]).execute();
        await t.db.deleteFrom('goods').where('id', 'in', [ids[2], ids[3]]).execute();
      }],
    ];
    for (const [step, change] of steps) {
      await change();
      expect(await served(), step).toEqual(await plain());
    }
  });
});
