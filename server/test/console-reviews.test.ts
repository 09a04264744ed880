// The reviews desk: the shop's reply shows under the review on the product
// screen, a hidden review leaves the goods' evaluations and its good rate, at
// once (the public answers are kept a minute here).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, post } from './helpers.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';
import { addGoods, createBuyingApp, type BuyingApp } from './order-fixture.js';
import { addEvaluations } from '../src/modules/evaluation/service.js';

let t: BuyingApp;
let s: Session;
const desk = (method: string, url: string, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session: s, payload });

beforeAll(async () => {
  // With answers kept for 60,000 ms, a change on the desk is visible straight away only if saving
  // it drops the kept answer. Without the cache, the checks below could not notice a missing drop.
  t = await createBuyingApp({ env: { READ_CACHE_MS: '60000' } });
  s = await sessionOf(t.app, (await newOperator(t.db, 'operations')).id);
});
afterAll(() => t.cleanup());

describe('reviews', () => {
  it('a reply shows under the review, a hidden review leaves the evaluations and the rate, and comes back', async () => {
    const g = await addGoods(t.db, t.shop, { name: '评价测试品' });
    const userId = await insertUser(t.db);
    // One review of five stars and one of a single star give one good out of two, the 50% expected
    // below. Only the first has a picture, which the media filter relies on.
    const [good, bad] = await addEvaluations(t.db, [
      { goodsId: g.id, userId, starLevel: 5, content: '很好', pictures: '/files/seed/p.svg' },
      { goodsId: g.id, userId, starLevel: 1, content: '不好' },
    ]);
    const detail = async () => (await post(t.app, `/api/goods/findDetail/1/10/${g.id}`)).data;
    expect((await detail()).goodRate).toBe('50%');

    const listed = async (q: string) => (await desk('GET', `/api/console/reviews?goodsId=${g.id}${q}`)).data.list.map((r: any) => r.id);
    // The desk lists the newest first, that is, by descending id.
    expect(await listed('')).toEqual([bad, good].sort((a, b) => b - a));
    expect(await listed('&star=1')).toEqual([bad]);
    expect(await listed('&withMedia=1')).toEqual([good]);

    // The spaces around the text are there to be trimmed; the shopper must see the reply without
    // them. A reply of spaces alone is refused further down.
    expect((await desk('POST', `/api/console/reviews/${bad}/reply`, { content: '  很抱歉，已为您安排换货  ' })).msg).toBe('回复成功');
    const replied = (await detail()).evaluation.records.find((r: any) => r.id === bad);
    expect(replied.replyList).toMatchObject([{ adminName: 'Kestrin官方客服', content: '很抱歉，已为您安排换货' }]);
    expect((await desk('POST', `/api/console/reviews/${bad}/reply`, { content: ' ' })).msg).toBe('请填写回复内容');

    expect((await desk('POST', `/api/console/reviews/${bad}/hidden`, { hidden: 1 })).msg).toBe('评价已隐藏');
    const d = await detail();
    expect(d.goodRate).toBe('100%');
    expect(d.evaluation.records.map((r: any) => r.id)).toEqual([good]);
    // The rate is also stored on the goods row, in thousandths: one good review out of one is
    // 1000. Hiding must update this row as well as the public answer.
    const figures = await t.db.selectFrom('goods').select(['eval_count', 'good_rate_permille']).where('id', '=', g.id).executeTakeFirstOrThrow();
    expect(figures).toEqual({ eval_count: 1, good_rate_permille: 1000 });
    expect(await listed('&hidden=1')).toEqual([bad]);
    expect((await auditRows(t.db, 'review.hide')).at(-1)).toMatchObject({ target: `评价${bad}`, after: { hidden: true } });

    // Bringing the review back must recompute the rate, from 1 of 1 to 1 of 2 again.
    await desk('POST', `/api/console/reviews/${bad}/hidden`, { hidden: 0 });
    expect((await detail()).goodRate).toBe('50%');
  });
});
