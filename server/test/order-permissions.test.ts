// Every endpoint that takes a cart line, address or order id, called by its
// owner, by another shopper and without a token. The stranger goes first, so
// the owner's success afterwards also shows the stranger's call changed nothing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { shipOrderByNo } from '../src/modules/order/shipping.js';
import {
  ADDRESS,
  addAddress,
  addToCart,
  confirmAlipay,
  createBuyingApp,
  oneSpecGoods,
  placeOrder,
  shopper,
  type BuyingApp,
  type Shopper,
} from './order-fixture.js';
import { call, post } from './helpers.js';

let t: BuyingApp;
let alice: Shopper;
let bob: Shopper;
/**
 * Keyed by token because the `as` helper in the test knows a caller just by its token. It is
 * filled in beforeAll, so nothing may read it while the table of rows is being built.
 */
const ownAddress = new Map<string, number>();
beforeAll(async () => {
  t = await createBuyingApp();
  alice = await shopper(t.db);
  bob = await shopper(t.db);
  ownAddress.set(alice.token, await addAddress(t.app, alice.token));
  ownAddress.set(bob.token, await addAddress(t.app, bob.token));
});
afterAll(() => t.cleanup());

interface Call {
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
  /** The body names the caller's own address, so only the other id is foreign. */
  withOwnAddress?: boolean;
}

/**
 * Makes new goods and a new cart line on each call, so a row that deletes or buys its line leaves
 * nothing behind for the next row to trip over.
 */
async function aliceLine() {
  const g = await oneSpecGoods(t);
  return { ...g, line: await addToCart(t.app, alice.token, g.goodsId, g.specId, 1) };
}
const aliceAddress = () => addAddress(t.app, alice.token);
/**
 * Buys directly, without a cart line, and stops before any payment is confirmed. The new id sits
 * two levels down, in `res.data.data.id`.
 */
async function aliceOrder() {
  const g = await oneSpecGoods(t);
  const addressId = await aliceAddress();
  const res = await post(t.app, '/api/order/orderPay', { token: alice.token, payload: { goodsId: g.goodsId, specId: g.specId, quantity: 1, paymentType: 1, remark: '', addressId, couponsId: '' } });
  return res.data.data.id as number;
}

/** Alice's order, paid (and shipped, and received). */
async function alicePaidOrder(until: 'paid' | 'shipped' | 'received' = 'paid') {
  // Reuses the address stored in beforeAll instead of adding one per order. The steps below must
  // keep their sequence: payment, then shipping, then the owner's confirmation of receipt.
  const o = await placeOrder(t, { ...alice, addressId: ownAddress.get(alice.token)! });
  await confirmAlipay(t, o);
  // The test is "not paid" rather than "shipped", so 'received' passes through here too and has a
  // shipped order to confirm on the next line.
  if (until !== 'paid') await shipOrderByNo(t.db, o.orderNo, 'SF', 'SF1234567890', t.clock.now());
  if (until === 'received') await post(t.app, `/api/order/confirm/${o.orderId}`, { token: alice.token });
  return o;
}
const aliceShippedOrder = async () => (await alicePaidOrder('shipped')).orderId;

const CART = '购物车商品不存在';
const ADDR = '收货地址不存在';
const ORDER = '订单不存在';

/**
 * Each row holds a name, the refusal a stranger should get, and a setup function. Setup is
 * deferred because the table is built while tests are collected, before beforeAll has assigned `t`
 * and `alice`; calling the helpers right here would find them undefined.
 */
const rows: [string, string, () => Promise<Call>][] = [
  ['updateCartNum', CART, async () => ({ method: 'POST', url: `/api/cart/update?cartId=${(await aliceLine()).line}&num=1` })],
  ['delCart', CART, async () => ({ method: 'POST', url: '/api/cart/delete', body: { idList: [(await aliceLine()).line] } })],
  ['cartCheckoutOrder', CART, async () => ({ method: 'POST', url: '/api/cart/checkOut', body: { idList: [(await aliceLine()).line], addressId: '' } })],
  [
    'cartOrderpay',
    CART,
    async () => ({
      method: 'POST',
      url: '/api/order/submit',
      body: { idList: [(await aliceLine()).line], paymentType: 1, remark: '', couponsId: '' },
      withOwnAddress: true,
    }),
  ],
  [
    'DetailOrderCheck',
    ADDR,
    async () => {
      // The goods belong to no shopper, so Alice's address is the one foreign id in the body and
      // the refusal must be about the address. For that reason the row leaves withOwnAddress
      // unset.
      const g = await oneSpecGoods(t);
      return { method: 'POST', url: '/api/order/checkOutOrder', body: { goodsId: g.goodsId, specId: g.specId, quantity: 1, addressId: await aliceAddress() } };
    },
  ],
  [
    'payOrderfast',
    ADDR,
    async () => {
      const g = await oneSpecGoods(t);
      const addressId = await aliceAddress();
      return { method: 'POST', url: '/api/order/orderPay', body: { goodsId: g.goodsId, specId: g.specId, quantity: 1, paymentType: 1, addressId, couponsId: '' } };
    },
  ],
  ['addressDetail', ADDR, async () => ({ method: 'GET', url: `/api/address/findDetail/${await aliceAddress()}` })],
  ['defaultAddress', ADDR, async () => ({ method: 'POST', url: `/api/address/setDefault/${await aliceAddress()}` })],
  ['updateAddress', ADDR, async () => ({ method: 'POST', url: '/api/address/update', body: { ...ADDRESS, id: await aliceAddress() } })],
  ['delAddress', ADDR, async () => ({ method: 'GET', url: `/api/address/deleteById/${await aliceAddress()}` })],
  ['payOrder', ORDER, async () => ({ method: 'POST', url: `/api/order/pay?orderId=${await aliceOrder()}&paymentType=1` })],
  ['findOrderDetail', ORDER, async () => ({ method: 'POST', url: `/api/order/findDetail/${await aliceOrder()}` })],
  ['cancelOrder', ORDER, async () => ({ method: 'POST', url: '/api/order/cancel', body: { orderId: await aliceOrder(), cancleReason: '其他' } })],
  ['cancelOrder (paid)', ORDER, async () => ({ method: 'POST', url: '/api/order/cancel', body: { orderId: (await alicePaidOrder()).orderId, cancleReason: '其他' } })],
  [
    'orderComment',
    ORDER,
    async () => {
      // Taken through payment, shipping and receipt before the review is sent. The goods id comes
      // from that same order, which leaves the order's ownership as the difference between Bob's
      // call and Alice's.
      const o = await alicePaidOrder('received');
      const evaluationList = [{ starLevel: 5, goodsId: o.goodsId, isAdditionalComments: 0, content: '', pictures: '', video: '' }];
      return { method: 'POST', url: '/app/evaluation/add', body: { orderId: o.orderId, evaluationList } };
    },
  ],
  [
    'applayInvoice',
    ORDER,
    async () => {
      // This endpoint takes a list of order ids; the list holds one paid order, so its refusal
      // cannot come from another entry.
      const body = { orderIds: [(await alicePaidOrder()).orderId], invoiceHead: '个人', invoiceHeadType: 1, dutyParagraph: '', companyName: '', phone: '13900001111' };
      return { method: 'POST', url: '/api/order/addInvoice', body };
    },
  ],
  ['confrimShop', ORDER, async () => ({ method: 'POST', url: `/api/order/confirm/${await aliceShippedOrder()}` })],
  ['express', ORDER, async () => ({ method: 'POST', url: '/api/express/query', body: { type: 1, id: await aliceShippedOrder() } })],
];

it.each(rows)('%s: another shopper gets "%s", no token "请登录", the owner 200', async (name, refusal, setup) => {
  const c = await setup();
  // Sends the same prepared call under a given token. With withOwnAddress the caller's own address
  // is merged in: Bob submits Alice's cart line with Bob's address, so the refusal can come from
  // the line alone. Without a token there is no address to look up and the body goes out
  // unchanged.
  const as = (token: string | null) =>
    call(t.app, c.method, c.url, { token, payload: c.withOwnAddress && token ? { ...c.body, addressId: ownAddress.get(token) } : c.body });
  // Both refusals carry status 500, so the message is what tells "not yours" from "not logged in".
  expect(await as(bob.token), `${name} as another shopper`).toMatchObject({ status: 500, msg: refusal });
  expect(await as(null), `${name} without a token`).toMatchObject({ status: 500, msg: '请登录' });
  // Must stay last: for rows such as delCart or delAddress a successful call uses up the id. The
  // reply's msg goes into the assertion label, so a failure shows why the owner was refused.
  const own = await as(alice.token);
  expect(own.status, `${name} as the owner: ${own.msg}`).toBe(200);
});
