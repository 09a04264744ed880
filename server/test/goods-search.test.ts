// Keyword search: substrings of the name, the introduction or the brand name;
// trigram index for 3+ characters on SQLite, LIKE below that, ILIKE on
// PostgreSQL. Keywords are data, never syntax.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue } from './catalog-fixture.js';
import { backends, post, type TestApp } from './helpers.js';
import { searchWalk } from '../src/modules/goods/lists.js';

describe.each(backends())('search on %s', (_backend, create) => {
  let t: TestApp;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    t = await create();
    const f = await baseCatalogue(t.db, ['绮梦', '山野农庄']);
    const goods = [
      { key: 'dress', name: '夏季纯棉连衣裙', introduce: '垂顺面料' },
      { key: 'shoes', name: '男士运动鞋', introduce: '100%透气网面' },
      { key: 'polo', name: 'Polo衫 短袖', introduce: '商务_休闲' },
      { key: 'nuts', name: '每日坚果', introduce: '独立小包装', brandId: f.brandIds[1] },
      { key: 'hidden', name: '下架的连衣裙', onSale: false },
    ];
    for (const g of goods) ids[g.key] = (await addGoods(t.db, f, g)).id;
  });
  afterAll(() => t.cleanup());

  const search = async (keywords: string) => {
    const res = await post(t.app, '/api/goods/indexSearch', { payload: { page: 1, size: 10, keywords, sort: 0, orderBy: '' } });
    expect(res.status, `${keywords}: ${res.msg}`).toBe(200);
    return (res.data.rows as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
  };

  it.each([
    ['a Chinese substring of the name (3+ characters)', '纯棉连衣', ['dress']],
    ['a substring of the introduction', '透气网面', ['shoes']],
    ['one character', '鞋', ['shoes']],
    ['two characters', '坚果', ['nuts']],
    ['a brand name of 4 characters', '山野农庄', ['nuts']],
    ['a brand name of 2 characters', '绮梦', ['dress', 'shoes', 'polo']],
    ['letters in another case', 'POLO', ['polo']],
    ['"%" taken literally', '%', ['shoes']],
    ['"_" taken literally', '_', ['polo']],
    ['"%透" taken literally', '%透', ['shoes']],
    ['a quote', '"', []],
    ['FTS syntax', 'a" OR "b', []],
    ['a star and quotes', `*'"连衣裙"`, []],
    ['an operator word', 'NEAR(连衣 裙)', []],
    ['nothing matching', '不存在的商品', []],
    ['a NUL inside', 'abc\u0000def', []],
    ['a NUL inside a match', '纯棉\u0000连衣', ['dress']],
    ['control characters and a line break', '\u0007连衣裙\r\n\u001b', ['dress']],
    ['a tab before a short keyword', '\t坚果', ['nuts']],
    ['C1 controls and DEL', '\u0085透气\u009f网面\u007f', ['shoes']],
  ])('%s', async (_case, keywords, expected) => {
    expect(await search(keywords)).toEqual(expected.map((k) => ids[k]).sort((a, b) => a - b));
  });

  it('never finds goods that are off sale, and an empty keyword lists every goods on sale', async () => {
    expect(await search('连衣裙')).toEqual([ids.dress]);
    expect(await search('')).toHaveLength(4);
    expect(await search('\u0000\u0001'), 'nothing but control characters').toHaveLength(4);
  });

  it('follows renamed goods and brands', async () => {
    await t.db.updateTable('goods').set({ goods_name: '羊毛大衣' }).where('id', '=', ids.dress).execute();
    await t.db.updateTable('brands').set({ name: '禾味食品' }).where('name', '=', '山野农庄').execute();
    expect(await search('连衣裙')).toEqual([]);
    expect(await search('羊毛大衣')).toEqual([ids.dress]);
    expect(await search('山野农庄')).toEqual([]);
    expect(await search('禾味食品')).toEqual([ids.nuts]);
  });
});

// Two-character keywords are served by an index of character pairs on SQLite;
// whatever serves them, the goods found are those a LIKE scan finds.
describe.each(backends())('two-character search on %s, against a LIKE scan', (backend, create) => {
  let t: TestApp;
  const texts = [
    { name: '坚果礼盒', introduce: '每日坚果' },
    { name: '果仁', introduce: '' },
    { name: 'iPhone壳', introduce: 'PHONE case' },
    { name: 'a', introduce: 'b' },
    { name: '百分%之百', introduce: '商务_休闲' },
    { name: '盒装', introduce: '坚', brand: 1 },
    { name: '停售坚果', introduce: '', onSale: false },
  ];

  beforeAll(async () => {
    t = await create();
    const f = await baseCatalogue(t.db, ['绮梦', '果园AB']);
    for (const g of texts) await addGoods(t.db, f, { ...g, brandId: f.brandIds[g.brand ?? 0] });
  });
  afterAll(() => t.cleanup());

  const escaped = (k: string) => `%${k.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const like = async (keyword: string) => {
    const op = backend === 'SQLite' ? sql.raw('like') : sql.raw('ilike');
    const p = escaped(keyword);
    const { rows } = await sql<{ id: number }>`select g.id from goods g where g.on_sale = 1 and (g.goods_name ${op} ${p} escape '\\'
      or g.goods_introduce ${op} ${p} escape '\\'
      or exists (select 1 from brands b where b.id = g.brand_id and b.name ${op} ${p} escape '\\')) order by g.id`.execute(t.db);
    return rows.map((r) => Number(r.id));
  };
  const search = async (keywords: string) => {
    const res = await post(t.app, '/api/goods/indexSearch', { payload: { page: 1, size: 50, keywords, sort: 0, orderBy: '' } });
    expect(res.status, `${keywords}: ${res.msg}`).toBe(200);
    expect(res.data.total, keywords).toBe(res.data.rows.length);
    return (res.data.rows as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
  };
  const pairs = (s: string) => [...s].slice(0, -1).map((c, i) => c + [...s][i + 1]);
  // Every pair of the fixture, pairs across the name and the introduction, other cases, wildcards.
  const keywords = [
    ...new Set([...texts.flatMap((g) => [...pairs(g.name), ...pairs(g.introduce)]), '绮梦', '园a', 'Ab', 'ab']),
    '礼盒每', '果每', 'ph', 'Ph', 'PH', 'e ', ' c', '%之', '_休', '%%', '__', 'ba', '果果', '壳P',
  ].filter((k) => [...k.trim()].length === 2 || k.length === 2);

  it('finds what LIKE finds for every pair of the fixture and beyond', async () => {
    for (const k of keywords) expect(await search(k), k).toEqual(await like(k));
    // Not a vacuous agreement: the on-sale goods, a brand in another case.
    expect(await search('坚果')).toHaveLength(1);
    expect(await search('园a')).toHaveLength(1);
  });

  it('keeps finding what LIKE finds after goods and brands are renamed, added and deleted', async () => {
    await t.db.updateTable('goods').set({ goods_name: '松子', goods_introduce: '坚果' }).where('goods_name', '=', '坚果礼盒').execute();
    await t.db.updateTable('brands').set({ name: '山楂' }).where('name', '=', '果园AB').execute();
    await t.db.deleteFrom('goods').where('goods_name', '=', '果仁').execute();
    const f = await t.db.selectFrom('brands').select(['id', 'category_id']).where('name', '=', '绮梦').executeTakeFirstOrThrow();
    await t.db.insertInto('brands').values({ category_id: f.category_id, name: '礼盒坊', created_at: new Date().toISOString() }).execute();
    for (const k of ['礼盒', '松子', '坚果', '果园', '山楂', '果仁', 'AB', '子坚', '盒坊']) expect(await search(k), k).toEqual(await like(k));
  });
});

// Many matches on SQLite are paged along the order's index or by sorting the
// matches, as the match count suggests; every page must be the plain query's.
describe.each(backends())('paging through many matches on %s', (backend, create) => {
  let t: TestApp;
  let brandIds: number[];

  beforeAll(async () => {
    t = await create();
    const f = await baseCatalogue(t.db, ['绮梦', '坚果铺']);
    brandIds = f.brandIds;
    // Ties in every order, so the id decides; some off sale; the brand's goods match "坚果" by their brand.
    for (let i = 0; i < 40; i++) {
      await addGoods(t.db, f, {
        name: i % 3 === 0 ? `纯棉连衣裙 ${i}` : i % 3 === 1 ? `每日坚果 ${i}` : `运动鞋 ${i}`,
        brandId: f.brandIds[i % 5 === 0 ? 1 : 0],
        priceFen: (i % 7) * 100,
        sales: i % 4,
        sortOrder: i % 6,
        createdAt: new Date(Date.UTC(2024, 0, 1 + (i % 9))).toISOString(),
        onSale: i % 11 !== 4,
      });
    }
  });
  afterAll(() => {
    Object.assign(searchWalk, { rows: 50_000, fromMatches: 1_000, perMatch: 5 });
    return t.cleanup();
  });

  const columns = { 0: 'sort_order', 1: 'sales_num', 2: 'created_at', 3: 'price_fen' } as const;
  const plain = async (keyword: string, sort: 0 | 1 | 2 | 3, direction: 'asc' | 'desc', page: number) => {
    const op = sql.raw(backend === 'SQLite' ? 'like' : 'ilike');
    const p = `%${keyword}%`;
    const where = sql`g.on_sale = 1 and (g.goods_name ${op} ${p} or g.goods_introduce ${op} ${p}
      or exists (select 1 from brands b where b.id = g.brand_id and b.name ${op} ${p}))`;
    const dir = sql.raw(sort === 0 ? 'asc' : direction);
    const { rows } = await sql<{ id: number }>`select g.id from goods g where ${where}
      order by ${sql.ref(`g.${columns[sort]}`)} ${dir}, g.id ${dir} limit 5 offset ${(page - 1) * 5}`.execute(t.db);
    const total = await sql<{ n: number }>`select count(*) as n from goods g where ${where}`.execute(t.db);
    return { ids: rows.map((r) => Number(r.id)), total: Number(total.rows[0].n) };
  };
  const served = async (keywords: string, sort: number, orderBy: string, page: number) => {
    const res = await post(t.app, '/api/goods/indexSearch', { payload: { page, size: 5, keywords, sort, orderBy } });
    expect(res.status, res.msg).toBe(200);
    return { ids: (res.data.rows as { id: number }[]).map((r) => r.id), total: res.data.total };
  };
  const everyPage = async () => {
    for (const keyword of ['连衣裙', '坚果'])
      for (const [sort, direction] of [[0, 'asc'], [1, 'desc'], [2, 'desc'], [3, 'asc'], [3, 'desc']] as const)
        for (const page of [1, 2, 3, 4, 6])
          expect(await served(keyword, sort, direction.toUpperCase(), page), `${keyword} ${sort} ${direction} ${page}`).toEqual(
            await plain(keyword, sort, direction, page),
          );
  };

  it.each([
    ['along the index', 50_000, 0, Infinity],
    ['along the index or, where the walk falls short, by sorting the matches', 20, 0, Infinity],
    ['by sorting the matches, the walk too short for the page', 3, 0, Infinity],
    ['by reading and sorting the matches, too few for a walk', 50_000, 1_000, Infinity],
  ])('answers the plain query’s pages %s', async (_how, rows, fromMatches, perMatch) => {
    Object.assign(searchWalk, { rows, fromMatches, perMatch });
    await everyPage();
    expect((await served('坚果', 0, '', 1)).total, 'not a vacuous agreement').toBeGreaterThan(10);
  });

  it('drops goods taken off sale from the totals and pages, and takes them back', async () => {
    Object.assign(searchWalk, { rows: 50_000, fromMatches: 0, perMatch: Infinity });
    await t.db.updateTable('goods').set({ on_sale: 0 }).where('brand_id', '=', brandIds[1]).execute();
    await everyPage();
    await t.db.updateTable('goods').set({ on_sale: 1 }).where('goods_name', 'like', '%连衣裙%').execute();
    await everyPage();
  });
});
