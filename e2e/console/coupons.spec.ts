/*
 * Creates coupons at the console's desk and follows them to where they are used. The first test
 * hands one to a pasted list of mobiles, checks the result of each line, then opens the shopper's
 * app on a phone-sized context to find it. The second limits a coupon to goods picked by name, and
 * checks after a reload that the editor shows those names again. Coupon names carry digits of the
 * clock so that each test finds its own row.
 */
import { expect, test, devices } from '@playwright/test';
import { api, onTop, registerShopper } from '../support/shop';
import { developmentOperator, expectAxeClean, screenshot, signInToConsole } from '../support/console';

// The coupons desk at 1440×900: a new coupon handed to a pasted list of mobiles,
// a result per line, and the coupon in one of those shoppers' "我的优惠券".

test('a coupon handed to a list of mobiles shows in a shopper’s coupons', async ({ page, browser, request }, info) => {
  // Two shoppers, so the list has a valid mobile both before and after the malformed one.
  const [a, b] = [await registerShopper(request), await registerShopper(request)];
  const name = `回馈券${Date.now() % 100000}`;
  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '优惠券' }).click();
  await expect(page.getByRole('heading', { name: '优惠券', level: 1 })).toBeVisible();

  await page.getByRole('button', { name: '新建优惠券' }).click();
  const form = page.getByRole('dialog', { name: '新建优惠券' });
  await form.getByLabel('名称', { exact: true }).fill(name);
  await form.getByLabel('面额（元）', { exact: true }).fill('8');
  // Element Plus lays its own circle over the native radio, which would fail Playwright's check
  // that the input itself receives the click. Force skips that check.
  await form.getByRole('radio', { name: '满减' }).click({ force: true });
  await form.getByLabel('满（元）', { exact: true }).fill('88');
  await form.getByLabel('有效天数', { exact: true }).fill('15');
  await expectAxeClean(page, 'coupon form');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('优惠券已创建')).toBeVisible();

  const row = page.locator('.el-table__row', { hasText: name });
  await expect(row).toContainText('满￥88.00减￥8.00');
  await row.getByRole('button', { name: '发放' }).click();
  const dialog = page.getByRole('dialog', { name: `发放 ${name}` });
  // Four lines for the four cases: valid, too short, valid after an error, and a repeat of the
  // first. Only two coupons go out.
  await dialog.getByLabel('手机号（每行一个）').fill([a.mobile, '1380013', b.mobile, a.mobile].join('\n'));
  await dialog.getByRole('button', { name: '发放', exact: true }).click();
  await expect(page.getByText('已发放2张')).toBeVisible();
  // Results keep the order and numbering of the pasted lines. One bad line does not stop those
  // after it.
  await expect(dialog.locator('.results .el-table__row')).toHaveText([/1.*已发放/, /2.*手机号格式错误/, /3.*已发放/, /4.*重复的手机号/]);
  await expectAxeClean(page, 'coupon hand-out');
  await screenshot(page, 'coupon-hand-out');
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  // The row's count rises by the two granted, not by the four lines pasted.
  await expect(row).toContainText('2 / 0');

  // The shopper's phone.
  const phone = await browser.newContext({ ...devices['Pixel 5'], baseURL: info.project.use.baseURL, viewport: { width: 375, height: 812 } });
  const shopper = await phone.newPage();
  const session = await api(request, '/api/auth/login', a);
  await shopper.goto('/');
  // Local storage belongs to an origin, so the app has to be opened once before this can be
  // written. The reload then starts it signed in, with the guide already seen.
  await shopper.evaluate((d) => {
    localStorage.setItem('launchFlag', 'true');
    localStorage.setItem('token', JSON.stringify(d.token));
    localStorage.setItem('userId', JSON.stringify(d.id));
  }, session);
  await shopper.reload();
  await shopper.locator('[data-tab="我的"]').click();
  await (await onTop(shopper, 'pages/my/index')).locator('[data-test="entry-优惠券"]').click();
  const coupons = await onTop(shopper, 'pages/discount/Mycoupon');
  // The screen shows a coupon by its amount and condition, not its name.
  const mine = coupons.locator('[data-test="coupon"]').filter({ has: shopper.locator('[data-test="money"]', { hasText: /^8元$/ }) });
  // The amount pattern is anchored, so 8元 does not match 18元. One coupon, although this shopper's
  // mobile was pasted twice.
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('[data-test="condition"]')).toContainText('88');
  await expect(mine.locator('[data-test="validity"]')).toContainText('15');
  await shopper.screenshot({ path: 'test-results/console-coupon-phone.png' });
  await phone.close();
});

test('a coupon for given goods picks them by name and shows their names when edited again', async ({ page, request }) => {
  const { rows } = await api(request, '/api/goods/recommendedGoods/1/10');
  const picked: string[] = [];
  // The names are read from each goods' own detail, as they must equal the picker's options
  // exactly.
  for (const { id } of rows.slice(0, 2)) picked.push((await api(request, `/api/goods/findDetail/1/10/${id}`)).goodsInfo.goodsName);
  const name = `单品券${Date.now() % 100000}`;
  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '优惠券' }).click();
  await page.getByRole('button', { name: '新建优惠券' }).click();
  const form = page.getByRole('dialog', { name: '新建优惠券' });
  await form.getByLabel('名称', { exact: true }).fill(name);
  await form.getByLabel('面额（元）', { exact: true }).fill('5');
  await form.getByRole('radio', { name: '指定商品' }).click({ force: true });
  const picker = form.getByLabel('商品', { exact: true });
  for (const goods of picked) {
    await picker.fill(goods);
    // Limited to the visible dropdown, because Element Plus can keep those of other selects in the
    // page while hidden.
    await page.locator('.el-select-dropdown:visible').getByRole('option', { name: goods, exact: true }).click();
  }
  const tags = form.locator('.el-select__tags-text');
  // Compared as a list, so the tags must stand in the order the goods were picked.
  await expect(tags).toHaveText(picked);
  await expectAxeClean(page, 'coupon goods picker');
  await screenshot(page, 'coupon-goods-picker');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('优惠券已创建')).toBeVisible();

  // Opened anew, the editor knows the goods by their saved ids only.
  await page.reload();
  const row = page.locator('.el-table__row', { hasText: name });
  await row.getByRole('button', { name: '编辑' }).click();
  const again = page.getByRole('dialog', { name: '编辑优惠券' });
  // The names have to be looked up from the ids, and the saved order must survive as well.
  await expect(again.locator('.el-select__tags-text')).toHaveText(picked);
  await screenshot(page, 'coupon-goods-edit');
});
