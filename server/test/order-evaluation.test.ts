// Rating a received order: one record per line, media only from this server's
// upload, once; the evaluations then show on the goods.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shipOrderByNo } from '../src/modules/order/shipping.js';
import {
  addGoods,
  buyer,
  confirmAlipay,
  createBuyingApp,
  orderRow,
  uploadMedia,
  type BuyingApp,
  type Shopper,
} from './order-fixture.js';
import { post } from './helpers.js';

/**
 * One app serves all tests here. Each test brings its own buyer and goods, so totals per goods
 * stay independent, while the count over the whole evaluations table is compared before and after.
 */
let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

/** A received order of two goods (the first in two specifications: three lines). */
async function receivedOrder(s: Shopper & { addressId: number }) {
  const a = await addGoods(t.db, t.shop, { name: '衬衫', priceFen: 3000, stock: [[5, 5]] });
  const b = await addGoods(t.db, t.shop, { name: '长裤', priceFen: 4000, stock: [[5]] });
  // Adds one piece and looks up its cart line by specification, because submission names cart
  // lines and not goods. The calls below are awaited one by one, so the lines are created in a
  // fixed order.
  const cart = async (goodsId: number, specId: number) => {
    await post(t.app, '/api/cart/add', { token: s.token, payload: { goodsId, specId, num: 1 } });
    const list = await post(t.app, '/api/cart/list', { token: s.token });
    return list.data.cartVoList.find((l: { specId: number }) => l.specId === specId).id as number;
  };
  const idList = [await cart(a.id, a.specIds[0]), await cart(a.id, a.specIds[1]), await cart(b.id, b.specIds[0])];
  const submitted = await post(t.app, '/api/order/submit', { token: s.token, payload: { idList, paymentType: 1, remark: '', addressId: s.addressId, couponsId: '' } });
  const orderId = submitted.data.orderId as number;
  const pay = await post(t.app, `/api/order/pay?orderId=${orderId}&paymentType=1`, { token: s.token });
  // confirmAlipay reads only aliPayResult. The zeros for goodsId and specId merely complete the
  // type.
  const o = { orderId, orderNo: submitted.data.orderNo as string, goodsId: 0, specId: 0, aliPayResult: pay.data.orderInfo.aliPayResult as string };
  // The order of these steps matters: shipping needs a paid order and receipt needs a shipped one.
  // Only after receipt can the order be rated.
  await confirmAlipay(t, o);
  await shipOrderByNo(t.db, o.orderNo, 'SF', 'SF1234567890', t.clock.now());
  expect((await post(t.app, `/api/order/confirm/${orderId}`, { token: s.token })).status).toBe(200);
  const detail = await post(t.app, `/api/order/findDetail/${orderId}`, { token: s.token });
  return { orderId, a: a.id, b: b.id, lines: detail.data.orderGoodsList as { goodsId: number }[] };
}

/** The records the evaluation screen sends, one per line, untouched: five stars, no text, no media. */
const untouched = (lines: { goodsId: number }[]) =>
  lines.map((l) => ({ starLevel: 5, goodsId: l.goodsId, isAdditionalComments: 0, content: '', pictures: '', video: '' }));

/**
 * evaluationList is typed unknown so that the refusal cases can send malformed bodies.
 */
const rate = (s: Shopper, orderId: number, evaluationList: unknown) => post(t.app, '/app/evaluation/add', { token: s.token, payload: { orderId, evaluationList } });
/**
 * isFigure 1 asks for evaluations with media only; the empty text leaves the filter out.
 */
const shopComment = (goodsId: number, isFigure: number | '' = '') =>
  post(t.app, '/app/evaluation/findGoodsEvaluation/1/10', { payload: { goodsId, isAdditionalComments: '', isFigure } });
/**
 * Counts the whole table, so a stray row for any order or goods would show. Number() also covers a
 * driver that answers the count as text.
 */
const evaluationCount = async () => Number((await t.db.selectFrom('evaluations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('rating a received order', () => {
  it('stores one evaluation per line, shows the ones with media under "有图", and moves the good rate', async () => {
    const s = await buyer(t);
    const { orderId, a, b, lines } = await receivedOrder(s);
    const pictures = [await uploadMedia(t.app, s.token, 'image'), await uploadMedia(t.app, s.token, 'image'), await uploadMedia(t.app, s.token, 'image')];
    const video = await uploadMedia(t.app, s.token, 'video');
    const list = untouched(lines);
    // Only the first line gets media. The three picture addresses travel as one comma-separated
    // text. Its three stars do not count as good, so with the untouched five-star line of the same
    // goods the good rate is 1 of 2, 50%.
    list[0] = { ...list[0], starLevel: 3, content: '质量一般，颜色不错', pictures: pictures.join(','), video };
    // Exactly at the limit of 45 characters. Each emoji takes two UTF-16 units, so the text has a
    // length of 90 in JavaScript and passes only if characters are counted, not units.
    list[2] = { ...list[2], content: '😀'.repeat(45) };

    expect(await rate(s, orderId, list)).toMatchObject({ status: 200, msg: '评价成功' });
    expect((await orderRow(t.db, orderId)).is_evaluation).toBe(1);

    const withMedia = await shopComment(a, 1);
    // The shirt has two evaluations, but the one left untouched has no media and must not appear
    // under this filter.
    expect(withMedia.data.evaluation.records).toEqual([
      expect.objectContaining({ starLevel: 3, content: '质量一般，颜色不错', pictures: pictures.join(','), video, isAdditionalComments: 0 }),
    ]);
    // The shirt has a three-star and a five-star evaluation now; the trousers one five-star.
    expect((await shopComment(a)).data).toMatchObject({ goodRate: '50%', evaluation: { total: 2 } });
    expect((await shopComment(b)).data).toMatchObject({ goodRate: '100%', evaluation: { total: 1 } });
    // The long emoji text alone does not make the trousers' evaluation one with media.
    expect((await shopComment(b, 1)).data.evaluation.total).toBe(0);

    // Status 104 with isEvaluation 0 is the tab of received orders still to be rated. This buyer's
    // only order leaves it once it is rated.
    const tab = await post(t.app, '/api/order/findMyOrder', { token: s.token, payload: { status: 104, isEvaluation: 0, page: 1, size: 10 } });
    expect(tab.data.rows).toEqual([]);
  });

  describe('refuses, and stores nothing', () => {
    // The address has the form of an upload, but no such file was stored, so a check of the
    // pattern alone would let it through.
    const foreignFile = '/files/0123456789abcdef0123456789abcdef.png';
    const cases: [string, (lines: { goodsId: number }[], media: { picture: string; video: string }, other: number) => unknown, string][] = [
      ['an empty list', () => [], '请评价订单中的商品'],
      ['a goods that is not a line of the order', (l, _m, other) => [...untouched(l).slice(1), { ...untouched(l)[0], goodsId: other }], '评价的商品与订单不符'],
      ['a line left out', (l) => untouched(l).slice(1), '评价的商品与订单不符'],
      ['one line rated twice instead of another', (l) => untouched([l[0], l[1], l[0]]), '评价的商品与订单不符'],
      ['no stars', (l) => untouched(l).map((e) => ({ ...e, starLevel: 0 })), '请选择1到5星的评分'],
      ['six stars', (l) => untouched(l).map((e) => ({ ...e, starLevel: 6 })), '请选择1到5星的评分'],
      ['46 characters', (l) => untouched(l).map((e) => ({ ...e, content: '好'.repeat(46) })), '评价内容不能超过45个字'],
      ['a picture this server never stored', (l) => untouched(l).map((e) => ({ ...e, pictures: foreignFile })), '图片或视频地址无效，请重新上传'],
      ['a picture elsewhere', (l) => untouched(l).map((e) => ({ ...e, pictures: 'https://example.com/a.png' })), '图片或视频地址无效，请重新上传'],
      ['a video given as a picture', (l, m) => untouched(l).map((e) => ({ ...e, pictures: m.video })), '图片或视频地址无效，请重新上传'],
      ['ten pictures', (l, m) => untouched(l).map((e) => ({ ...e, pictures: Array(10).fill(m.picture).join(',') })), '最多上传9张图片'],
      ['two videos', (l, m) => untouched(l).map((e) => ({ ...e, video: `${m.video},${m.video}` })), '最多上传1个视频'],
      ['a follow-up evaluation', (l) => untouched(l).map((e) => ({ ...e, isAdditionalComments: 1 })), '请求参数错误'],
      ['a list that is not a list', () => 'x', '请评价订单中的商品'],
    ];

    // The bodies are functions because goods ids and uploaded addresses exist only once the test
    // has made its own received order. Most of them change one thing in an otherwise valid list.
    // The case that rates one line twice keeps the length at three, so comparing lengths would not
    // catch it.
    it.each(cases)('%s', async (_case, body, msg) => {
      const s = await buyer(t);
      const { orderId, lines } = await receivedOrder(s);
      const media = { picture: await uploadMedia(t.app, s.token, 'image'), video: await uploadMedia(t.app, s.token, 'video') };
      // A goods that exists in the shop but is not in this order, so the refusal is about the
      // order and not about an unknown id.
      const other = (await addGoods(t.db, t.shop, { name: '别的', stock: [[1]] })).id;
      const before = await evaluationCount();
      expect(await rate(s, orderId, body(lines, media, other))).toMatchObject({ status: 500, msg, data: null });
      expect(await evaluationCount()).toBe(before);
      // The flag must stay 0 as well: if a refused list set it, the shopper could not send a
      // corrected one, since a rated order is refused.
      expect((await orderRow(t.db, orderId)).is_evaluation).toBe(0);
    });

    it('a second submission, and an order not received yet', async () => {
      const s = await buyer(t);
      const { orderId, lines } = await receivedOrder(s);
      expect((await rate(s, orderId, untouched(lines))).status).toBe(200);
      const after = await evaluationCount();
      expect(await rate(s, orderId, untouched(lines))).toMatchObject({ status: 500, msg: '订单已评价' });
      expect(await evaluationCount()).toBe(after);

      // Puts the order back to shipped and clears the rated flag too. With the flag left at 1, the
      // refusal could come from the earlier rating and would not prove the status check.
      await t.db.updateTable('orders').set({ status: 103, is_evaluation: 0 }).where('id', '=', orderId).execute();
      expect(await rate(s, orderId, untouched(lines))).toMatchObject({ status: 500, msg: '订单未确认收货，无法评价' });
      expect(await evaluationCount()).toBe(after);
    });
  });
});
