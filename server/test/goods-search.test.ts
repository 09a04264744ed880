// Keyword search: substrings of the name, the introduction or the brand name;
// trigram index for 3+ characters on SQLite, LIKE below that, ILIKE on
// PostgreSQL. Keywords are data, never syntax.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue } from './catalog-fixture.js';
import { backends, post, type TestApp } from './helpers.js';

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
