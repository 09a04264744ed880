/*
 * Checks what a shopper's quick or imprecise handling does to the app: reloading an inner screen,
 * tapping twice, tapping beside a small control, scrolling under a bar. The tests sign in first
 * and take their goods from the server's data instead of fixed ids. Preparation such as an address
 * or a cart line goes straight through the API, and the behaviour under test goes through the
 * page. Positions are measured from bounding boxes, so they follow the layout.
 */
import { expect, test, type Locator } from '@playwright/test';
import { api, loggedIn, onTop } from '../support/shop';
import { answerSandbox, chooseSpec, findPurchase, goodsDetail, openGoodsFromHome } from '../support/buyer';

test('a reload of an inner screen lands on it again, over the home tab', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  await openGoodsFromHome(page, goods);
  // Kept to compare after the reload, which must neither rewrite the address nor lose the goods id
  // in it.
  const address = page.url();

  await page.reload();
  await expect(page.getByText('竭诚为您服务')).toBeVisible();
  const detail = await onTop(page, 'pages/discount/disDetail');
  await expect(detail.locator('[data-test="name-block"]')).toContainText(goods.goodsName);
  expect(page.url()).toBe(address);
  await page.screenshot({ path: info.outputPath('reloaded.png') });

  // The reload has to rebuild the home tab beneath the product as well, or going back would have
  // no screen of the app to show.
  await page.goBack();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible();
  await onTop(page, 'pages/index/index');
});

test('a double tap on the payment sheet\'s "确定" makes one order and one payment', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  // Checkout is expected to show this default address by itself; the test never picks one there.
  await api(request, '/api/address/add', {
    province: '北京市', city: '市辖区', district: '东城区东华门街道', address: '东华门大街1号', username: '李四', telephone: '13900139000', isDefault: 1,
  }, token);
  const goods = await findPurchase(request, token);
  await openGoodsFromHome(page, goods);
  await chooseSpec(page, '立即购买', goods);
  const checkout = await onTop(page, 'pages/discount/fillOrder');
  await expect(checkout.locator('[data-test="address"]')).toContainText('李四');

  await checkout.getByRole('button', { name: '去付款' }).click();
  const confirm = checkout.locator('[data-test="pay-sheet"]').getByRole('button', { name: '确定' });
  await expect(confirm).toBeVisible();
  await page.waitForTimeout(500); // the sheet has slid up
  // The middle is measured once and tapped as raw coordinates. A locator's tap would wait for the
  // button to be ready again, so the second tap would no longer be the blind, quick one a finger
  // makes.
  const box = (await confirm.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  // The second tap may land on the sandbox's backdrop and cancel it: either way one sheet, one order.
  const sandbox = page.locator('.van-action-sheet').filter({ hasText: '模拟支付' });
  // count() reads the page once without retrying, so a second sheet needs this time to appear
  // before it is counted.
  await page.waitForTimeout(1000);
  expect(await sandbox.count(), 'one sandbox sheet').toBeLessThanOrEqual(1);
  await page.screenshot({ path: info.outputPath('after-double-tap.png') });
  if (await sandbox.isVisible()) await answerSandbox(page, '取消支付');
  await onTop(page, 'pages/discount/paySuccess');

  // The server is asked because a duplicate order would not show on the success screen. A page of
  // 10 leaves room for a second order to turn up and fail the length check.
  const unpaid = await api(request, '/api/order/findMyOrder', { status: 101, page: 1, size: 10 }, token);
  expect(unpaid.rows, 'one unpaid order').toHaveLength(1);
});

test('the small controls of the cart and the size-and-colour popup take a tap of 44 px', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  await api(request, '/api/cart/add', { specId: goods.specId, num: 2, goodsId: goods.goodsId }, token);
  // The control, not what lies round it, takes a tap this far from its middle.
  const takesTapAt = async (what: string, control: Locator, dx: number, dy: number) => {
    const b = (await control.boundingBox())!;
    const at = [b.x + b.width / 2 + dx, b.y + b.height / 2 + dy];
    expect(await control.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), at), what).toBe(true);
  };

  await page.locator('[data-tab="购物车"]').click();
  const cart = await onTop(page, 'pages/cart/index');
  const line = cart.locator('[data-test="line"]').filter({ hasText: goods.goodsName });
  await expect(line).toBeVisible();
  await takesTapAt('a line\'s mark, above it', line.locator('[data-test="mark"]'), 0, -21);
  // "管理" takes its taps from a 44 px square round its text: 20 px above its middle still switches it.
  const manage = cart.locator('[data-test="manage"]');
  const word = (await manage.boundingBox())!;
  await page.touchscreen.tap(word.x + word.width / 2, word.y + word.height / 2 - 20);
  await expect(manage).toHaveText('完成');
  // Switches back out of managing, so the stepper checks below run on the cart in its ordinary
  // state.
  await manage.tap();
  await expect(manage).toHaveText('管理');
  await takesTapAt('the stepper\'s minus, above it', line.locator('.van-stepper__minus'), 0, -21);
  await takesTapAt('the stepper\'s plus, below it', line.locator('.van-stepper__plus'), 0, 21);
  await page.screenshot({ path: info.outputPath('cart-controls.png') });
  // The hit area is the control's: a tap at its edge still marks the line.
  const mark = (await line.locator('[data-test="mark"]').boundingBox())!;
  // Three pixels in from the top left corner of the mark's box, a real tap this time, to prove
  // that the hit area also acts.
  await page.touchscreen.tap(mark.x + 3, mark.y + 3);
  await expect(line.locator('[data-test="mark"]')).toHaveAttribute('data-checked', 'yes');

  await line.locator('[data-test="pic"]').click();
  const detail = await onTop(page, 'pages/discount/disDetail');
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const close = detail.locator('[data-test="cart-mode"] [data-test="close"]');
  await expect(close).toBeVisible();
  await page.waitForTimeout(500); // the popup has slid up
  await takesTapAt('the size-and-colour popup\'s close, down and left of it', close, -21, 21);
  await page.screenshot({ path: info.outputPath('spec-popup.png') });
});

test('the product screen: its bar turns solid on scroll, and in video mode the switch and counter stay off the video\'s controls', async ({ page, request }, info) => {
  await loggedIn(page, request);
  let goodsId = 0;
  // Tries ids upwards from 1 and stops at the first goods with a video. An id without goods is
  // passed over by the optional chaining, and if none of the 300 has a video, goodsId stays 0 and
  // the next line fails with a clear message.
  for (let id = 1; id <= 300 && !goodsId; id++) if ((await goodsDetail(request, id))?.videoUrl) goodsId = id;
  expect(goodsId, 'a demo goods with a video').toBeGreaterThan(0);
  // The product's address typed into the open tab opens it over the home tab.
  await page.goto(`/#/pages/discount/disDetail?goodsId=${goodsId}`);
  const detail = await onTop(page, 'pages/discount/disDetail');
  const video = detail.locator('[data-test="goods-video"]');
  await expect(video).toBeVisible({ timeout: 10_000 });
  const v = (await video.boundingBox())!;
  for (const part of ['mode-switch', 'counter']) {
    const b = (await detail.locator(`[data-test="${part}"]`).boundingBox())!;
    // Measures from the part's bottom edge to the video's. With a video from 100 to 475, a switch
    // ending at 420 leaves 55 and passes; one ending at 440 leaves 35 and fails.
    expect(v.y + v.height - (b.y + b.height), `${part} above the control bar`).toBeGreaterThanOrEqual(48);
  }
  await page.screenshot({ path: info.outputPath('video-mode.png') });

  const bar = page.locator('.k-screen.k-active .k-bar-transparent');
  // A computed colour has four numbers when it is see-through and three when it is opaque:
  // "rgba(0, 0, 0, 0)" gives 0, "rgb(255, 255, 255)" gives 1.
  const alpha = async () => {
    const parts = (await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/[\d.]+/g)!.map(Number);
    return parts.length === 4 ? parts[3] : 1;
  };
  expect(await alpha(), 'clear at the top').toBe(0);
  await page.locator('.k-screen.k-active').evaluate((el) => el.scrollTo(0, 400));
  // The bar reacts to the scroll event some time after scrollTo returns, so the value is polled
  // until it arrives.
  await expect.poll(alpha, { message: 'solid once scrolled' }).toBe(1);
  await page.screenshot({ path: info.outputPath('scrolled-bar.png') });
});
