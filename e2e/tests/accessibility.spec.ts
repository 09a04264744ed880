/*
 * Visits the shopper's screens with real content in them and holds what axe reports on them
 * against an empty list. The tests seed data through the API where a screen needs it, navigate as
 * a shopper would, and hand the settled page to check, which gets its list from findings. Findings
 * flattens axe's nested result to one entry per failing element and drops contrast entries that
 * involve a fixed colour. Because check uses soft expectations, one run can report several
 * screens, while a failed navigation step still ends its test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { api, loggedIn, onTop, topScreen } from '../support/shop';
import { chooseSpec, findPurchase, openGoodsFromHome } from '../support/buyer';
import { unpaidOrder } from '../support/paidOrders';

// axe's WCAG 2 A/AA rules on the screens a shopper reaches first, each with content in it.
// Only colour contrast is tolerated, and only for the colours the shop's look fixes (listed below).

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colours the shop's look fixes, with why; text on or in them may fall short of 4.5:1.
 * Every other colour (the greys, the orange button) is ours and must pass.
 */
const FIXED_COLOURS: Record<string, string> = {
  '#ff000a': 'the shop\'s accent red: the selected tab, active segments, prices, countdowns and the red buttons',
};

/**
 * One failing element under one rule: a rule broken by three elements gives three of these.
 */
interface Finding { rule: string; target: string; summary: string }

/** What axe finds on the page as it is now, less the contrast of the fixed colours. */
async function findings(page: Page): Promise<Finding[]> {
  // A loading toast would be judged along with the screen under it. The wait also passes when
  // there is no toast.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const out: Finding[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
        // Either side of the pair is enough: white text on #FF000A is lowercased, found among the
        // keys and skipped, while grey on white is kept. Without contrast data both values are
        // undefined and the entry stays in the list.
        if ([data?.fgColor, data?.bgColor].some((c) => c && c.toLowerCase() in FIXED_COLOURS)) continue;
      }
      // The first line of axe's failure summary is a general heading, so the second, which names
      // the concrete problem, is taken. The rule's help text stands in when there is no second
      // line.
      out.push({ rule: v.id, target: node.target.join(' '), summary: node.failureSummary?.split('\n')[1]?.trim() ?? v.help });
    }
  }
  return out;
}

/**
 * The message repeats rule and target of each finding, so the report can be read without opening
 * the diff. An empty list passes, and a soft failure lets the test go on to the next screen.
 */
async function check(page: Page, screen: string) {
  const found = await findings(page);
  expect.soft(found, `${screen}: ${found.map((f) => `${f.rule} ${f.target}`).join('; ')}`).toEqual([]);
}

test('the home, product, categories, cart, me, order list and community screens pass axe', async ({ page, request }) => {
  const { token } = await loggedIn(page, request);
  const p = await findPurchase(request, token);
  // The cart line and the unpaid order are made before the tour, so that the cart and the order
  // list are checked with rows in them and not in their empty state.
  await api(request, '/api/cart/add', { goodsId: p.goodsId, specId: p.specId, num: 1 }, token);
  await unpaidOrder(request, token, p);

  await page.waitForLoadState('networkidle');
  await check(page, 'home');
  // A goods strip wider than the screen scrolls from the keyboard once focused.
  const strips = topScreen(page).locator('.strip[role="list"]');
  // Gives the index of the first strip whose content overflows, or -1 when none does, which the
  // next expectation turns into a clear failure. With widths 300/375 and 600/375 the result is 1.
  const wide = await strips.evaluateAll((els) => els.findIndex((el) => el.scrollWidth > el.clientWidth));
  expect(wide, 'a strip wider than the screen').toBeGreaterThanOrEqual(0);
  const strip = strips.nth(wide);
  await strip.focus();
  await page.keyboard.press('ArrowRight');
  // The scroll follows the key press with a delay, so the position is polled rather than read
  // once.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

  await openGoodsFromHome(page, p);
  await check(page, 'product');
  // Finding the buttons by role and name proves they have accessible names. The exact match
  // matters: "购物车" is also part of "加入购物车", and two matches would fail the expectation.
  for (const name of ['返回', '分享', '客服', '购物车']) await expect(topScreen(page).getByRole('button', { name, exact: true })).toBeVisible();
  await topScreen(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(topScreen(page).locator('[data-test="cart-mode"]')).toBeVisible();
  await check(page, 'product, specification popup');
  await page.goBack();
  await page.goBack();

  // "我的" has to stay last, because the step after the loop taps an entry of the me tab.
  for (const [tab, path] of [['分类', 'pages/classify/index'], ['购物车', 'pages/cart/index'], ['生活', 'pages/life/index'], ['我的', 'pages/my/index']]) {
    await page.locator(`[data-tab="${tab}"]`).click();
    await onTop(page, path);
    await page.waitForLoadState('networkidle');
    await check(page, tab);
  }

  await topScreen(page).locator('[data-test="entry-待付款"]').click();
  await onTop(page, 'pages/order/myOrder');
  // Waits for the order seeded at the start, so axe does not judge a list that is still empty.
  await expect(topScreen(page).getByText(p.goodsName).first()).toBeVisible();
  await check(page, 'order list');
});

test('a first start\'s guide and the login screen pass axe', async ({ page }) => {
  // Goes to the root directly instead of through openHome, which sets launchFlag and so skips the
  // guide this test is about.
  await page.goto('/');
  await expect(page.getByText('在线支付无忧购')).toBeVisible({ timeout: 5000 });
  await check(page, 'guide');
  await page.getByText('跳过').first().click();
  // Nobody has logged in here, so the me tab leads to the login screen.
  await page.locator('[data-tab="我的"]').click();
  await onTop(page, 'pages/index/login');
  await check(page, 'login');
});

test('search, checkout and an order\'s detail pass axe', async ({ page, request }) => {
  const { token } = await loggedIn(page, request);
  const p = await findPurchase(request, token);
  await unpaidOrder(request, token, p);

  await topScreen(page).getByPlaceholder('搜索关键字').click();
  // The locator means whichever screen is on top when it is used, so entry fits the search entry
  // screen just until Enter opens the results.
  const entry = await onTop(page, 'pages/index/indexSearch');
  await expect(entry.getByText('大家都在搜')).toBeVisible();
  await check(page, 'search');
  await entry.getByPlaceholder('搜索关键字').fill(p.goodsName);
  await entry.getByPlaceholder('搜索关键字').press('Enter');
  await expect((await onTop(page, 'pages/classify/search')).locator('[data-test="goods-card"]').first()).toBeVisible();
  await check(page, 'search results');
  await page.goBack();
  await page.goBack();

  await openGoodsFromHome(page, p);
  await chooseSpec(page, '立即购买', p);
  await expect((await onTop(page, 'pages/discount/fillOrder')).getByText('填写订单')).toBeVisible();
  await check(page, 'checkout');

  // Leaves checkout without placing the order. The session lives in localStorage and survives the
  // new load, so no second login is needed.
  await page.goto('/');
  await page.locator('[data-tab="我的"]').click();
  await topScreen(page).locator('[data-test="entry-待付款"]').click();
  await (await onTop(page, 'pages/order/myOrder')).locator('[data-test="order"]').filter({ hasText: p.goodsName }).first().click();
  // The order was made through unpaidOrder and not confirmed with the payment sandbox, hence this
  // title.
  await expect((await onTop(page, 'pages/order/orderDetail')).locator('[data-test="stage-title"]')).toHaveText('等待付款');
  await check(page, 'order detail');
});

test('the screens the me tab opens and a community post pass axe', async ({ page, request }) => {
  await loggedIn(page, request);
  // The me tab's corner icons are buttons the keyboard presses.
  await page.locator('[data-tab="我的"]').click();
  await (await onTop(page, 'pages/my/index')).getByRole('button', { name: '设置' }).press('Enter');
  await onTop(page, 'pages/my/set');
  await page.goBack();

  const opened: [string, string][] = [
    ['[data-test="settings"]', 'pages/my/set'],
    ['[data-test="messages"]', 'pages/index/message'],
    ['[data-test="entry-售后服务"]', 'pages/order/AfterSales'],
    ['[data-test="entry-优惠券"]', 'pages/discount/Mycoupon'],
    ['[data-test="entry-我的收藏"]', 'pages/my/myCollection'],
    ['[data-test="entry-账户安全"]', 'pages/my/security'],
    ['[data-test="entry-帮助中心"]', 'pages/my/helpCenter'],
    ['[data-test="entry-意见反馈"]', 'pages/index/errors'],
    ['[data-test="entry-发票管理"]', 'pages/order/invoice'],
  ];
  // Selects the me tab and waits for it again in each round, since the entry is looked up on the
  // top screen and a tap before the return has finished would search the wrong one. The tab's
  // label is no part of the pair: the path names the screen in the report.
  for (const [entry, path] of opened) {
    await page.locator('[data-tab="我的"]').click();
    await onTop(page, 'pages/my/index');
    await topScreen(page).locator(entry).click();
    await onTop(page, path);
    await page.waitForLoadState('networkidle');
    await check(page, path);
    await page.goBack();
  }

  await page.locator('[data-tab="生活"]').click();
  const feed = await onTop(page, 'pages/life/index');
  await feed.locator('[data-test="article"] .content').first().click();
  await onTop(page, 'pages/life/lifeDetail');
  await page.waitForLoadState('networkidle');
  await check(page, 'community post');
});
