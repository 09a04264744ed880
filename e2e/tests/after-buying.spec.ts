/*
 * Drives the shopper's screens against a running back-end and checks what they show after an order
 * changes. Each test begins with loggedIn, which leaves the app on the home tab and hands back the
 * token that the helpers then use to choose goods and prepare orders. From there the taps go
 * through the page, and onTop confirms the address before the next screen is used. The first test
 * also compares the screen with the stored order, while the last one measures the popup's layout
 * inside the browser.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, topScreen } from '../support/shop';
import { findPurchase, openGoodsFromHome } from '../support/buyer';
import { unpaidOrder } from '../support/paidOrders';
import { receivedOrder } from '../support/afterSales';

// What a shopper meets after buying: a double tap that must not rate an order,
// and a list that tells the truth about an order changed over it.

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

/**
 * Reads the stored order, so an assertion on it does not depend on what a screen displays. The
 * token goes in a header by hand because the app keeps it in localStorage, which page.request does
 * not send.
 */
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
  // The position is taken once, and both taps go to these same coordinates. The second tap
  // therefore hits whatever lies there 200 ms later, which a tap through the locator would not do,
  // as it would look for the button again.
  const box = (await rate.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(200);
  await page.touchscreen.tap(x, y);

  const rating = await onTop(page, 'pages/order/UserEvaluation');
  await expect(rating.locator('[data-test="line"]').first()).toContainText(goods.goodsName);
  // Gives a rating set off by the second tap time to reach the back-end. Without the pause, the 0
  // below could be read before a wrong rating was stored.
  await page.waitForTimeout(1000);
  await shot(page, info, 'after-double-tap');
  expect((await orderOf(page, token, order.id)).isEvaluation, 'nothing rated').toBe(0);
  // The app's screen stack is a JSON array of addresses. They are matched by their beginning, so a
  // query after the path does not matter, and two entries would mean that both taps opened a
  // screen.
  const stack = await page.evaluate(() => JSON.parse(sessionStorage.getItem('kestrin-stack') ?? '[]') as string[]);
  expect(stack.filter((a) => a.startsWith('pages/order/UserEvaluation')), 'one evaluation screen').toHaveLength(1);

  // Once open, the screen takes its taps.
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/evaluation/add'));
  await rating.getByRole('button', { name: '提交' }).click();
  await sent;
  // The awaited request has only been sent at this point, not answered, so the stored flag is
  // polled until it turns 1.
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
  // Locators are resolved at each use, and list means the screen on top at that moment. A card can
  // therefore be asked for again after a return to the list, but not while another screen covers
  // it.
  const card = (no: string) => list.locator('[data-test="order"]').filter({ hasText: no });
  await expect(card(unpaid.orderNo).locator('[data-test="order-label"]')).toHaveText('待付款');

  await card(unpaid.orderNo).locator('[data-test="order-cancel"]').click();
  const cancel = await onTop(page, 'pages/order/cancelOrder');
  // The browser's back with the reason picker open closes the picker, as a phone's back key does, and only it.
  await cancel.locator('[data-test="reason"]').click();
  await expect(page.locator('.van-picker')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.van-picker')).toBeHidden();
  await onTop(page, 'pages/order/cancelOrder');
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

test('the size-and-colour popup fits the screen at 320, 375 and 414 px, its picture whole above the sheet', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  await openGoodsFromHome(page, goods);
  const detail = await onTop(page, 'pages/discount/disDetail');
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const popup = detail.locator('.spec-popup');
  await expect(popup.locator('[data-test="cart-mode"]')).toBeVisible();
  for (const width of [320, 375, 414]) {
    await page.setViewportSize({ width, height: 812 });
    await page.waitForTimeout(400);
    const m = await page.evaluate(() => {
      const sheet = document.querySelector('.k-screen.k-active .spec-popup') as HTMLElement;
      const pic = sheet.querySelector('.pic') as HTMLElement;
      const p = pic.getBoundingClientRect();
      const s = sheet.getBoundingClientRect();
      // Probes 2 px below the middle of the picture's top edge. Something drawn over it, or a
      // clipping ancestor, makes another element (or null) come back, and picTopShown turns false.
      const top = document.elementFromPoint(p.x + p.width / 2, p.y + 2);
      return {
        // The stepper's buttons take their tap area as a transparent border (clipped at the edge): what they draw lies inside it.
        plusDrawnRight: (() => {
          // For example, a right edge at 324 px with a 6 px border counts as 318, which passes at
          // a width of 320.
          const plus = sheet.querySelector('.van-stepper__plus') as HTMLElement;
          return plus.getBoundingClientRect().right - parseFloat(getComputedStyle(plus).borderRightWidth);
        })(),
        scroll: [sheet.scrollWidth, sheet.clientWidth, document.documentElement.scrollWidth, window.innerWidth],
        picAbove: p.top < s.top && p.top >= 0,
        picTopShown: top === pic,
      };
    });
    expect(m.scroll[0], `${width}: the sheet scrolls no wider than it is`).toBeLessThanOrEqual(m.scroll[1]);
    expect(m.scroll[2], `${width}: the page is no wider than the screen`).toBeLessThanOrEqual(m.scroll[3]);
    // The half pixel allows for fractional layout positions.
    expect(m.plusDrawnRight, `${width}: "+" drawn inside the screen`).toBeLessThanOrEqual(width + 0.5);
    expect([m.picAbove, m.picTopShown], `${width}: the picture floats whole above the sheet`).toEqual([true, true]);
    const plus = popup.locator('.van-stepper__plus');
    await plus.click();
    // Playwright scrolls a target into view before clicking, so a button hanging over the edge
    // would leave scrollLeft above 0.
    expect(await popup.evaluate((el) => el.scrollLeft), `${width}: "+" shifts nothing sideways`).toBe(0);
    await page.screenshot({ path: info.outputPath(`spec-popup-${width}.png`) });
  }
});
