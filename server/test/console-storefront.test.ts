// The storefront desk: every target checked (a banner or a plate naming a goods
// that does not exist is refused, nothing written), a banner's times, the plate's
// goods in their order, hot words and the common questions (cleaned HTML).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers.js';
import { consoleCall, HOST, newOperator, ORIGIN, sessionOf, type Session } from './console-fixture.js';
import { addGoods, createBuyingApp, type BuyingApp } from './order-fixture.js';

let t: BuyingApp;
let s: Session;
let picture: string;
let goodsId: number;
let plateId: number;
const desk = (method: string, url: string, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session: s, payload });
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);

beforeAll(async () => {
  t = await createBuyingApp({ env: { READ_CACHE_MS: '60000' } });
  s = await sessionOf(t.app, (await newOperator(t.db, 'operations')).id);
  const boundary = '----kestrin-storefront';
  // The upload is a multipart form, so the request is built by hand with the session cookie, the
  // CSRF token, the host and the origin. Inside the body the boundary gets two more dashes in
  // front, and two after it at the end.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/console/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: HOST, origin: ORIGIN, cookie: `kestrin_console=${s.token}`, 'x-csrf-token': s.csrf },
    payload: Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\n\r\n`), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  // The answer is the address of the stored picture. Banners and plates accept only uploaded
  // pictures, so the tests below depend on this value.
  picture = res.json().data;
  goodsId = (await addGoods(t.db, t.shop, { name: '轮播商品' })).id;
  plateId = (await t.db.insertInto('plates').values({ plate_name: '新品首发', created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow()).id;
});
afterAll(() => t.cleanup());

/**
 * Pairs an address with its body, to keep the table below to one line a case.
 */
const call = (url: string, body: Record<string, unknown>) => ({ url, body });

describe('targets', () => {
  // The table is built before beforeAll runs, when picture, goodsId and plateId are still
  // undefined. Requests, and the one message that holds an id, are therefore functions called
  // inside the test.
  it.each([
    ['a banner to a goods that does not exist', () => call('/api/console/banners', { location: 1, image: picture, targetId: 999_999 }), '轮播图的商品999999不存在'],
    ['a banner without a goods', () => call('/api/console/banners', { location: 1, image: picture }), '请填写轮播图的商品ID'],
    ['a banner with a picture not uploaded', () => call('/api/console/banners', { location: 1, image: 'https://evil.example/x.png', targetId: goodsId }), '图片须通过上传添加'],
    ['a banner ending before it starts', () => call('/api/console/banners', { location: 1, image: picture, targetId: goodsId, startTime: '2024-05-02 00:00:00', endTime: '2024-05-01 00:00:00' }), '结束时间须晚于开始时间'],
    ['a plate naming a goods that does not exist', () => call(`/api/console/plates/${plateId}`, { plateName: '新品首发', cover: picture, goods: [{ goodsId }, { goodsId: 999_999 }] }), '板块的商品999999不存在'],
    ['a plate naming a goods twice', () => call(`/api/console/plates/${plateId}`, { plateName: '新品首发', cover: picture, goods: [{ goodsId }, { goodsId }] }), () => `商品${goodsId}重复`],
  ] as const)('refuses %s and writes nothing', async (_case, request, msg) => {
    const { url, body } = request();
    // The whole storefront is compared before and after the refusal. This matters most for the
    // plate cases, where a valid goods comes before the bad one and must not be saved on its own.
    const before = await desk('GET', '/api/console/storefront');
    expect((await desk('POST', url, body)).msg, _case).toBe(typeof msg === 'function' ? msg() : msg);
    expect((await desk('GET', '/api/console/storefront')).data).toEqual(before.data);
  });
});

describe('what the home screen shows', () => {
  it('a banner shows from its start time on, at once after a save', async () => {
    const home = async () => (await post(t.app, '/api/banner/findByLocation/1')).data.map((b: any) => b.targetId);
    // The empty list relies on the refused banners above having written nothing. Reading it here
    // also puts an empty answer into the cache, which the saves must replace.
    expect(await home()).toEqual([]);
    // The clock stands at 2024-05-01 10:00 in Shanghai.
    const { data } = await desk('POST', '/api/console/banners', { location: 1, image: picture, targetId: goodsId, startTime: '2024-05-01 11:00:00' });
    expect(await home()).toEqual([]);
    // One hour takes the clock from 10:00 to exactly 11:00, so the start time itself already
    // counts as shown.
    t.clock.advance(3_600_000);
    await desk('POST', `/api/console/banners/${data.id}`, { location: 1, image: picture, targetId: goodsId, startTime: '2024-05-01 11:00:00', sortOrder: 1 });
    expect(await home()).toEqual([goodsId]);
  });

  it('a plate lists its goods in the order given, hot words and common questions replace the old ones', async () => {
    const other = (await addGoods(t.db, t.shop, { name: '板块商品' })).id;
    // The goods created later is put first, so sorting by id would give the wrong order and be
    // noticed.
    expect((await desk('POST', `/api/console/plates/${plateId}`, { plateName: '本周新品', cover: picture, goods: [{ goodsId: other }, { goodsId }] })).msg).toBe('板块已保存');
    const plate = (await post(t.app, '/api/plate/findAll')).data.find((p: any) => p.id === plateId);
    expect([plate.plateName, plate.goodsList.map((g: any) => g.id)]).toEqual(['本周新品', [other, goodsId]]);
    // Saving the words replaces the whole list, in the order given; a list with the same word
    // twice is refused.
    await desk('POST', '/api/console/hot-keywords', { words: ['耳机', '跑鞋'] });
    expect((await post(t.app, '/api/keyWords/findList')).data.map((w: any) => w.keyWord)).toEqual(['耳机', '跑鞋']);
    expect((await desk('POST', '/api/console/hot-keywords', { words: ['耳机', '耳机'] })).msg).toBe('搜索词重复');
    await desk('POST', '/api/console/common-questions', { content: '<p>七天无理由退货</p><script>alert(1)</script>' });
    // The script element is removed together with its content, while the paragraph stays as
    // written.
    expect((await desk('GET', '/api/console/storefront')).data.commonQuestions).toBe('<p>七天无理由退货</p>');
  });
});
