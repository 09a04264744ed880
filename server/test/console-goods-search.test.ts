// The goods desk's name filter: goods on sale and off sale alike, by their name only,
// the keyword taken as data; on SQLite read through the search indexes (and the off-sale
// goods by their on-sale index), never a scan of every goods. And the picker's lookup
// of the goods it holds by id.
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoods, baseCatalogue } from './catalog-fixture.js';
import { consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';
import { backends, type TestApp } from './helpers.js';
import { deskNameCondition } from '../src/modules/goods/desk-search.js';

// Runs the whole suite once for each backend that backends() returns, each run with its own app
// and data. The tests in it share `t`, `s` and `ids`, and their order matters: the keyword table
// needs the goods as beforeAll added them, and the later sale test renames one of them for good.
describe.each(backends())('on %s', (backend, create) => {
  let t: TestApp;
  let s: Session;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    t = await create();
    s = await sessionOf(t.app, (await newOperator(t.db, 'operations')).id);
    // The brand's name holds the keyword 连衣裙 too, and it is the brand of all five goods. A filter
    // that also looked at the brand would find five goods where the table below expects two, and
    // `intro` does the same job for the introduction.
    const f = await baseCatalogue(t.db, ['连衣裙工坊']);
    const goods = [
      { key: 'dress', name: '夏季纯棉连衣裙', introduce: '垂顺面料' },
      { key: 'offDress', name: '下架的连衣裙', onSale: false },
      { key: 'intro', name: '男士运动鞋', introduce: '连衣裙同款面料' },
      { key: 'polo', name: 'Polo衫 短袖' },
      { key: 'under', name: '商务_休闲款' },
    ];
    for (const g of goods) ids[g.key] = (await addGoods(t.db, f, { ...g, brandId: f.brandIds[0] })).id;
  });
  afterAll(() => t.cleanup());

  const desk = (url: string) => consoleCall(t.app, 'GET', url, { session: s });
  const named = async (keyword: string, onSale = '') => {
    const res = await desk(`/api/console/goods?keyword=${encodeURIComponent(keyword)}&onSale=${onSale}&pageSize=100`);
    expect(res.status, res.msg).toBe(200);
    // Holds only while every match fits on one page, which is why the request asks for 100 rows.
    // The ids are then sorted with a numeric comparison, since the default sort compares them as
    // text and would put 10 before 9.
    expect(res.data.total).toBe(res.data.list.length);
    return (res.data.list as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
  };
  // Looks the ids up when it is called, so it may only be used inside a test, after beforeAll has
  // filled `ids`. It sorts as `named` does, which keeps the list's own order out of the
  // comparison.
  const of = (...keys: string[]) => keys.map((k) => ids[k]).sort((a, b) => a - b);

  // Keywords of three, two and one characters must give the same goods. As LIKE wildcards, "_" and
  // "%" would match all five names; taken literally, "_" is found only in 商务_休闲款 and "%" in none.
  it.each([
    // [case, keyword, on sale filter, goods found]
    ['three characters, on sale and off', '连衣裙', '', ['dress', 'offDress']],
    ['three characters, on sale only', '连衣裙', '1', ['dress']],
    ['three characters, off sale only', '连衣裙', '0', ['offDress']],
    ['two characters', '衣裙', '', ['dress', 'offDress']],
    ['two characters, on sale only', '衣裙', '1', ['dress']],
    ['one character', '裙', '', ['dress', 'offDress']],
    ['letters in another case', 'POLO', '', ['polo']],
    ['the introduction or the brand is not the name', '垂顺面料', '', []],
    ['"_" taken literally', '_', '', ['under']],
    ['"%" taken literally', '%', '', []],
    ['FTS syntax', 'a" OR "b', '', []],
    ['a column filter', 'goods_introduce : 面料', '', []],
  ])('%s', async (_case, keyword, onSale, found) => {
    expect(await named(keyword, onSale)).toEqual(of(...found));
  });

  it('follows a goods taken off sale, renamed and put back on sale', async () => {
    const sale = (onSale: number) => consoleCall(t.app, 'POST', `/api/console/goods/${ids.polo}/sale`, { session: s, payload: { onSale } });
    expect((await sale(0)).status).toBe(200);
    expect(await named('Polo衫')).toEqual(of('polo'));
    // Written straight to the table, past the desk's own save, and while the goods is off sale.
    // The next search must still find the new name, so the filter has to follow the row itself.
    await t.db.updateTable('goods').set({ goods_name: '亚麻Polo衫' }).where('id', '=', ids.polo).execute();
    expect(await named('亚麻')).toEqual(of('polo'));
    expect((await sale(1)).status).toBe(200);
    expect(await named('亚麻P', '1')).toEqual(of('polo'));
    expect(await named('亚麻P', '0')).toEqual([]);
  });

  it('lists the goods of the ids a picker holds; a malformed list is refused', async () => {
    // The id 999999 belongs to no goods: it is left out of the answer and doesn't make the request
    // fail.
    const res = await desk(`/api/console/goods?ids=${ids.dress},${ids.offDress},999999&pageSize=100`);
    expect((res.data.list as { id: number; goodsName: string }[]).map((r) => [r.id, r.goodsName]).sort()).toEqual(
      [[ids.dress, '夏季纯棉连衣裙'], [ids.offDress, '下架的连衣裙']].sort(),
    );
    // An entry that is no number, a list with nothing but empty entries, and a list of 101 ids.
    for (const bad of ['1,x', ',', Array.from({ length: 101 }, (_, i) => i + 1).join(',')]) {
      expect((await desk(`/api/console/goods?ids=${bad}`)).status, bad).toBe(500);
    }
  });

  it.skipIf(backend !== 'SQLite')('reads the index, not every goods', async () => {
    for (const keyword of ['连衣裙', '衣裙']) {
      const q = t.db.selectFrom('goods').select('goods.id').where(deskNameCondition(t.db, keyword, undefined)).compile();
      // The compiled SQL keeps its placeholders, so the parameters go along in the same order.
      // EXPLAIN QUERY PLAN returns the plan's steps and doesn't run the query.
      const { rows } = await t.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]));
      const plan = rows.map((r) => r.detail);
      // The word boundary matters: an underscore counts as a word character, so a scan of a table
      // named goods_something doesn't match, while a scan of goods itself does, through an index
      // or not.
      expect(plan.filter((d) => /^SCAN goods\b/.test(d)), `${keyword}: ${plan.join(' / ')}`).toEqual([]);
    }
  });
});
