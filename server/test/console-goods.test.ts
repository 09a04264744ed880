// The goods desk: the grid's save rules, prices derived from it and shown at
// once by every shopper's screen (the public answers are kept for a minute
// here, on a clock that stands still), stock saved as the operator's change,
// saves based on an older revision refused, goods with orders kept, and the
// audit row of every change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gridOf, derivedPrices } from '../src/modules/goods/grid.js';
import { post } from './helpers.js';
import { auditRows, consoleCall, HOST, newOperator, ORIGIN, sessionOf, type Session } from './console-fixture.js';
import { addGoods, addToCart, buyer, buyNowBody, createBuyingApp, oneSpecGoods, stockOf, type BuyingApp } from './order-fixture.js';

/**
 * The values are typed unknown so that the refusal cases can pass text, fractions and empty
 * strings. Left out, the stock is 5 and the former price is empty.
 */
const cell = (price: unknown, stock: unknown = 5, originalPrice: unknown = '') => ({ price, originalPrice, stock });
/**
 * Rows follow `firsts` and columns follow `seconds`, so cells[1][0] is 蓝色 / S. The default grid
 * has two equal cheapest cells, both M at 20, with former prices 25 and 28, and the tests below
 * rely on that tie.
 */
const grid2x2 = (cells = [[cell(30), cell(20, 5, 25)], [cell(40), cell(20, 5, 28)]]) => ({
  firsts: [{ value: '红色' }, { value: '蓝色' }],
  seconds: ['S', 'M'],
  cells,
});

describe('the grid', () => {
  it('derives the shown price and former price from the cheapest combination, the first of equals', () => {
    const g = gridOf(grid2x2());
    // Prices go in as yuan and come out as fen. 红色 / M and 蓝色 / M both cost 20; the first in row
    // order wins, so the former price is its 25 (2500 fen) and not the 28 of the other.
    expect(derivedPrices(g)).toEqual({ priceFen: 2000, originalPriceFen: 2500 });
    expect(g.cells[0][0].originalPriceFen, 'an empty former price is the price').toBe(3000);
  });

  // Values are compared after trimming, so " 红色 " repeats "红色" and two spaces count as empty. A
  // price of 1.005 has no whole number of fen and gets the message for a price not filled in, as a
  // stock of 1.5 does for stock.
  it.each([
    ['a repeated 规格一 value', { ...grid2x2(), firsts: [{ value: '红色' }, { value: ' 红色 ' }] }, '规格一的值「红色」重复'],
    ['a repeated 规格二 value', { ...grid2x2(), seconds: ['S', 'S'] }, '规格二的值「S」重复'],
    ['an empty value', { ...grid2x2(), seconds: ['S', '  '] }, '规格二的值不能为空'],
    ['no values', { firsts: [], seconds: ['S'], cells: [] }, '请至少填写一个规格一的值'],
    ['a missing combination', { ...grid2x2(), cells: [[cell(1), cell(1)], [cell(1)]] }, '请为每个规格组合填写价格和库存'],
    ['a negative price', grid2x2([[cell(-1), cell(1)], [cell(1), cell(1)]]), '「红色 / S」的价格必须大于0'],
    ['a price of 0', grid2x2([[cell(1), cell(0)], [cell(1), cell(1)]]), '「红色 / M」的价格必须大于0'],
    ['three decimals', grid2x2([[cell('1.005'), cell(1)], [cell(1), cell(1)]]), '请填写「红色 / S」的价格'],
    ['no price', grid2x2([[cell(1), cell(1)], [cell(''), cell(1)]]), '请填写「蓝色 / S」的价格'],
    ['a negative stock', grid2x2([[cell(1), cell(1)], [cell(1), cell(1, -1)]]), '「蓝色 / M」的库存不能为负数'],
    ['a fractional stock', grid2x2([[cell(1, 1.5), cell(1)], [cell(1), cell(1)]]), '请填写「红色 / S」的库存'],
    ['a former price below the price', grid2x2([[cell(10, 1, 9.99), cell(1)], [cell(1), cell(1)]]), '「红色 / S」的原价不能低于价格'],
  ])('refuses %s', (_case, input, msg) => {
    // toThrow with a string passes when the error's message contains it, so each row pins the
    // combination named in the message as well as the kind of refusal.
    expect(() => gridOf(input), _case).toThrow(msg);
  });
});

/**
 * One app and one database serve all the describes below. Tests stay apart by making their own
 * goods and shoppers, so a count or search over the whole table must allow for goods left by
 * earlier tests.
 */
let t: BuyingApp;
let s: Session;
let other: Session;

/**
 * The default session is read at each call, not when `desk` is defined, so it picks up the `s`
 * that beforeAll sets. Pass `other` to act as a second operator.
 */
const desk = (method: string, url: string, payload?: Record<string, unknown>, session = s) =>
  consoleCall(t.app, method, url, { session, payload });

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);

/**
 * Builds the multipart body by hand as bytes, since the picture isn't text and would be damaged in
 * a string. The boundary in the header must equal the one in the body. The request carries both
 * the session cookie and its CSRF token, so `s` has to exist before this is called.
 */
async function upload(): Promise<string> {
  const boundary = '----kestrin-console-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n`;
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/console/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: HOST, origin: ORIGIN, cookie: `kestrin_console=${s.token}`, 'x-csrf-token': s.csrf },
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  const body = res.json();
  // Stops beforeAll with the server's own message; otherwise `picture` would be undefined and each
  // later save would fail for an unrelated reason.
  if (body.status !== 200) throw new Error(`upload: ${body.msg}`);
  return body.data;
}

let picture: string;
/**
 * A function and not a constant, because t.shop and `picture` exist only after beforeAll. `extra`
 * is spread last, so it replaces whole fields: passing `specs` replaces the entire grid. The
 * detail text holds a script and an onerror handler for the cleaning checked in the first creation
 * test.
 */
const goodsBody = (extra: Record<string, unknown> = {}) => ({
  goodsName: '控制台新品 纯棉T恤',
  goodsIntroduce: '柔软透气',
  categoryId: t.shop.categoryId,
  brandId: t.shop.brandIds[0],
  freightTemplateId: t.shop.templateId,
  cover: picture,
  images: [picture],
  params: [{ name: '材质', value: '纯棉' }],
  particulars: '<p>好<script>alert(1)</script></p><img src=x onerror="alert(1)">',
  specs: grid2x2(),
  ...extra,
});

/** The editor's grid as it would send it back, with a change to each cell. */
function sentBack(g: any, change: (c: any, i: number, j: number) => any = (c) => c) {
  // `stockWas` is set before `change` runs, so a change of stock leaves it at the amount the
  // editor was given. With 5 read and 15 typed the cell goes out as stockWas 5, stock 15, and the
  // server can work out the difference. Ids are carried along too, which is how a combination is
  // recognised on saving.
  return {
    firsts: g.specs.firsts,
    seconds: g.specs.seconds,
    cells: g.specs.cells.map((row: any[], i: number) => row.map((c, j) => change({ ...c, stockWas: c.stock }, i, j))),
  };
}

beforeAll(async () => {
  // With answers kept for 60 seconds and a clock that doesn't move, no kept answer runs out during
  // a test. A fresh price on a shopper's screen therefore shows that the change itself got past
  // the kept answer.
  t = await createBuyingApp({ env: { READ_CACHE_MS: '60000' } });
  s = await sessionOf(t.app, (await newOperator(t.db, 'operations')).id);
  other = await sessionOf(t.app, (await newOperator(t.db, 'owner')).id);
  // Must come after `s` is set, since upload() signs its request with that session.
  picture = await upload();
});
afterAll(() => t.cleanup());

/**
 * Gives back the goods as the desk answers it: off sale, at revision 1, with the ids of its
 * combinations. Tests that need a shopper to buy it put it on sale first.
 */
async function created(extra: Record<string, unknown> = {}) {
  const res = await desk('POST', '/api/console/goods', goodsBody(extra));
  expect(res.msg).toBe('商品已创建');
  return res.data;
}

describe('creating and putting on sale', () => {
  it('creates a 2 × 2 goods off sale with the derived price, cleaned detail and an audit row; on sale, the shopper finds it', async () => {
    const g = await created();
    expect(g).toMatchObject({ onSale: false, price: 20, originalPrice: 25, revision: 1, specs: { seconds: ['S', 'M'] } });
    // The script goes together with its text, while the image stays and loses only its onerror
    // attribute.
    expect(g.particulars).toBe('<p>好</p><img src="x">');
    expect((await auditRows(t.db, 'goods.create')).at(-1)).toMatchObject({ target: `商品${g.id}`, after: { goodsName: '控制台新品 纯棉T恤', price: 20 } });

    const search = () => post(t.app, '/api/goods/indexSearch', { payload: { keywords: '控制台新品', page: 1, size: 10 } });
    // The same search with the same body is made again after the goods goes on sale. Had the sale
    // left a kept answer in place, the second search would still report 0.
    expect((await search()).data.total).toBe(0);
    expect((await desk('POST', `/api/console/goods/${g.id}/sale`, { onSale: 1 })).msg).toBe('已上架');
    expect((await auditRows(t.db, 'goods.onSale')).at(-1)).toMatchObject({ before: { onSale: false }, after: { onSale: true } });
    const found = (await search()).data;
    // The list shows the derived price 20 with its former price 25, and a stock of 20, the sum of
    // four combinations with 5 pieces each.
    expect(found.rows.map((r: any) => [r.id, r.goodsPrice, r.originalPrice, r.goodsRepertory])).toEqual([[g.id, 20, 25, 20]]);
    const detail = (await post(t.app, `/api/goods/findDetail/1/10/${g.id}`)).data.goodsInfo;
    // The detail nests the 规格二 values under each 规格一 value. Combinations saved without a former
    // price show their own price there, hence 30, 30 and 40, 40.
    expect(detail.specificationList.map((f: any) => [f.specValue, f.specificationList.map((x: any) => [x.specValue, x.sellPrice, x.originalPrice, x.inventory])])).toEqual([
      ['红色', [['S', 30, 30, 5], ['M', 20, 25, 5]]],
      ['蓝色', [['S', 40, 40, 5], ['M', 20, 28, 5]]],
    ]);
  });

  // Each case gives its change as an async function, because `t` isn't set yet when the table is
  // built and the first case has to insert a category and a brand of its own.
  it.each([
    ['a brand of another category', async () => ({ brandId: (await t.db.insertInto('brands').values({ category_id: (await t.db.insertInto('categories').values({ name: '别的', created_at: 'x' }).returning('id').executeTakeFirstOrThrow()).id, name: 'X', created_at: 'x' }).returning('id').executeTakeFirstOrThrow()).id }), '所选品牌不属于该分类'],
    ['an unknown freight template', async () => ({ freightTemplateId: 99_999 }), '运费模板不存在'],
    ['a picture this server did not store', async () => ({ cover: '/files/seed/a.svg' }), '图片须通过上传添加'],
    ['a picture of another site', async () => ({ images: ['https://evil.example/a.png'] }), '图片须通过上传添加'],
    ['no name', async () => ({ goodsName: '  ' }), '请填写商品名称'],
    ['a negative limit', async () => ({ buyLimit: -1 }), '每人限购须为0或正整数'],
    ['a fractional limit', async () => ({ buyLimit: '1.5' }), '每人限购须为0或正整数'],
    ['a limit in words', async () => ({ buyLimit: '两件' }), '每人限购须为0或正整数'],
    ['a limit over 9999', async () => ({ buyLimit: 10_000 }), '每人限购最多9999件'],
  ])('refuses %s and writes nothing', async (_case, extra, msg) => {
    // Only goods are counted, so the category and brand that the first case inserts don't disturb
    // the comparison. Number() is needed because some database drivers return a count as a string.
    const before = await t.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const res = await desk('POST', '/api/console/goods', goodsBody(await extra()));
    expect(res, _case).toMatchObject({ status: 500, msg });
    const after = await t.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('editing the grid', () => {
  it('a price changed on a specification shows at once on the list, the detail, the cart and the checkout', async () => {
    const g = await created();
    await desk('POST', `/api/console/goods/${g.id}/sale`, { onSale: 1 });
    const shopper = await buyer(t);
    const blueM = g.specs.cells[1][1];
    const cartId = await addToCart(t.app, shopper.token, g.id, blueM.id, 1);
    const list = async () => (await post(t.app, '/api/goods/queryGoodsByBrand', { payload: { categoryId: t.shop.categoryId, page: 1, size: 50 } })).data.rows.find((r: any) => r.id === g.id);
    const detail = async () => (await post(t.app, `/api/goods/findDetail/1/10/${g.id}`)).data.goodsInfo;
    // Read once, so the public answers are kept.
    expect((await list()).goodsPrice).toBe(20);
    expect((await detail()).goodsPrice).toBe(20);

    // Both M combinations dearer: the cheapest is now 红色 / S.
    const specs = sentBack(g, (c, _i, j) => (j === 1 ? { ...c, price: 35, originalPrice: 50 } : c));
    // g.revision was read before the goods went on sale and is still accepted, so putting on sale
    // doesn't raise the revision. The prices go from 30, 20 / 40, 20 to 30, 35 / 40, 35. The
    // cheapest is 红色 / S at 30, and its former price is 30 too, because it was left empty at
    // creation and saved as the price.
    const saved = await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ specs }), revision: g.revision });
    expect(saved).toMatchObject({ msg: '商品已保存', data: { price: 30, originalPrice: 30, revision: 2 } });
    expect(saved.data.specs.cells[1][1].id, 'a combination keeps its id').toBe(blueM.id);

    // The list was read at 20 just before and the clock hasn't moved, so 30 can appear only if the
    // save made the kept answer give way. The detail below is held to the same.
    expect(await list()).toMatchObject({ goodsPrice: 30, originalPrice: 30 });
    const d = await detail();
    expect(d).toMatchObject({ goodsPrice: 30, originalPrice: 30 });
    expect(d.specificationList[1].specificationList[1]).toMatchObject({ id: blueM.id, sellPrice: 35, originalPrice: 50 });
    const cart = (await post(t.app, '/api/cart/list', { token: shopper.token })).data.cartVoList.find((l: any) => l.id === cartId);
    // The line went into the cart when the combination cost 20. The cart shows the current price,
    // not the one at the time of adding.
    expect(cart).toMatchObject({ price: 35 });
    const preview = await post(t.app, '/api/order/checkOutOrder', { token: shopper.token, payload: buyNowBody(g.id, blueM.id, shopper.addressId) });
    expect(preview.data).toMatchObject({ totalGoodsPrice: 35 });
    const audited = (await auditRows(t.db, 'goods.update')).at(-1)!;
    // The audit row holds the whole grid before and after, so a change to a single combination can
    // be read from it even where the goods' shown price says nothing about that cell.
    expect(audited.before.specs.cells[1][1]).toMatchObject({ price: 20, originalPrice: 28 });
    expect(audited.after.specs.cells[1][1]).toMatchObject({ price: 35, originalPrice: 50 });
  });

  it('saves stock as the change the operator made: pieces sold meanwhile stay sold', async () => {
    const g = await created();
    await desk('POST', `/api/console/goods/${g.id}/sale`, { onSale: 1 });
    const redS = g.specs.cells[0][0];
    const shopper = await buyer(t);
    const bought = await post(t.app, '/api/order/orderPay', { token: shopper.token, payload: buyNowBody(g.id, redS.id, shopper.addressId, { quantity: 2 }) });
    expect(bought.status).toBe(200);
    // The editor still shows 5 and the operator types 15.
    const specs = sentBack(g, (c, i, j) => (i === 0 && j === 0 ? { ...c, stock: 15 } : c));
    await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ specs }), revision: g.revision });
    // The order took 2 of 5, leaving 3. The operator's edit from 5 to 15 is a change of +10, so
    // the result is 13. Storing the typed 15 would bring the two sold pieces back. The order
    // didn't make the save stale either, as g.revision is still accepted.
    expect(await stockOf(t.db, redS.id)).toBe(13);
  });

  it('removes a value only when its combinations have no stock, renames and reorders in place', async () => {
    const g = await created();
    // Sends only the 红色 row, so both 蓝色 combinations are missing from the save and count as
    // removed.
    const withoutBlue = (c: any) => ({ ...sentBack(g), firsts: [g.specs.firsts[0]], cells: [sentBack(g).cells[0]], ...c });
    const refused = await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ specs: withoutBlue({}) }), revision: g.revision });
    // The refusal names the first removed combination that still has stock.
    expect(refused.msg).toBe('「蓝色 / S」还有5件库存，请先将库存改为0再删除');
    expect((await desk('GET', `/api/console/goods/${g.id}`)).data.revision, 'nothing saved').toBe(1);

    // Sets the 蓝色 row to 0 while its stockWas stays 5, a change of -5 each. Removal is then done
    // in a second save, on revision 2.
    const emptied = sentBack(g, (c, i) => (i === 1 ? { ...c, stock: 0 } : c));
    const step1 = (await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ specs: emptied }), revision: 1 })).data;
    // 蓝色 goes; S and M swap places and S becomes XS.
    const specs = {
      firsts: [step1.specs.firsts[0]],
      seconds: ['M', 'XS'],
      cells: [[{ ...step1.specs.cells[0][1], stockWas: 5 }, { ...step1.specs.cells[0][0], stockWas: 5 }]],
    };
    // The cells are moved with their ids: the old M comes first and the old S second, under its
    // new name XS. Both send stockWas 5 with stock 5, so no stock changes.
    const step2 = await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ specs }), revision: 2 });
    expect(step2.msg).toBe('商品已保存');
    expect(step2.data.specs).toMatchObject({ firsts: [{ value: '红色' }], seconds: ['M', 'XS'] });
    // The ids follow the cells and not their positions or names. Were a combination matched by
    // name, XS would be a new one, and whatever refers to the old S would lose it.
    expect(step2.data.specs.cells[0].map((c: any) => c.id)).toEqual([g.specs.cells[0][1].id, g.specs.cells[0][0].id]);
    const left = await t.db.selectFrom('goods_specs').select('id').where('goods_id', '=', g.id).execute();
    // Three rows remain of the goods: the two combinations and one for the value 红色 above them, so
    // nothing of 蓝色 stays behind.
    expect(left).toHaveLength(3);
  });

  it('refuses the later of two saves based on the same revision, and changes nothing', async () => {
    const g = await created();
    const first = await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ goodsName: '甲改的名字', specs: sentBack(g) }), revision: g.revision });
    expect(first.msg).toBe('商品已保存');
    // Both saves carry revision 1, but the first has already raised it to 2. The second comes from
    // another operator and would have set each price to 1; the name, price 20 and revision 2 read
    // afterwards show that no part of it was written.
    const second = await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ goodsName: '乙改的名字', specs: sentBack(g, (c) => ({ ...c, price: 1 })) }), revision: g.revision }, other);
    expect(second).toMatchObject({ status: 500, msg: '商品已被其他人修改，请刷新后再保存' });
    expect((await desk('GET', `/api/console/goods/${g.id}`)).data).toMatchObject({ goodsName: '甲改的名字', price: 20, revision: 2 });
  });

  it('saves a goods of the catalogue as it was, its own pictures kept, and derives its price', async () => {
    const { id } = await addGoods(t.db, t.shop, { name: '目录里的商品', priceFen: 9900, stock: [[3, 4]] });
    const g = (await desk('GET', `/api/console/goods/${id}`)).data;
    expect(g.specs).toMatchObject({ firsts: [{ value: '颜色1', picUrl: '/files/seed/p0.svg' }], seconds: ['尺寸1', '尺寸2'] });
    // The desk's answer is sent back as the body. Pictures under /files/seed/ are refused when a
    // new goods is created, yet accepted here because this goods already has them. Without that
    // exception no goods of the catalogue could be saved unless its pictures were uploaded again.
    const res = await desk('POST', `/api/console/goods/${id}`, { ...g, specs: sentBack(g), revision: g.revision });
    expect(res).toMatchObject({ msg: '商品已保存', data: { cover: '/files/seed/c.svg', images: ['/files/seed/a.svg', '/files/seed/b.svg'], price: 99, originalPrice: 149 } });
    expect(res.data.specs).toEqual(g.specs);
  });

  it('refuses a combination moved under another value or of another goods', async () => {
    const a = await created();
    const b = await created();
    const moved = sentBack(a);
    // The first cell claims the id of a combination under 蓝色, the next line's cell one that
    // belongs to goods `b`. Both stand in the same save and one message answers them. Accepting
    // the second would let a save of one goods rewrite another's price and stock.
    moved.cells[0][0] = { ...moved.cells[0][0], id: a.specs.cells[1][0].id };
    moved.cells[1][0] = { ...moved.cells[1][0], id: b.specs.cells[0][0].id };
    const res = await desk('POST', `/api/console/goods/${a.id}`, { ...goodsBody({ specs: moved }), revision: a.revision });
    expect(res.msg).toBe('规格已被其他人修改，请刷新后再保存');
  });
});

describe('the per-shopper limit', () => {
  it('saves the limit (empty is none) with its audit row, and a shopper is held to it', async () => {
    const g = await created({ buyLimit: '' });
    // An empty limit is stored as 0, which means none. The text '2' sent further down comes back
    // as the number 2.
    expect(g.buyLimit).toBe(0);
    await desk('POST', `/api/console/goods/${g.id}/sale`, { onSale: 1 });
    const saved = await desk('POST', `/api/console/goods/${g.id}`, { ...goodsBody({ specs: sentBack(g), buyLimit: '2' }), revision: g.revision });
    expect(saved).toMatchObject({ msg: '商品已保存', data: { buyLimit: 2 } });
    expect((await auditRows(t.db, 'goods.update')).at(-1)).toMatchObject({ target: `商品${g.id}`, before: { buyLimit: 0 }, after: { buyLimit: 2 } });
    expect((await desk('GET', `/api/console/goods/${g.id}`)).data.buyLimit).toBe(2);

    const shopper = await buyer(t);
    const buy = (quantity: number) => post(t.app, '/api/order/orderPay', { token: shopper.token, payload: buyNowBody(g.id, g.specs.cells[0][0].id, shopper.addressId, { quantity }) });
    // Three pieces exceed the limit of 2. The refused order must not use up the allowance, or the
    // purchase of exactly 2 that follows would fail as well.
    expect(await buy(3)).toMatchObject({ status: 500, msg: '「控制台新品 纯棉T恤」每人限购2件' });
    expect(await buy(2)).toMatchObject({ status: 200 });
  });
});

describe('the list, stock and deleting', () => {
  it('filters by name, sale and low stock, with the price range and the stock of each row', async () => {
    const g = await created({ goodsName: '库存预警测试品', specs: grid2x2([[cell(30, 50), cell(20, 3)], [cell(40, 50), cell(20, 50)]]) });
    const page = async (q: string) => (await desk('GET', `/api/console/goods?${q}`)).data;
    // The name is used by no other test, so the keyword singles out this goods among those left in
    // the shared database. Its stock is 50 + 3 + 50 + 50 = 153.
    expect((await page('keyword=预警测试')).list).toMatchObject([{ id: g.id, lowPrice: 20, highPrice: 40, stock: 153, onSale: false }]);
    expect((await page('keyword=预警测试&onSale=1')).total).toBe(0);
    // A total of 153 still counts as low because one combination has only 3: the filter looks at
    // single combinations, not at the sum.
    expect((await page('keyword=预警测试&lowStock=1')).total).toBe(1);
    // The threshold is a setting of the desk and not part of the query, so it stays at 2 for the
    // tests that run after this one. A stock of 3 is no longer low under it.
    expect((await desk('POST', '/api/console/goods/low-stock', { threshold: 2 })).data).toEqual({ threshold: 2 });
    expect((await page('keyword=预警测试&lowStock=1')).total).toBe(0);
    // The quick edit sends the amount seen and the amount wanted. Here that takes 3 down to 1,
    // which is low again under the threshold of 2.
    const edited = await desk('POST', `/api/console/goods/specs/${g.specs.cells[0][1].id}/stock`, { from: 3, to: 1 });
    expect(edited.data).toEqual({ stock: 1 });
    expect((await page('keyword=预警测试&lowStock=1')).list.map((r: any) => r.id)).toEqual([g.id]);
    expect((await auditRows(t.db, 'goods.stock')).at(-1)).toMatchObject({ before: { stock: 3 }, after: { stock: 1 } });
    // The stock is 1 by now, but this edit still says 3 to 0, a change of -3. That would leave -2,
    // so it is refused.
    expect((await desk('POST', `/api/console/goods/specs/${g.specs.cells[0][1].id}/stock`, { from: 3, to: 0 })).msg, 'a stale quick edit below 0').toBe('库存已变化，请刷新后再保存');
  });

  it('deletes a goods never ordered, and keeps one with an order', async () => {
    const fresh = await created();
    expect((await desk('POST', `/api/console/goods/${fresh.id}/delete`)).msg).toBe('商品已删除');
    // The goods' row is gone by now, so the audit row's `before` is what still tells which goods
    // was deleted.
    expect((await auditRows(t.db, 'goods.delete')).at(-1)).toMatchObject({ target: `商品${fresh.id}`, before: { goodsName: '控制台新品 纯棉T恤' } });
    expect((await desk('GET', `/api/console/goods/${fresh.id}`)).msg).toBe('商品不存在');

    const sold = await oneSpecGoods(t);
    const shopper = await buyer(t);
    expect((await post(t.app, '/api/order/orderPay', { token: shopper.token, payload: buyNowBody(sold.goodsId, sold.specId, shopper.addressId) })).status).toBe(200);
    // The order has only been placed, with no payment confirmed in this test, and that is already
    // enough to keep the goods. Taking it off sale stays possible, and the row remains with
    // on_sale 0.
    expect((await desk('POST', `/api/console/goods/${sold.goodsId}/delete`)).msg).toBe('该商品已有订单，不能删除，可以下架');
    expect((await desk('POST', `/api/console/goods/${sold.goodsId}/sale`, { onSale: 0 })).msg).toBe('已下架');
    expect(await t.db.selectFrom('goods').select('on_sale').where('id', '=', sold.goodsId).executeTakeFirstOrThrow()).toEqual({ on_sale: 0 });
  });
});
