import { expect, test } from '@playwright/test';
import { api, loggedIn, onTop } from '../support/shop';
import { answerSandbox, chooseSpec, findPurchase, openGoodsFromHome } from '../support/buyer';

test('a reload of an inner screen lands on it again, over the home tab', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  await openGoodsFromHome(page, goods);
  const address = page.url();

  await page.reload();
  await expect(page.getByText('竭诚为您服务')).toBeVisible();
  const detail = await onTop(page, 'pages/discount/disDetail');
  await expect(detail.locator('[data-test="name-block"]')).toContainText(goods.goodsName);
  expect(page.url()).toBe(address);
  await page.screenshot({ path: info.outputPath('reloaded.png') });

  await page.goBack();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible();
  await onTop(page, 'pages/index/index');
});

test('a double tap on the payment sheet\'s "确定" makes one order and one payment', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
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
  const box = (await confirm.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  // The second tap may land on the sandbox's backdrop and cancel it: either way one sheet, one order.
  const sandbox = page.locator('.van-action-sheet').filter({ hasText: '模拟支付' });
  await page.waitForTimeout(1000);
  expect(await sandbox.count(), 'one sandbox sheet').toBeLessThanOrEqual(1);
  await page.screenshot({ path: info.outputPath('after-double-tap.png') });
  if (await sandbox.isVisible()) await answerSandbox(page, '取消支付');
  await onTop(page, 'pages/discount/paySuccess');

  const unpaid = await api(request, '/api/order/findMyOrder', { status: 101, page: 1, size: 10 }, token);
  expect(unpaid.rows, 'one unpaid order').toHaveLength(1);
});
