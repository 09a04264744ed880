// Buying from tests: an app with a movable clock on a small catalogue, shoppers
// with an address, coupons written straight into their tables, and the steps of
// buying (cart, submission, sandbox payment) as the client takes them.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import type { HttpClient } from '../src/providers/http.js';
import { addGoods, baseCatalogue, shopper, type Fixture, type FixtureGoods } from './catalog-fixture.js';
import { createTestApp, post, testClock, type Answer, type Clock, type TestApp } from './helpers.js';

export { addGoods, baseCatalogue, shopper };
export type Shopper = { id: number; token: string };

export type BuyingApp = TestApp & { clock: Clock; shop: Fixture };

/** A fresh app (SQLite, or PostgreSQL when `pgUrl` is given) with the base catalogue and a clock tests move. */
export async function createBuyingApp(opts: { pgUrl?: string; env?: Record<string, string>; http?: HttpClient } = {}): Promise<BuyingApp> {
  const clock = testClock(Date.parse('2024-05-01T02:00:00Z'));
  const t = await createTestApp({ env: opts.env, pgUrl: opts.pgUrl, build: { now: clock.now, http: opts.http } });
  return { ...t, clock, shop: await baseCatalogue(t.db) };
}

export const ADDRESS = {
  username: '张三',
  telephone: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区粤海街道',
  address: '科技园1号',
  isDefault: 0,
};

/** Adds an address through the API; answers its id. */
export async function addAddress(app: FastifyInstance, token: string, fields: Partial<typeof ADDRESS> = {}): Promise<number> {
  const res = await post(app, '/api/address/add', { token, payload: { ...ADDRESS, ...fields } });
  if (res.status !== 200) throw new Error(`addressAdd: ${res.msg}`);
  return res.data.id;
}

export async function addToCart(app: FastifyInstance, token: string, goodsId: number, specId: number, num: number): Promise<number> {
  const res = await post(app, '/api/cart/add', { token, payload: { goodsId, specId, num } });
  if (res.status !== 200) throw new Error(`addCart: ${res.msg}`);
  const list = await post(app, '/api/cart/list', { token });
  return list.data.cartVoList.find((l: { specId: number }) => l.specId === specId).id;
}

export interface CouponSpec {
  yuan: number;
  threshold?: number;
  achieveYuan?: number;
  goodsIds?: number[];
  brandIds?: number[];
  /** Fixed window (ISO texts) or days from taking. */
  startAt?: string;
  endAt?: string;
  days?: number;
  welcome?: boolean;
}

export async function createCoupon(db: Db, c: CouponSpec): Promise<number> {
  const { id } = await db
    .insertInto('coupons')
    .values({
      name: `券${c.yuan}`,
      denomination_fen: c.yuan * 100,
      threshold: c.threshold ?? 1,
      achieve_money_fen: (c.achieveYuan ?? 0) * 100,
      period_validity: c.days === undefined ? 1 : 2,
      start_at: c.days === undefined ? (c.startAt ?? '2024-01-01T00:00:00.000Z') : null,
      end_at: c.days === undefined ? (c.endAt ?? '2024-12-31T00:00:00.000Z') : null,
      valid_days: c.days ?? null,
      is_welcome: c.welcome ? 1 : 0,
      created_at: '2024-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const goods_id of c.goodsIds ?? []) await db.insertInto('coupon_goods').values({ coupon_id: id, goods_id }).execute();
  for (const brand_id of c.brandIds ?? []) await db.insertInto('coupon_brands').values({ coupon_id: id, brand_id }).execute();
  return id;
}

/** Gives the shopper a new coupon; answers the held coupon's id (what an order names as couponsId). */
export async function holdCoupon(t: BuyingApp, userId: number, c: CouponSpec): Promise<number> {
  const couponId = await createCoupon(t.db, c);
  const { giveCoupon } = await import('../src/modules/coupon/service.js');
  return giveCoupon(t.db, userId, couponId, t.clock.now());
}

export async function stockOf(db: Db, specId: number): Promise<number> {
  const row = await db.selectFrom('goods_specs').select('inventory').where('id', '=', specId).executeTakeFirstOrThrow();
  return row.inventory;
}

export async function heldCoupon(db: Db, id: number) {
  return db.selectFrom('user_coupons').select(['is_use', 'order_id']).where('id', '=', id).executeTakeFirstOrThrow();
}

export async function countRows(db: Db, table: 'orders' | 'order_goods' | 'payments' | 'cart_lines'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A goods of the base catalogue with one specification of `stock` pieces. */
export async function oneSpecGoods(t: BuyingApp, g: Omit<Partial<FixtureGoods>, 'stock'> & { stock?: number } = {}) {
  const { stock, ...rest } = g;
  const goods = await addGoods(t.db, t.shop, { name: '测试商品', priceFen: 5000, ...rest, stock: [[stock ?? 10]] });
  return { goodsId: goods.id, specId: goods.specIds[0] };
}

export function buyNowBody(goodsId: number, specId: number, addressId: number, extra: Record<string, unknown> = {}) {
  return { goodsId, specId, quantity: 1, paymentType: 1, remark: '', addressId, couponsId: '', ...extra };
}

export interface PlacedOrder {
  orderId: number;
  orderNo: string;
  goodsId: number;
  specId: number;
  /** The Alipay order text the buy-now submission answered. */
  aliPayResult: string;
}

/** A buy-now order of `quantity` × 30 yuan (+8 freight below 99), optionally with a held coupon. */
export async function placeOrder(t: BuyingApp, s: Shopper & { addressId: number }, opts: { quantity?: number; couponId?: number; stock?: number } = {}): Promise<PlacedOrder> {
  const g = await oneSpecGoods(t, { priceFen: 3000, stock: opts.stock ?? 10 });
  const res = await post(t.app, '/api/order/orderPay', { token: s.token, payload: buyNowBody(g.goodsId, g.specId, s.addressId, { quantity: opts.quantity ?? 1, couponsId: opts.couponId ?? '' }) });
  if (res.status !== 200) throw new Error(`payOrderfast: ${res.msg}`);
  return { ...g, orderId: res.data.data.id, orderNo: res.data.data.orderNo, aliPayResult: res.data.data.orderInfo.aliPayResult };
}

/** Completes the Alipay payment the way the provider's notify would. */
export const confirmAlipay = (t: BuyingApp, o: PlacedOrder) =>
  post(t.app, '/api/sandbox/payment/confirm', { payload: { provider: 'alipay', orderInfo: o.aliPayResult } });

export async function orderRow(db: Db, id: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** A shopper with an address. */
export async function buyer(t: BuyingApp): Promise<Shopper & { addressId: number }> {
  const s = await shopper(t.db);
  return { ...s, addressId: await addAddress(t.app, s.token) };
}

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);
const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d00000200', 'hex'), Buffer.alloc(40, 2)]);

/** Uploads a small picture or video the way the upload components do; answers the address. */
export async function uploadMedia(app: FastifyInstance, token: string, kind: 'image' | 'video'): Promise<string> {
  const boundary = '----kestrin-order-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: Buffer.concat([Buffer.from(head), kind === 'image' ? PNG : MP4, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  const body = res.json() as Omit<Answer, 'http'>;
  if (body.status !== 200) throw new Error(`upload: ${body.msg}`);
  return body.data as string;
}
