// Freight: the rule of a template, and its terms on the product screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freightFen, type FreightTemplate } from '../src/modules/goods/freight.js';
import { addGoods, baseCatalogue, freightTemplate } from './catalog-fixture.js';
import { backends, post, type TestApp } from './helpers.js';

describe('freight', () => {
  // The special area is set before `over` is spread, so a case can replace it; the cases below
  // leave it alone and share 西藏自治区 at 2000 fen.
  const template = (over: Partial<FreightTemplate>) =>
    freightTemplate({ specialAreas: [{ province: '西藏自治区', freightFen: 2000 }], ...over });

  // Amounts and freights are in fen. The pair 9899 and 9900 pins the free threshold as inclusive:
  // one fen short still pays 800, the exact amount pays 0. A special area costs its own 2000
  // whatever the amount or template type, so 50,000 fen does not make it free.
  it.each([
    ['free everywhere', template({}), '浙江省', 100, 0],
    ['free everywhere but a special area', template({}), '西藏自治区', 100_000, 2000],
    ['free above an amount, below it', template({ conditions: 2 }), '浙江省', 9899, 800],
    ['free above an amount, at it', template({ conditions: 2 }), '浙江省', 9900, 0],
    ['free above an amount, special area', template({ conditions: 2 }), '西藏自治区', 50_000, 2000],
    ['charged per order', template({ templateType: 2, conditions: null }), '浙江省', 100_000, 800],
    ['charged, special area', template({ templateType: 2, conditions: null }), '西藏自治区', 100, 2000],
  ])('%s', (_case, t, province, amount, expected) => {
    expect(freightFen(t, province, amount)).toBe(expected);
  });
});

describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;
  let goods: { id: number; specIds: number[] };

  beforeAll(async () => {
    t = await create();
    goods = await addGoods(t.db, await baseCatalogue(t.db), { name: '连衣裙' });
  });
  afterAll(() => t.cleanup());

  describe('freight terms', () => {
    it('shows the product screen the terms in yuan with the special areas named', async () => {
      const res = await post(t.app, `/api/goods/findDetail/1/10/${goods.id}`);
      // The screen gets yuan, not fen: 8 and 99 are the 800 fen charge and 9900 fen threshold of
      // the cases above. The special areas arrive as one string of names, without their own
      // freight.
      expect(res.data.freightTemplate).toMatchObject({
        templateType: 1,
        conditions: 2,
        generalFreight: 8,
        fullMoney: 99,
        specialArea: '西藏自治区',
      });
    });
  });
});
