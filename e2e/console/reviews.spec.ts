/*
 * Finds a recommended goods with a review through the API, answers that review in the console as
 * the development operator, then goes through the app as a logged-in shopper to look for the
 * answer. The picked goods and the generated text link the two halves, so the reply has to be sent
 * before the shopper opens the reviews.
 */
import { expect, test, devices } from '@playwright/test';
import { api, loggedIn, onTop, topScreen } from '../support/shop';
import { developmentOperator, expectAxeClean, screenshot, signInToConsole } from '../support/console';

// The reviews desk at 1440×900: the operator answers a goods' newest review, and
// the shopper's reviews screen of that goods shows the reply under it.

test('a review answered shows its reply under it in the app', async ({ page, browser, request }, info) => {
  const goods = (await api(request, '/api/goods/recommendedGoods/1/20')).rows;
  // Stays undefined when no goods of the page has a review; the check after the loop then stops
  // the test, which is what makes the later `picked!` sound.
  let picked: { id: number; goodsName: string; review: { id: number; content: string } } | undefined;
  for (const g of goods) {
    const d = await api(request, `/api/goods/findDetail/1/10/${g.id}`);
    if (d.evaluation.records.length) {
      picked = { id: g.id, goodsName: g.goodsName, review: d.evaluation.records[0] };
      break;
    }
  }
  expect(picked, 'a recommended goods with reviews').toBeTruthy();
  // The last five digits of the clock, so 1700000012345 gives 12345, tell this run's reply from
  // earlier ones.
  const text = `感谢您的评价，期待再次光临（${Date.now() % 100000}）`;

  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '评价' }).click();
  await expect(page.getByRole('heading', { name: '评价', level: 1 })).toBeVisible();
  await page.getByLabel('商品ID', { exact: true }).fill(String(picked!.id));
  await page.getByRole('button', { name: '查询' }).click();
  // A locator is looked up anew at each use, so the same `row` shows the reply once the table has
  // it.
  const row = page.locator('.reviews .el-table__row').first();
  await expect(row).toContainText(picked!.review.content);
  // Findings are soft: they fail the test but let the reply go on.
  await expectAxeClean(page, 'reviews');
  await row.getByRole('button', { name: '回复' }).click();
  const dialog = page.getByRole('dialog', { name: '回复评价' });
  await dialog.getByLabel('回复内容', { exact: true }).fill(text);
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('回复成功')).toBeVisible();
  await expect(row).toContainText(`Kestrin官方客服回复：${text}`);
  await screenshot(page, 'reviews');

  // A context of its own keeps the shopper's cookies and storage apart from the operator's.
  const phone = await browser.newContext({ ...devices['Pixel 5'], baseURL: info.project.use.baseURL, viewport: { width: 375, height: 812 } });
  const shopper = await phone.newPage();
  await loggedIn(shopper, request);
  await topScreen(shopper).getByPlaceholder('搜索关键字').click();
  const entry = await onTop(shopper, 'pages/index/indexSearch');
  await entry.getByPlaceholder('搜索关键字').fill(picked!.goodsName);
  await entry.getByPlaceholder('搜索关键字').press('Enter');
  const results = await onTop(shopper, 'pages/classify/search');
  await results.locator('[data-test="goods-card"]').filter({ has: shopper.locator('.name', { hasText: picked!.goodsName }) }).first().click();
  const detail = await onTop(shopper, 'pages/discount/disDetail');
  // The app shows the shop's replies on the reviews screen.
  await detail.locator('[data-test="eval-more"]').click();
  const all = await onTop(shopper, 'pages/discount/commentN');
  // Matching on the text singles out this reply; `toBeVisible` fails if several elements match.
  const reply = all.locator('[data-test="reply"]', { hasText: text });
  await expect(reply).toBeVisible();
  await expect(reply).toContainText('Kestrin官方客服回复');
  await shopper.screenshot({ path: 'test-results/console-review-phone.png' });
  await phone.close();
});
