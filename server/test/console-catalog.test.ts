// The categories, brands and freight templates desks: what shoppers see changes
// at once (the public answers are kept a minute here), the search follows a
// renamed brand, nothing goods use is deleted, bad templates change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';
import { addGoods, createBuyingApp, type BuyingApp } from './order-fixture.js';

let t: BuyingApp;
let s: Session;
/**
 * Reads `t` and `s` when it is called, so it can be defined before `beforeAll` fills them. A POST
 * without a payload goes out with an empty object.
 */
const desk = (method: string, url: string, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session: s, payload });

beforeAll(async () => {
  // With answers kept for a minute, a stale one would outlast the test. The checks on the shop's
  // side pass only if saving at the desk also drops what was cached.
  t = await createBuyingApp({ env: { READ_CACHE_MS: '60000' } });
  s = await sessionOf(t.app, (await newOperator(t.db, 'operations')).id);
});
afterAll(() => t.cleanup());

describe('categories and brands', () => {
  it('a hidden category leaves the categories screen at once, and shows again', async () => {
    const shown = async () => (await post(t.app, '/api/category/findList')).data.map((c: any) => c.id);
    const { data } = await desk('POST', '/api/console/categories', { name: '新分类', sortOrder: 5 });
    // This read also puts the list with the new category into the cache, so the read after hiding
    // it would show the old list if the save did not clear it.
    expect(await shown()).toContain(data.id);
    expect((await desk('POST', `/api/console/categories/${data.id}`, { name: '新分类', isShown: false })).msg).toBe('分类已保存');
    expect(await shown()).not.toContain(data.id);
    expect((await auditRows(t.db, 'category.update')).at(-1)).toMatchObject({ before: { is_shown: 1 }, after: { is_shown: 0 } });
  });

  it('a renamed brand finds its goods by the new name', async () => {
    // The goods' own name contains neither brand name, so a hit for either can come only from the
    // brand.
    const g = await addGoods(t.db, t.shop, { name: '品牌改名测试品' });
    const search = async (keywords: string) => (await post(t.app, '/api/goods/indexSearch', { payload: { keywords, page: 1, size: 10 } })).data.rows.map((r: any) => r.id);
    // Searching before the rename proves the old name did match, which gives the last check its
    // meaning.
    expect(await search('绮梦')).toContain(g.id);
    // The new name stays for the rest of the file; the later tests reach the brand by its id.
    await desk('POST', `/api/console/brands/${t.shop.brandIds[0]}`, { name: '云栖织造' });
    expect(await search('云栖织造')).toContain(g.id);
    expect(await search('绮梦')).not.toContain(g.id);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `t`.
  it.each([
    ['a category with brands', () => `/api/console/categories/${t.shop.categoryId}/delete`, '请先删除该分类下的品牌'],
    ['a brand with goods', () => `/api/console/brands/${t.shop.brandIds[0]}/delete`, '该品牌下还有商品，不能删除'],
    ['a freight template in use', () => `/api/console/freight/${t.shop.templateId}/delete`, '有商品使用该运费模板，不能删除'],
  ])('keeps %s', async (_case, url, msg) => {
    expect((await desk('POST', url())).msg, _case).toBe(msg);
  });

  // The brand has to go first, since a category that still has brands is refused, as the table
  // above shows.
  it('deletes a brand and then its category once nothing uses them', async () => {
    const c = (await desk('POST', '/api/console/categories', { name: '空分类' })).data.id;
    const b = (await desk('POST', '/api/console/brands', { name: '空品牌', categoryId: c })).data.id;
    expect((await desk('GET', `/api/console/categories/${c}/brands`)).data.map((x: any) => x.name)).toEqual(['空品牌']);
    expect((await desk('POST', `/api/console/brands/${b}/delete`)).msg).toBe('品牌已删除');
    expect((await desk('POST', `/api/console/categories/${c}/delete`)).msg).toBe('分类已删除');
    // The category is gone by now, so the row's before is where its name can still be read.
    expect((await auditRows(t.db, 'category.delete')).at(-1)).toMatchObject({ target: `分类${c}`, before: { name: '空分类' } });
  });
});

describe('freight templates', () => {
  // Valid as it stands. Each refusal below replaces one field of it, so the message can be put
  // down to that field alone.
  const template = { name: '偏远加价', templateType: 1, conditions: 2, generalFreight: 8, fullMoney: 99, specialAreas: [{ province: '西藏自治区', freight: 20 }] };

  it.each([
    ['a province twice', { specialAreas: [{ province: '西藏自治区', freight: 1 }, { province: '西藏自治区', freight: 2 }] }, '特殊地区「西藏自治区」重复'],
    ['an unknown province', { specialAreas: [{ province: '火星', freight: 1 }] }, '请选择特殊地区的省份'],
    ['a negative fee', { generalFreight: -1 }, '未满包邮金额时的运费不能为负数'],
    ['free from 0 yuan', { fullMoney: 0 }, '包邮金额须大于0'],
    ['no kind', { templateType: 3 }, '请选择计费方式'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    // Counted afresh for each case, so the check holds whatever templates the shop started with.
    const before = (await desk('GET', '/api/console/freight')).data.templates.length;
    expect((await desk('POST', '/api/console/freight', { ...template, ...change })).msg, _case).toBe(msg);
    expect((await desk('GET', '/api/console/freight')).data.templates).toHaveLength(before);
  });

  it('saves a template as sent, audits it, and deletes it while unused', async () => {
    const { data } = await desk('POST', '/api/console/freight', template);
    // Changes the kind from 1 to 2 while still sending `conditions: 2` and `fullMoney: 99` from
    // the base template.
    await desk('POST', `/api/console/freight/${data.id}`, { ...template, templateType: 2, generalFreight: 12.5, specialAreas: [] });
    const saved = (await desk('GET', '/api/console/freight')).data.templates.find((x: any) => x.id === data.id);
    // Under kind 2 those two are not kept: they come back as `null` and 0. The fee of 12.5 shows
    // that parts of a yuan survive the save.
    expect(saved).toEqual({ id: data.id, name: '偏远加价', templateType: 2, conditions: null, generalFreight: 12.5, fullMoney: 0, specialAreas: [] });
    // The update emptied the special areas, and the before must still list the one it removed
    // along with its fee.
    expect((await auditRows(t.db, 'freight.update')).at(-1)).toMatchObject({ before: { specialAreas: [{ province: '西藏自治区', freight: 20 }] }, after: { generalFreight: 12.5 } });
    expect((await desk('POST', `/api/console/freight/${data.id}/delete`)).msg).toBe('运费模板已删除');
  });
});
