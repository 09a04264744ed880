/*
 * Walks through the app screen by screen and has shortControls report the controls whose taps
 * miss. survey is the common step: it lets the screen settle, saves a picture and records the
 * misses without ending the test, so one run covers all the stops. The first test prepares a cart
 * line, an unpaid order, a received order and a collected product through the API, then uses their
 * ids to open the screens that need them. The second test starts from openHome without logging in,
 * for the account screens.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, openHome, topScreen } from '../support/shop';
import { findPurchase, openGoodsFromHome } from '../support/buyer';
import { unpaidOrder } from '../support/paidOrders';
import { receivedOrder } from '../support/afterSales';
import { shortControls } from '../support/hitAreas';

// Every control a shopper taps, on every screen a shopper walks through, takes a tap
// anywhere in a 44×44 px square round it (up to where a neighbour's begins), on a phone.

async function survey(page: Page, info: TestInfo, screen: string) {
  // The chat polls its messages, so its screen may never fall quiet for long: wait a while, not forever.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  // The toast, then the pause, come before both the picture and the probe, so the two see the same
  // settled screen.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.waitForTimeout(400); // popups and sheets have slid in
  await page.screenshot({ path: info.outputPath(`${screen}.png`) });
  const short = await shortControls(page);
  // Puts each control on a line of its own, with its box and its misses, so that the failure
  // message alone tells where to look.
  const listed = short.map((s) => `\n  ${s.control} ${s.box}: ${s.misses.join('; ')}`).join('');
  // A soft expectation marks the test as failed but lets it go on to the next screen.
  expect.soft(short, `${screen}: taps that miss${listed}`).toEqual([]);
}

const open = async (page: Page, path: string) => {
  // The route lies in the hash, so once the app is loaded this moves within it without loading the
  // document again.
  await page.goto(`/#/${path}`);
  // The screen is recognised by its path alone: "pages/my/exitAddress?type=1" is awaited as
  // "pages/my/exitAddress".
  return onTop(page, path.split('?')[0]);
};

test('the shopper\'s screens: catalogue, product, cart, checkout, me, orders, after-sales and community', async ({ page, request }, info) => {
  // Five minutes, because dozens of screens follow, each with a fixed pause and a network wait of
  // up to ten seconds.
  test.setTimeout(300_000);
  const { token } = await loggedIn(page, request);
  const p = await findPurchase(request, token);
  // The cart steps further down mark the first line and check out, so the cart must not be empty.
  await api(request, '/api/cart/add', { goodsId: p.goodsId, specId: p.specId, num: 1 }, token);
  const unpaid = await unpaidOrder(request, token, p);
  const received = await receivedOrder(request, token, [p]);
  await api(request, '/api/collection/add', { type: 1, targetId: p.goodsId }, token);
  const plates: { id: number; plateName: string }[] = await api(request, '/api/plate/findAll');
  const discount = plates.find((x) => x.plateName === '折扣商品')!;
  const ranking = plates.find((x) => x.plateName === '销售排行')!;

  await survey(page, info, 'home');
  await openGoodsFromHome(page, p);
  await survey(page, info, 'product');
  await topScreen(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(topScreen(page).locator('[data-test="cart-mode"]')).toBeVisible();
  await survey(page, info, 'product-popup');

  for (const [tab, path] of [['分类', 'pages/classify/index'], ['购物车', 'pages/cart/index'], ['生活', 'pages/life/index'], ['我的', 'pages/my/index']]) {
    // Each round starts again from the root, since the one before left another screen open, after
    // 生活 even a post.
    await page.goto('/');
    await page.locator(`[data-tab="${tab}"]`).click();
    await onTop(page, path);
    await survey(page, info, `tab-${tab}`);
    if (tab !== '生活') continue;
    // The community: a post with its comment bar.
    await topScreen(page).locator('[data-test="article"] .content').first().click();
    await onTop(page, 'pages/life/lifeDetail');
    await survey(page, info, 'post');
  }

  // The search with a history.
  const search = await open(page, 'pages/index/indexSearch');
  // A search is made first because it leaves an entry in the history; going back then shows the
  // search screen with that entry on it.
  await search.locator('input[type="search"]').fill('耳机');
  await search.locator('input[type="search"]').press('Enter');
  await onTop(page, 'pages/classify/search');
  await survey(page, info, 'search-results');
  await page.goBack();
  await onTop(page, 'pages/index/indexSearch');
  await survey(page, info, 'search');

  // The checkout from the cart, and its payment sheet.
  await page.goto('/');
  await page.locator('[data-tab="购物车"]').click();
  const cart = await onTop(page, 'pages/cart/index');
  // Marks a line so that there is something to check out.
  await cart.locator('[data-test="line"]').first().locator('[data-test="mark"]').click();
  await survey(page, info, 'cart-marked');
  await cart.getByRole('button', { name: /去结算/ }).click();
  const checkout = await onTop(page, 'pages/discount/fillOrder');
  await survey(page, info, 'checkout');
  await checkout.getByRole('button', { name: '去付款' }).click();
  await expect(checkout.locator('[data-test="pay-sheet"]')).toBeVisible();
  await survey(page, info, 'checkout-pay-sheet');
  // The sheet is closed before the coupon row beneath it is tapped.
  await checkout.locator('[data-test="pay-sheet"] [data-test="pay-back"]').click();
  await checkout.locator('[data-test="coupon-row"]').click();
  await expect(checkout.locator('[data-test="coupon-panel"]')).toBeVisible();
  await survey(page, info, 'checkout-coupons');
  await checkout.locator('[data-test="coupon-confirm"]').click();
  await expect(checkout.locator('[data-test="coupon-panel"]')).toBeHidden();

  // The sheets: the regions of a new address, and the product's share.
  const editor = await open(page, 'pages/my/exitAddress?type=1');
  await editor.locator('[data-test="location"]').click();
  // Popups may stay in the page while hidden, so only a visible one counts as open.
  await expect(page.locator('.van-popup').filter({ visible: true }).first()).toBeVisible();
  await survey(page, info, 'address-regions');
  const product = await open(page, `pages/discount/disDetail?goodsId=${p.goodsId}`);
  // The name shows that the product has loaded before its share button is tapped.
  await expect(product.locator('[data-test="name-block"]')).toContainText(p.goodsName);
  await product.getByRole('button', { name: '分享', exact: true }).click();
  await expect(page.locator('.van-popup').filter({ visible: true }).first()).toBeVisible();
  await survey(page, info, 'product-share');

  // These screens can be opened by address alone. The order detail appears twice, for the unpaid
  // and the received order, as the two may offer different controls.
  for (const path of [
    'pages/my/set', 'pages/my/myInfo', 'pages/my/security', 'pages/my/setPass', 'pages/my/myAddress', 'pages/my/exitAddress?type=1',
    'pages/discount/Mycoupon', 'pages/my/myCollection', 'pages/my/helpCenter', 'pages/index/message', 'pages/index/notice',
    'pages/order/myOrder', `pages/order/orderDetail?id=${unpaid.id}`, `pages/order/orderDetail?id=${received.id}`,
    `pages/order/cancelOrder?id=${unpaid.id}`, 'pages/order/AfterSales', 'pages/order/ApplyReturn?type=1', 'pages/order/saleRecord',
    `pages/order/afterKinds?id=${received.id}`, `pages/order/ApplyReturnShop?type=1&id=${received.id}`,
    `pages/order/UserEvaluation?id=${received.id}`, 'pages/order/invoice', 'pages/life/lifeNotice', 'pages/life/uploadRepord',
    `pages/discount/commentN?id=${p.goodsId}`, `pages/order/expressInfo?id=${received.id}`,
    `pages/order/ApplyInvoice?orderIdList=${received.id}`, `pages/discount/index?plateId=${discount.id}`, `pages/index/sort?id=${ranking.id}`,
    'pages/classify/Featured', 'pages/my/updateName', 'pages/my/version', 'pages/my/about', 'pages/index/errors',
    'pages/discount/kefu', `pages/life/report?type=2&targetId=1`, 'pages/my/updatePhone', 'pages/my/bindPhone',
    'pages/life/PostResult?type=1', 'pages/discount/paySuccess',
  ]) {
    await open(page, path);
    // Makes the route usable as a file name: "pages/my/exitAddress?type=1" becomes
    // "my-exitAddress-type-1". The query stays in it, so the two order details do not overwrite
    // each other's picture.
    await survey(page, info, path.replace(/^pages\//, '').replace(/[/?=&]/g, '-'));
    // The version screen answers its check in a dialog; closed, so the next screens are probed bare.
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    // count() does not wait, but the pause in survey has already given a dialog time to open.
    if (await dialog.count()) {
      await dialog.getByRole('button').last().click();
      await expect(dialog).toHaveCount(0);
    }
  }

});

test('the account screens: login, register and a forgotten password', async ({ page }, info) => {
  await openHome(page);
  for (const path of ['pages/index/login', 'pages/index/register', 'pages/index/findPass', 'pages/index/Agreement', 'pages/index/setNewPass?phone=13800138000&code=123456']) {
    // The query given with the new password screen is part of the route, so that screen opens
    // directly without the steps before it.
    await open(page, path);
    await survey(page, info, path.replace(/^pages\//, '').replace(/[/?=&]/g, '-'));
  }
});
