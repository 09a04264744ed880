import type { APIRequestContext } from '@playwright/test';
import { api } from './shop';
import type { Purchase } from './buyer';

// Orders a journey starts from, made the way the app makes them (through the
// API and the sandbox payment provider), and the shop's side through the
// operator commands on the run's database.

export interface PaidOrder {
  id: number;
  orderNo: string;
}

/** The shopper's first address, made when there is none. */
async function addressId(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/address/findAll', { headers: { token } });
  const [first] = (await res.json()).data ?? [];
  if (first) return first.id;
  const made = await api(request, '/api/address/add', {
    province: '广东省', city: '广州市', district: '天河区', address: '五山路1号', username: '张三', telephone: '13800138000', isDefault: 1,
  }, token);
  return made.id;
}

/** Buys one piece of the purchase at once and leaves it unpaid. */
export async function unpaidOrder(request: APIRequestContext, token: string, p: Purchase, couponsId: number | '' = '') {
  const bought = await api(request, '/api/order/orderPay', {
    goodsId: p.goodsId, specId: p.specId, quantity: 1, paymentType: 1, remark: '', addressId: await addressId(request, token), couponsId,
  }, token);
  const { id, orderNo, orderInfo } = bought.data;
  return { id, orderNo, aliPayResult: orderInfo.aliPayResult as string };
}

/** Buys one piece of the purchase at once and pays it in the Alipay sandbox. */
export async function paidOrder(request: APIRequestContext, token: string, p: Purchase, couponsId: number | '' = ''): Promise<PaidOrder> {
  const { id, orderNo, aliPayResult } = await unpaidOrder(request, token, p, couponsId);
  await api(request, '/api/sandbox/payment/confirm', { provider: 'alipay', orderInfo: aliPayResult });
  return { id, orderNo };
}

export { admin } from './admin';
