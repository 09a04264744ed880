/*
 * Drives three purchase journeys through the browser and checks what the screens show against the
 * shop's API. Each test begins with loggedIn, whose token then lets the API calls pick goods and
 * read back orders, stock or coupons. The two paying tests share payWithAlipay, which stops at the
 * sheet's confirm button, so answerSandbox has to follow it to settle or cancel the payment.
 * Screens are taken with topScreen again after a move, and the order's id is read from the address
 * of the result screen.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, topQuery, topScreen } from '../support/shop';
import { answerSandbox, chooseSpec, findPurchase, openGoodsFromHome, stockOf, type Coupon } from '../support/buyer';

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
/**
 * Matched against a coupon's threshold field to pick out the minimum-spend kind; the sum to be
 * spent is read from achieveMoney instead.
 */
const MIN_SPEND = 2;

/** From the checkout: the payment sheet with Alipay marked, then "确定". */
async function payWithAlipay(page: Page) {
  await topScreen(page).getByRole('button', { name: '去付款' }).click();
  const sheet = topScreen(page).locator('[data-test="pay-sheet"]');
  await expect(sheet.getByText('选择支付方式')).toBeVisible();
  // Nothing here selects Alipay: the sheet must open with it already checked, and another default
  // fails before the confirm.
  await expect(sheet.locator('[data-test="pay-zfb"] .van-radio__icon--checked')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
}

test('from the cart to a paid order, with a new address and a welcome coupon', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  // Set as a side effect of the predicate below, which overwrites it for each price tried. It
  // belongs to the returned goods as long as the accepted price is the last one tried.
  let coupon: Coupon | undefined;
  // A price that a minimum-spend welcome coupon fits, one smaller than the best
  // coupon the server proposes, so choosing it changes the deduction shown.
  const goods = await findPurchase(request, token, (p) => {
    // With no match at(-1) gives undefined and the next line turns the price down. The same test
    // keeps coupons[0] from being read on an empty list.
    coupon = p.coupons.filter((c) => c.threshold === MIN_SPEND).at(-1);
    return !!coupon && coupon.denomination !== p.coupons[0].denomination;
  });
  // Has to be read before the purchase: the last assertion expects the goods and the specification
  // each to be one piece lower than this.
  const before = await stockOf(request, goods.goodsId, goods.specId);

  await openGoodsFromHome(page, goods);
  await chooseSpec(page, '加入购物车', goods);
  await expect(page.getByText('已加入购物车')).toBeVisible();
  await topScreen(page).getByText('购物车', { exact: true }).click();

  const cart = topScreen(page);
  const line = cart.locator('[data-test="line"]').filter({ hasText: goods.goodsName });
  await expect(line).toContainText(`尺码：${goods.size};颜色：${goods.color}`);
  await line.locator('[data-test="mark"]').click();
  // The total is compared with two decimals, so a price of 59 has to appear as ￥59.00.
  await expect(cart.locator('[data-test="total"]')).toHaveText(`￥${goods.price.toFixed(2)}`);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, info, 'cart');
  await cart.getByRole('button', { name: '去结算' }).click();

  // A new shopper has no address: the checkout offers to add one.
  const checkout = topScreen(page);
  await expect(checkout.getByText('填写订单')).toBeVisible();
  await expect(checkout.getByText('共1件商品')).toBeVisible();
  await checkout.getByText('+添加收货地址').click();
  await expect(topScreen(page).getByText('还没有收货地址，快去新建吧！')).toBeVisible();
  await topScreen(page).getByRole('button', { name: '新建收货地址' }).click();

  const editor = topScreen(page);
  await expect(editor.getByText('创建收货地址')).toBeVisible();
  await editor.getByPlaceholder('请填写收货人姓名').fill('张三');
  await editor.getByPlaceholder('请填写收货人手机号').fill('13800138000');
  await editor.getByPlaceholder('请输入所在区域').click();
  await expect(editor.getByText('选择省份/地区')).toBeVisible();
  const nodes = editor.locator('[data-test="region-node"]');
  // Clicked in turn from province down to street. Each click waits for its node to appear, so the
  // levels need no wait of their own, and the exact match keeps a name from also hitting a longer
  // one that contains it.
  for (const name of ['广东省', '广州市', '天河区', '五山街道']) await nodes.getByText(name, { exact: true }).click();
  await expect(editor.locator('[data-test="region-names"]')).toHaveText('广东省广州市天河区五山街道');
  await expect(editor.locator('[data-test="region-other"]')).toBeVisible();
  await shot(page, info, 'region-sheet');
  await editor.locator('[data-test="region-close"]').click();
  // The sheet ran the four names together; the field joins the same names with hyphens.
  await expect(editor.getByPlaceholder('请输入所在区域')).toHaveValue('广东省-广州市-天河区-五山街道');
  await editor.getByPlaceholder('如街道、楼号牌等').fill('五山路1号');
  await shot(page, info, 'address-editor');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('创建成功')).toBeVisible();

  const chooser = topScreen(page);
  await expect(chooser.getByText('我的收货地址')).toBeVisible();
  // Started before the tap, because a response that arrives before the wait is set up would be
  // missed. The promise is awaited further down, once the address block has been checked.
  const previewed = page.waitForResponse((r) => r.url().endsWith('/api/cart/checkOut'));
  await chooser.locator('[data-test="address"]').filter({ hasText: '张三' }).click();
  const block = topScreen(page).locator('[data-test="address"]');
  await expect(block).toContainText('张三13800138000');
  await expect(block).toContainText('广东省广州市天河区五山街道五山路1号');

  // The preview the checkout asked for with the chosen address.
  const preview = (await (await previewed).json()).data;
  // This locator was made before the address screens opened. Locators are resolved at each use, so
  // it serves again now that the checkout is back.
  await expect(checkout.locator('[data-test="goods-amount"]')).toHaveText(`￥${preview.totalGoodsPrice}`);
  await expect(checkout.getByText(`${goods.coupons.length}张`)).toBeVisible();

  await checkout.locator('[data-test="coupon-row"]').click();
  const panel = checkout.locator('[data-test="coupon-panel"]');
  // Both the minimum spend and the value must match. Coupons alike in both would give the same
  // deduction, so the first one will do.
  await panel.locator('[data-test="coupon"]').filter({ hasText: `满${coupon!.achieveMoney}可用` }).filter({ hasText: `${coupon!.denomination}元` }).first().click();
  await shot(page, info, 'coupon-panel');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(checkout.locator('[data-test="goods-panel"]')).toBeHidden();
  await expect(checkout.locator('[data-test="deduction"]')).toHaveText(`-￥${coupon!.denomination}`);
  // The preview's actualPrice is taken as the sum before any coupon: 199 with a coupon of 20
  // leaves 179, shown as ￥179.00.
  const payable = preview.actualPrice - coupon!.denomination;
  await expect(checkout.locator('[data-test="payable"]')).toHaveText(`￥${payable.toFixed(2)}`);
  await shot(page, info, 'checkout');

  await payWithAlipay(page);
  await shot(page, info, 'sandbox');
  const { amount } = await answerSandbox(page, '确认支付');
  // Two digits allow a difference below 0.005, enough for the rounding left by the subtraction
  // above.
  expect(amount, 'the server charges what the checkout showed').toBeCloseTo(payable, 2);

  const result = topScreen(page);
  await expect(result.getByText('付款成功', { exact: true })).toBeVisible();
  await expect(result.getByText('恭喜您付款成功')).toBeVisible();
  await expect(result.locator('[data-test="delivery"]')).toContainText('张三');
  await shot(page, info, 'paid');
  const order = (await api(request, `/api/order/findDetail/${topQuery(page).get('orderId')}`, {}, token)).orderInfo;
  // In these tests an order reads 102 once paid and 101 while unpaid. toMatchObject ignores the
  // order's other fields.
  expect(order).toMatchObject({ status: 102, discountAmount: coupon!.denomination });
  expect(await stockOf(request, goods.goodsId, goods.specId)).toEqual({ goods: before.goods - 1, spec: before.spec - 1 });
});

test('buy now, leave Alipay, then pay again from the failure view', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  // Saved as the default before the checkout opens, so the address block is filled without the
  // chooser the first test goes through.
  await api(request, '/api/address/add', {
    province: '北京市', city: '市辖区', district: '东城区东华门街道', address: '东华门大街1号', username: '李四', telephone: '13900139000', isDefault: 1,
  }, token);
  const goods = await findPurchase(request, token);

  await openGoodsFromHome(page, goods);
  await chooseSpec(page, '立即购买', goods);
  const checkout = topScreen(page);
  await expect(checkout.getByText('填写订单')).toBeVisible();
  await expect(checkout.locator('[data-test="address"]')).toContainText('李四13900139000');
  await expect(checkout.locator('[data-test="goods-pic"]')).toHaveCount(1);
  await payWithAlipay(page);

  const { pressedAt } = await answerSandbox(page, '取消支付');
  await expect(page.getByText('支付失败，已取消')).toBeVisible();
  // Checked straight after the toast, while the failure view must still be absent.
  await expect(page.getByText('付款失败', { exact: true })).toHaveCount(0);
  await shot(page, info, 'cancelled');
  const result = topScreen(page);
  // The limit of 4000 ms leaves room for the delay of 1500 ms measured next.
  await expect(result.getByText('付款失败', { exact: true })).toBeVisible({ timeout: 4000 });
  // Only a lower bound, counted from the press in the sandbox: a view seen 1700 ms after it
  // passes, and a slow return can only lengthen the time.
  expect(Date.now() - pressedAt, 'the failure view waits 1500 ms after the toast').toBeGreaterThanOrEqual(1500);
  await expect(result.getByText('请尽快完成付款')).toBeVisible();
  const orderId = topQuery(page).get('orderId');
  expect((await api(request, `/api/order/findDetail/${orderId}`, {}, token)).orderInfo.status).toBe(101);
  await shot(page, info, 'unpaid');

  await result.getByRole('button', { name: '重新付款' }).click();
  // payWithAlipay does not fit here, since it starts from the checkout's own button. The sheet
  // opens over the result screen, and the second payment must settle the same order, which the
  // orderId check confirms.
  const sheet = result.locator('[data-test="pay-sheet"]');
  await expect(sheet.getByText('选择支付方式')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await answerSandbox(page, '确认支付');
  await expect(result.getByText('付款成功', { exact: true })).toBeVisible();
  await expect(result.getByText('付款失败', { exact: true })).toHaveCount(0);
  expect(topQuery(page).get('orderId')).toBe(orderId);
  expect((await api(request, `/api/order/findDetail/${orderId}`, {}, token)).orderInfo.status).toBe(102);
  await shot(page, info, 'paid-again');
});

test('the coupon screen lists the welcome coupons under "未使用"', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  await page.locator('[data-tab="我的"]').click();
  const me = await onTop(page, 'pages/my/index');
  await me.getByText('优惠券', { exact: true }).first().click();

  const screen = await onTop(page, 'pages/discount/Mycoupon');
  await expect(screen.getByText('我的优惠券')).toBeVisible();
  await expect(screen.locator('.van-tab--active')).toHaveText('未使用');
  const held = await api(request, '/api/userCoupons/findByUserId/1/10', { isUse: 0, isExpired: 0, page: 1, size: 10 }, token);
  // Without this an empty answer would make the next check pass on an empty screen.
  expect(held.rows.length, 'a new account holds welcome coupons').toBeGreaterThan(0);
  // Given an array, toHaveText also compares number and order: rows of 5 and 10 must show as 5元
  // and then 10元.
  await expect(screen.locator('[data-test="money"]')).toHaveText(held.rows.map((r: any) => `${r.coupons.denomination}元`));
  await shot(page, info, 'coupons');
});
