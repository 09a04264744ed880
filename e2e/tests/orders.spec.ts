/*
 * Checks each stage of an order on the shopper's screens and, where money or stock is involved, on
 * the server as well. Orders are prepared through support helpers in the state a test needs, and
 * openOrders then enters the list by the matching shortcut. orderStatus reads the result back from
 * the API: 102 after paying, 104 after receipt, 106 for an unpaid and 107 for a paid order that
 * was cancelled. The cancelling tests record the stock before ordering, because the order itself
 * already lowers it.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, topScreen } from '../support/shop';
import { answerSandbox, findPurchase, stockOf } from '../support/buyer';
import { admin, paidOrder, unpaidOrder } from '../support/paidOrders';

// The life of an order after checkout, as the shopper follows it from the me tab:
// the shortcuts, paying later, cancelling before and after paying, the parcel.

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * `shortcut` is the label seen on the me tab and also part of the element's test id, so a renamed
 * label needs a change here. The bottom tab bar must be on screen when this is called.
 */
async function openOrders(page: Page, shortcut: string) {
  await page.locator('[data-tab="我的"]').click();
  await onTop(page, 'pages/my/index');
  await topScreen(page).locator(`[data-test="entry-${shortcut}"]`).click();
  return onTop(page, 'pages/order/myOrder');
}

/**
 * Asks for the shopper's orders without a filter and picks one by id. It sees the first fifty
 * only, enough for a new shopper. An unknown id gives undefined in spite of the cast, so a
 * comparison with a number simply fails.
 */
const orderStatus = async (page: Page, token: string, orderId: number) => {
  const { data } = await page.request.post('/api/order/findMyOrder', { headers: { token }, data: { status: '', isEvaluation: '', page: 1, size: 50 } })
    .then((r) => r.json());
  return data.rows.find((o: { id: number }) => o.id === orderId)?.status as number;
};

test('the me tab\'s four shortcuts open the order list on their tabs', async ({ page, request }) => {
  await loggedIn(page, request);
  for (const tab of ['待付款', '待发货', '待收货', '待评价']) {
    const orders = await openOrders(page, tab);
    await expect(orders.locator('[data-test="tab"].active')).toHaveText(tab);
    // Back to the me tab, whose tab bar the next round needs for its first click.
    await page.goBack();
  }
});

test('an unpaid order is paid later from the list, with its countdown running', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  const order = await unpaidOrder(request, token, goods);

  const orders = await openOrders(page, '待付款');
  const card = orders.locator('[data-test="order"]').filter({ hasText: goods.goodsName }).first();
  await expect(card.locator('[data-test="order-label"]')).toHaveText('待付款');
  // The order holds a single piece, so its total equals the product's price.
  await expect(card.locator('[data-test="order-total"]')).toHaveText(`共1件商品   合计：￥${goods.price}`);
  const pay = card.locator('[data-test="order-pay"]');
  const left = pay.locator('.btn-count');
  // The pattern accepts hours 23 and minutes 50 to 59, which fits a limit of 24 hours for an order
  // less than ten minutes old. The digits may be set apart by spaces, since they are drawn
  // separately.
  await expect(left).toHaveText(/^\s*23\s*:\s*5\d\s*:\s*\d\s*\d\s*$/);
  // Remembers one reading; the next line waits for a different one, which a frozen clock would
  // never give.
  const first = await left.innerText();
  await expect(left, 'the countdown runs').not.toHaveText(first);
  await shot(page, info, 'orders-unpaid');

  await pay.click();
  // The list marks no method at first: the shopper picks one.
  const sheet = page.locator('.van-popup').filter({ hasText: '选择支付方式' });
  await sheet.getByText('支付宝').click();
  await sheet.locator('[data-test="pay-confirm"]').click();
  await answerSandbox(page, '确认支付');
  // Polled because the payment is answered outside the app, and the shop may record it a little
  // later.
  await expect.poll(() => orderStatus(page, token, order.id)).toBe(102);
});

test('cancelling an unpaid order with a reason gives back its stock and its coupon', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  // The condition accepts a product with at least one coupon, so the first entry on the next line
  // exists.
  const goods = await findPurchase(request, token, (p) => p.coupons.length > 0);
  const coupon = goods.coupons[0];
  const before = await stockOf(request, goods.goodsId, goods.specId);
  const order = await unpaidOrder(request, token, goods, coupon.id);
  // Stock is taken when the order is placed, not when it is paid: with 10 pieces before, 9 are
  // left now, and cancelling must bring back 10.
  expect((await stockOf(request, goods.goodsId, goods.specId)).spec).toBe(before.spec - 1);

  const orders = await openOrders(page, '待付款');
  await orders.locator('[data-test="order"]').filter({ hasText: goods.goodsName }).first().click();
  const detail = await onTop(page, 'pages/order/orderDetail');
  await expect(detail.locator('[data-test="stage-title"]')).toHaveText('等待付款');
  await detail.locator('[data-test="bar-cancel"]').click();
  await page.locator('.van-dialog').filter({ hasText: '确定取消此订单吗？' }).getByRole('button', { name: '确认' }).click();

  const cancel = await onTop(page, 'pages/order/cancelOrder');
  // Submitted without a reason first: the form must ask for one and stay open, otherwise the
  // reason field used next would be gone.
  await cancel.locator('[data-test="submit"]').click();
  // The same words are also the placeholder of the reason field, so the text can match twice.
  // last() picks one, as a visibility check on two matches would fail.
  await expect(page.getByText('请选择订单取消原因').last()).toBeVisible();
  await cancel.locator('[data-test="reason"]').click();
  // Confirming without scrolling takes the option the picker starts on, so the test does not
  // depend on the wording of the reasons.
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await expect(cancel.locator('[data-test="reason-text"]')).not.toHaveText('请选择订单取消原因');
  await shot(page, info, 'cancel-reason');
  await cancel.locator('[data-test="submit"]').click();
  await onTop(page, 'pages/order/orderDetail');
  await expect(topScreen(page).locator('[data-test="stage-title"]')).toHaveText('已取消');

  expect(await orderStatus(page, token, order.id)).toBe(106);
  expect((await stockOf(request, goods.goodsId, goods.specId)).spec).toBe(before.spec);
  // Asks with the same amount and product the coupon was used for, so its conditions are met
  // again. It would be missing if the cancelled order still held it.
  const usable = await api(request, '/api/userCoupons/findUsableCouponsList', { totalGoodsAmount: goods.price, goodsIds: [goods.goodsId] }, token);
  expect(usable.map((c: { id: number }) => c.id)).toContain(coupon.id);
});

// The path through the screens is the one for an unpaid order, but the final status differs, as
// money has to go back.
test('a paid order cancelled before shipping is refunded and its stock comes back', async ({ page, request }) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  // Must be read before paidOrder, which already takes a piece.
  const before = await stockOf(request, goods.goodsId, goods.specId);
  const order = await paidOrder(request, token, goods);

  const orders = await openOrders(page, '待发货');
  const card = orders.locator('[data-test="order"]').filter({ hasText: goods.goodsName }).first();
  await expect(card.locator('[data-test="order-label"]')).toHaveText('待发货');
  await card.click();
  const detail = await onTop(page, 'pages/order/orderDetail');
  await expect(detail.locator('[data-test="stage-title"]')).toHaveText('等待发货');
  await detail.locator('[data-test="bar-cancel"]').click();
  await page.locator('.van-dialog').filter({ hasText: '确定取消此订单吗？' }).getByRole('button', { name: '确认' }).click();
  const cancel = await onTop(page, 'pages/order/cancelOrder');
  await cancel.locator('[data-test="reason"]').click();
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await cancel.locator('[data-test="submit"]').click();
  await onTop(page, 'pages/order/orderDetail');

  // Waiting for the refunded status first also means that the stock below is read after the
  // cancellation has gone through.
  await expect.poll(() => orderStatus(page, token, order.id)).toBe(107);
  expect((await stockOf(request, goods.goodsId, goods.specId)).spec).toBe(before.spec);
});

test('a shipped order is followed on the logistics screen, and service answers from the detail', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  const order = await paidOrder(request, token, goods);
  // The order has to be shipped before the list is opened, since the parcel's tab and number
  // depend on it.
  admin('ship', order.orderNo, 'SF', 'SF7654321098');

  const orders = await openOrders(page, '待收货');
  const card = orders.locator('[data-test="order"]').filter({ hasText: goods.goodsName }).first();
  await expect(card.locator('[data-test="order-label"]')).toHaveText('待收货');
  await card.locator('[data-test="order-express"]').click();
  const express = await onTop(page, 'pages/order/expressInfo');
  await expect(express.locator('[data-test="sn"]')).toHaveText('物流单号：SF7654321098');
  await expect(express.locator('[data-test="company"]')).toContainText('顺丰');
  await shot(page, info, 'logistics');
  await page.goBack();

  await onTop(page, 'pages/order/myOrder');
  // The locator made before the logistics screen still works, because it is looked up again in the
  // list after going back.
  await card.click();
  const detail = await onTop(page, 'pages/order/orderDetail');
  await expect(detail.locator('[data-test="stage-title"]')).toHaveText('等待收货');
  await expect(detail.locator('[data-test="logistics-text"]')).not.toBeEmpty();

  await detail.locator('[data-test="phone"]').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toBeVisible();
  // The number is shown partly hidden, three digits, four stars and four digits, such as
  // 138****8000.
  await expect(dialog).toContainText(/^\d{3}\*{4}\d{4}/);
  await expect(dialog.getByRole('button', { name: '拨打' })).toBeVisible();
  await shot(page, info, 'service-phone');
  // Closes this dialog so that it does not cover the bar used next.
  await dialog.getByRole('button', { name: '取消' }).click();

  await detail.locator('[data-test="bar-confirm"]').click();
  await page.locator('.van-dialog').filter({ hasText: '确认已收到商品' }).getByRole('button', { name: '确定' }).click();
  // The title changes on the same screen once the receipt is accepted. Waiting for it allows the
  // status below to be read once, without polling.
  await expect(detail.locator('[data-test="stage-title"]')).toHaveText('交易完成');
  expect(await orderStatus(page, token, order.id)).toBe(104);
});
