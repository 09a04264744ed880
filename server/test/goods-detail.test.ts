// The product detail reads its lists inside the goods' own statement: each list
// must come back whole, in its order, for its own goods and rows only, and empty
// where nothing is attached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { addEvaluations } from '../src/modules/evaluation/service.js';
import { addGoods, baseCatalogue } from './catalog-fixture.js';
import { backends, insertUser, post, type TestApp } from './helpers.js';

/**
 * Months count from zero, so 2 is March. The detail shows times eight hours ahead of UTC: at(3) is
 * 15:03 UTC and is expected as 2026-03-08 23:03:00.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 8, 15, minute)).toISOString();
// Text that JSON must carry as it is.
const ODD = 'a "quote", a \\ and\na line, 😀';

/**
 * A template without special areas. The one from baseCatalogue already has an area, so a goods
 * using it could not show the empty list.
 */
async function plainTemplate(db: Db): Promise<number> {
  const t = await db
    .insertInto('freight_templates')
    .values({ name: '包邮', template_type: 1, conditions: 1, general_freight_fen: 0, full_money_fen: 0, created_at: at(0) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return t.id;
}

describe.each(backends())('the product detail on %s', (_backend, create) => {
  let t: TestApp;
  let bare: number;
  let full: number;
  let other: number;

  beforeAll(async () => {
    t = await create();
    const f = await baseCatalogue(t.db);
    bare = (await addGoods(t.db, { ...f, templateId: await plainTemplate(t.db) }, { name: '空', stock: [] })).id;
    // The stock is nested by colour, then size: 颜色1 holds 1 and 2 pieces, 颜色2 holds 3. The goods'
    // stock is the sum, 6.
    full = (await addGoods(t.db, f, { name: ODD, stock: [[1, 2], [3]] })).id;
    other = (await addGoods(t.db, f, { name: '另一件' })).id;

    // Sort orders against the order of insertion: the lists go by sort order, then id.
    const specs = await t.db.selectFrom('goods_specs').select('id').where('goods_id', '=', full).orderBy('id').execute();
    // The first four rows by id get falling sort orders, so rows inserted later come first. The
    // detail must therefore give 颜色2 before 颜色1 and, within 颜色1, 尺寸2 before 尺寸1.
    for (const [spec, order] of [[0, 5], [1, 3], [2, 1], [3, 0]]) {
      await t.db.updateTable('goods_specs').set({ sort_order: order }).where('id', '=', specs[spec].id).execute();
    }
    // 材质 and ODD share sort order 1, so the lower id puts 材质 first. 产地 is inserted first but has
    // order 2 and must come last.
    for (const [name, order] of [['产地', 2], ['材质', 1], [ODD, 1]] as const) {
      await t.db.insertInto('goods_params').values({ goods_id: full, param_name: name, param_value: `${name}值`, sort_order: order }).execute();
    }
    // Stored in fen and answered in yuan: 2500 becomes 25.
    await t.db.insertInto('freight_special_areas').values({ template_id: f.templateId, province: '新疆维吾尔自治区', freight_fen: 2500 }).execute();

    const alice = await insertUser(t.db, { nickname: '小艾' });
    const bob = await insertUser(t.db, { nickname: '' });
    // The ids come back in the order of this list, and the steps below pick evaluations by
    // position: ids[1] has the odd text, ids[3] gets hidden, ids[4] belongs to the other goods.
    // Two entries share minute 2 to force a tie on the time.
    const ids = await addEvaluations(t.db, [
      { goodsId: full, userId: alice, starLevel: 5, content: '最早', createdAt: at(1) },
      { goodsId: full, userId: bob, starLevel: 2, content: ODD, pictures: '/files/a.png', createdAt: at(3) },
      { goodsId: full, userId: alice, starLevel: 4, content: '同一时刻，先写', createdAt: at(2) },
      { goodsId: full, userId: alice, starLevel: 4, content: '隐藏的', createdAt: at(4) },
      { goodsId: other, userId: bob, starLevel: 1, content: '别的商品', createdAt: at(5) },
      { goodsId: full, userId: bob, starLevel: 3, content: '同一时刻，后写', createdAt: at(2) },
    ]);
    // At minute 4 this would be the newest evaluation of the goods, so it would head the list and
    // raise the total to 5 if hiding had no effect.
    await t.db.updateTable('evaluations').set({ hidden_at: at(9) }).where('id', '=', ids[3]).execute();
    // The two replies to ids[1] are written with minute 7 first and minute 6 second, and the test
    // expects them in that order, so replies go by id and not by time. The reply to ids[4] must
    // not turn up under this goods.
    for (const [evaluation, content, minute] of [
      [ids[1], '第一条回复', 7],
      [ids[4], '别的商品的回复', 6],
      [ids[1], ODD, 6],
      [ids[2], '另一条评价的回复', 8],
    ] as const) {
      await t.db.insertInto('evaluation_replies').values({ evaluation_id: evaluation, admin_name: '客服', head_img: '', content, created_at: at(minute) }).execute();
    }
  });
  afterAll(() => t.cleanup());

  const detail = async (id: number, page = 1, size = 10) => (await post(t.app, `/api/goods/findDetail/${page}/${size}/${id}`)).data;

  it('answers empty lists for a goods with nothing attached', async () => {
    const d = await detail(bare);
    expect(d.goodsInfo).toMatchObject({ goodsName: '空', goodsRepertory: 0, parametersList: [], specificationList: [] });
    expect(d.evaluation).toEqual({ total: 0, records: [] });
    // With no evaluations there is nothing to divide by; the rate is still a text, "0%".
    expect(d.goodRate).toBe('0%');
    expect(d.freightTemplate).toMatchObject({ specialArea: '', specialAreaList: [] });
  });

  it('answers each list of its own goods in its order, the text as written', async () => {
    const d = await detail(full);
    expect(d.goodsInfo.goodsName).toBe(ODD);
    expect(d.goodsInfo.parametersList.map((p: { paramName: string }) => p.paramName)).toEqual(['材质', ODD, '产地']);
    const grid = d.goodsInfo.specificationList.map((s: { specValue: string; specificationList: { specValue: string; inventory: number }[] }) => [
      s.specValue,
      s.specificationList.map((x) => `${x.specValue}:${x.inventory}`),
    ]);
    expect(grid).toEqual([
      ['颜色2', ['尺寸1:3']],
      ['颜色1', ['尺寸2:2', '尺寸1:1']],
    ]);
    expect(d.goodsInfo.goodsRepertory).toBe(6);
    expect(d.freightTemplate.specialAreaList).toEqual([
      { province: '西藏自治区', freight: 20 },
      { province: '新疆维吾尔自治区', freight: 25 },
    ]);

    // Newest first, ties by the later id; the hidden one and the other goods' left out.
    expect(d.evaluation.total).toBe(4);
    // Minute 3 comes first, then the two of minute 2 with the later id ahead, then minute 1. The
    // replies are compared in the same order, so a reply attached to the wrong evaluation shows up
    // as a shifted list.
    const records = d.evaluation.records as { content: string; userName: string; replyList: { content: string }[] }[];
    expect(records.map((r) => r.content)).toEqual([ODD, '同一时刻，后写', '同一时刻，先写', '最早']);
    expect(records[0]).toMatchObject({ userName: '', pictures: '/files/a.png', starLevel: 2, createTime: '2026-03-08 23:03:00' });
    expect(records.map((r) => r.replyList.map((x) => x.content))).toEqual([['第一条回复', ODD], [], ['另一条评价的回复'], []]);
    expect(records[0].replyList[1]).toEqual({ headImg: '', adminName: '客服', createTime: '2026-03-08 23:06:00', content: ODD });
  });

  it.each([
    ['the second page of two', 2, 2, ['同一时刻，先写', '最早']],
    ['a page past the end', 3, 2, []],
    ['a page of one', 1, 1, [ODD]],
  ])('pages the evaluations: %s', async (_case, page, size, contents) => {
    // The total counts the visible evaluations whatever the page, so it stays 4 even past the end,
    // where the records are empty. Page 2 of size 2 skips ODD and the later of the tied pair.
    const d = await detail(full, page, size);
    expect(d.evaluation.total).toBe(4);
    expect(d.evaluation.records.map((r: { content: string }) => r.content)).toEqual(contents);
  });
});
