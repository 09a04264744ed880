import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, topScreen } from '../support/shop';
import { findPurchase } from '../support/buyer';
import { unpaidOrder } from '../support/paidOrders';
import { receivedOrder } from '../support/afterSales';

// What a shopper meets after buying: a double tap that must not rate an order,
// and a list that tells the truth about an order changed over it.

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

const orderOf = async (page: Page, token: string, orderId: number) => {
  const { data } = await page.request.post(`/api/order/findDetail/${orderId}`, { headers: { token }, data: { id: orderId } }).then((r) => r.json());
  return data.orderInfo as { status: number; isEvaluation: number };
};

test('a double tap on "立即评价" opens the evaluation and rates nothing', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  const order = await receivedOrder(request, token, [goods]);

  await page.locator('[data-tab="我的"]').click();
  await topScreen(page).locator('[data-test="entry-待评价"]').click();
  await (await onTop(page, 'pages/order/myOrder')).locator('[data-test="order"]').filter({ hasText: goods.goodsName }).first().click();
  const detail = await onTop(page, 'pages/order/orderDetail');
  const rate = detail.locator('[data-test="bar-evaluate"]');
  await expect(rate).toBeVisible();
  await page.waitForTimeout(400); // the detail has opened
  const box = (await rate.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(200);
  await page.touchscreen.tap(x, y);

  const rating = await onTop(page, 'pages/order/UserEvaluation');
  await expect(rating.locator('[data-test="line"]').first()).toContainText(goods.goodsName);
  await page.waitForTimeout(1000);
  await shot(page, info, 'after-double-tap');
  expect((await orderOf(page, token, order.id)).isEvaluation, 'nothing rated').toBe(0);
  const stack = await page.evaluate(() => JSON.parse(sessionStorage.getItem('kestrin-stack') ?? '[]') as string[]);
  expect(stack.filter((a) => a.startsWith('pages/order/UserEvaluation')), 'one evaluation screen').toHaveLength(1);

  // Once open, the screen takes its taps.
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/evaluation/add'));
  await rating.getByRole('button', { name: '提交' }).click();
  await sent;
  await expect.poll(async () => (await orderOf(page, token, order.id)).isEvaluation).toBe(1);
});

test('an order cancelled over the list reads "已取消" on return, and a rated one offers no "立即评价"', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  const unpaid = await unpaidOrder(request, token, goods);
  const received = await receivedOrder(request, token, [goods]);

  await page.locator('[data-tab="我的"]').click();
  await topScreen(page).locator('[data-test="all-orders"]').click();
  const list = await onTop(page, 'pages/order/myOrder');
  const card = (no: string) => list.locator('[data-test="order"]').filter({ hasText: no });
  await expect(card(unpaid.orderNo).locator('[data-test="order-label"]')).toHaveText('待付款');

  await card(unpaid.orderNo).locator('[data-test="order-cancel"]').click();
  const cancel = await onTop(page, 'pages/order/cancelOrder');
  await cancel.locator('[data-test="reason"]').click();
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await cancel.locator('[data-test="submit"]').click();
  await onTop(page, 'pages/order/myOrder');
  await expect(card(unpaid.orderNo).locator('[data-test="order-label"]')).toHaveText('已取消');
  await expect(card(unpaid.orderNo).locator('button')).toHaveCount(0);

  await card(received.orderNo).locator('[data-test="order-evaluate"]').click();
  const rating = await onTop(page, 'pages/order/UserEvaluation');
  await rating.getByRole('button', { name: '提交' }).click();
  await onTop(page, 'pages/order/myOrder');
  await expect(card(received.orderNo).locator('[data-test="order-label"]')).toHaveText('交易完成');
  await expect(card(received.orderNo).locator('[data-test="order-evaluate"]')).toHaveCount(0);
  await shot(page, info, 'list-after-changes');
  void api;
});
