import type { APIRequestContext } from '@playwright/test';
import { goodsDetail, findPurchase, type Purchase } from './buyer';
import { admin, paidOrder, type PaidOrder } from './paidOrders';
import { api } from './shop';

// Received orders an after-sales journey starts from: bought and paid as the
// app does it, shipped by the operator, confirmed by the shopper.

/** `goodsServer` 0 takes both kinds, 1 returns only, 2 exchanges only. */
const takes = { return: (flag: number) => flag !== 2, exchange: (flag: number) => flag !== 1 };

/** Goods of the recommended grid, in stock, that take `kind`, each of another goods than `not`. */
export async function goodsFor(request: APIRequestContext, token: string, kind: keyof typeof takes, not: number[] = []): Promise<Purchase> {
  const flags = new Map<number, number>();
  const { rows } = await api(request, '/api/goods/recommendedGoods/1/10');
  for (const { id } of rows) flags.set(id, (await goodsDetail(request, id)).goodsServer);
  return findPurchase(request, token, (p) => !not.includes(p.goodsId) && takes[kind](flags.get(p.goodsId) ?? 0));
}

async function addressId(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/address/findAll', { headers: { token } });
  const [first] = (await res.json()).data ?? [];
  if (first) return first.id;
  return (await api(request, '/api/address/add', {
    province: '广东省', city: '广州市', district: '天河区', address: '五山路1号', username: '张三', telephone: '13800138000', isDefault: 1,
  }, token)).id;
}

/** One order of one piece of each purchase, through the cart, paid in the Alipay sandbox, no coupon. */
async function paidCartOrder(request: APIRequestContext, token: string, goods: Purchase[]): Promise<PaidOrder> {
  for (const p of goods) await api(request, '/api/cart/add', { specId: p.specId, num: 1, goodsId: p.goodsId }, token);
  const lines = (await api(request, '/api/cart/list', {}, token)).cartVoList as { id: number; goodsId: number }[];
  const idList = lines.filter((l) => goods.some((p) => p.goodsId === l.goodsId)).map((l) => l.id);
  const { orderId, orderNo } = await api(request, '/api/order/submit', {
    idList, paymentType: 1, remark: '', addressId: await addressId(request, token), couponsId: '',
  }, token);
  const res = await request.post(`/api/order/pay?orderId=${orderId}&paymentType=1`, { data: {}, headers: { token } });
  const paid = await res.json();
  await api(request, '/api/sandbox/payment/confirm', { provider: 'alipay', orderInfo: paid.data.orderInfo.aliPayResult });
  return { id: orderId, orderNo };
}

/** A received order of one piece of each purchase (one goods: bought at once; several: through the cart). */
export async function receivedOrder(request: APIRequestContext, token: string, goods: Purchase[]): Promise<PaidOrder> {
  const order = goods.length === 1 ? await paidOrder(request, token, goods[0]) : await paidCartOrder(request, token, goods);
  admin('ship', order.orderNo, 'SF', 'SF1234567890');
  await api(request, `/api/order/confirm/${order.id}`, { id: order.id }, token);
  return order;
}

/** The shopper's newest after-sales record. */
export async function newestRecord(request: APIRequestContext, token: string) {
  const { rows } = await api(request, '/api/orderAfter/list/1/10', { page: 1, size: 10 }, token);
  return rows[0] as { id: number; status: number; type: number; actualReturnPrice: number };
}
