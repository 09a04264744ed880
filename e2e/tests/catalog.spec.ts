/*
 * Follows a shopper to goods by five ways: a home tile, a search, a brand's list, a banner and the
 * discount plate. The expected names, orders, prices and counts are fetched from the API within
 * each test, so they follow what the shop holds at the time, and conditions the steps rely on are
 * asserted before use. onTop waits for a named screen and hands back the locator for the steps on
 * it, while topQuery gives the parameters that screen was opened with, which tie it to the API's
 * record.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, topQuery, topScreen } from '../support/shop';

// Every journey runs logged in: the product screen sends a guest to the login screen.

// Taken once the loading indicator has gone: by then the screen's content has arrived.
async function shot(page: Page, info: TestInfo, name: string) {
  // This also passes when no toast was ever shown, so the helper can be called on any screen.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

const DETAIL = 'pages/discount/disDetail';
/**
 * The id may be text from the address or a number from a banner; in the path both come out alike.
 */
const detailOf = async (request: APIRequestContext, goodsId: unknown) =>
  (await api(request, `/api/goods/findDetail/1/10/${goodsId}`)).goodsInfo;

test('a goods from the home screen goes into the cart with the chosen colour, size and quantity', async ({ page, request }, info) => {
  await loggedIn(page, request);
  const tile = topScreen(page).locator('[data-test="plate-goods"]').first();
  // Read before the tap leaves the home screen, and trimmed because the name is later compared for
  // exact equality.
  const name = (await tile.locator('.strip-name').innerText()).trim();
  await shot(page, info, 'home');
  await tile.click();

  const detail = await onTop(page, DETAIL);
  await expect(detail.getByText('商品详情')).toBeVisible();
  await expect(detail.locator('[data-test="name-block"]')).toContainText(name);
  const goods = await detailOf(request, topQuery(page).get('goodsId'));
  expect(goods.goodsName).toBe(name);
  // Another colour than the one chosen at first, and its size with the most stock.
  const color = goods.specificationList.at(-1);
  // On a tie the earlier size stays: stocks of 4, 9 and 9 give the first 9. There is no starting
  // value, so a colour without sizes would throw here.
  const size = color.specificationList.reduce((a: any, b: any) => (b.inventory > a.inventory ? b : a));
  // The steps below put three pieces in the cart, so too little stock stops the test here with a
  // clear reason.
  expect(size.inventory, 'stock for 3 pieces').toBeGreaterThanOrEqual(3);
  await shot(page, info, 'detail');

  await detail.getByRole('button', { name: '加入购物车' }).click();
  const popup = detail.locator('[data-test="cart-mode"]');
  await expect(popup.getByText('颜色')).toBeVisible();
  await expect(popup.getByText('尺寸')).toBeVisible();
  await popup.getByRole('button', { name: color.specValue, exact: true }).click();
  await popup.getByRole('button', { name: size.specValue, exact: true }).click();
  // The word boundaries ask for "on" as a separate word in the class list; "button" does not
  // count.
  await expect(popup.getByRole('button', { name: size.specValue, exact: true })).toHaveClass(/\bon\b/);
  await expect(popup.getByText(`库存：${size.inventory}`)).toBeVisible();
  await expect(popup.locator('[data-test="sell-price"]')).toHaveText(`￥${size.sellPrice}`);
  // The stepper is expected to start at 1, so two taps make 3.
  await popup.locator('.van-stepper__plus').click();
  await popup.locator('.van-stepper__plus').click();
  await expect(popup.locator('.van-stepper__input')).toHaveValue('3');
  await shot(page, info, 'spec-popup');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已加入购物车')).toBeVisible();
  await shot(page, info, 'added');

  await detail.getByText('购物车', { exact: true }).click();
  const line = (await onTop(page, 'pages/cart/index')).locator('[data-test="line"]').filter({ hasText: name });
  // A visibility check accepts just one match, so the three pieces must sit in a single line and
  // not in several lines of the same goods.
  await expect(line).toBeVisible();
  await expect(line).toContainText(`尺码：${size.specValue};颜色：${color.specValue}`);
  await expect(line.locator('input')).toHaveValue('3');
  await shot(page, info, 'cart');
});

test('a typed keyword lists its goods and a result opens its product', async ({ page, request }, info) => {
  await loggedIn(page, request);
  const hot: { keyWord: string }[] = await api(request, '/api/keyWords/findList');
  let keyword = '';
  let rows: any[] = [];
  for (const { keyWord } of hot) {
    // Only the first ten rows are asked for, and the results screen must later show exactly these,
    // in this order. The loop stops at the first keyword that has rows, so keyword and rows belong
    // together afterwards.
    rows = (await api(request, '/api/goods/indexSearch', { page: 1, size: 10, keywords: keyWord, sort: 0, orderBy: '' })).rows;
    if (rows.length) {
      keyword = keyWord;
      break;
    }
  }
  expect(keyword, 'a hot keyword that finds goods').not.toBe('');

  await topScreen(page).getByPlaceholder('搜索关键字').click();
  const entry = await onTop(page, 'pages/index/indexSearch');
  await expect(entry.getByText('大家都在搜')).toBeVisible();
  await expect(entry.getByText('搜索历史')).toBeVisible();
  await expect(entry.locator('[data-test="hot"]')).toHaveText(hot.map((h) => h.keyWord));
  // No history may exist yet: after the one search below, the stored list must hold that keyword
  // and nothing else.
  await expect(entry.locator('[data-test="history"]')).toHaveCount(0);
  await entry.getByPlaceholder('搜索关键字').fill(keyword);
  await shot(page, info, 'search-entry');
  await entry.getByPlaceholder('搜索关键字').press('Enter');

  const results = await onTop(page, 'pages/classify/search');
  await expect(results.getByPlaceholder('搜索关键字')).toHaveValue(keyword);
  await expect(results.locator('[data-test="goods-card"] .name')).toHaveText(rows.map((r) => r.goodsName));
  await shot(page, info, 'search-results');
  // Runs inside the page, where the app's storage is. A missing key gives null, which then fails
  // the comparison.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? 'null'))).toEqual([keyword]);

  // The last result is opened, at index 9 when there are ten, so a screen that led to the first
  // goods whichever card was tapped would be caught if there are several.
  const picked = rows.at(-1);
  await results.locator('[data-test="goods-card"]').nth(rows.length - 1).click();
  const detail = await onTop(page, DETAIL);
  await expect(detail.getByText('商品详情')).toBeVisible();
  await expect(detail.locator('[data-test="name-block"]')).toContainText(picked.goodsName);
  // The address holds text, so the numeric id is converted before comparing.
  expect(topQuery(page).get('goodsId')).toBe(String(picked.id));
  await shot(page, info, 'search-detail');
});

test('a brand\'s goods sort by price: high to low on the first tap, low to high on the next', async ({ page, request }, info) => {
  await loggedIn(page, request);
  // Takes the second category, so the shop must have at least two.
  const category = (await api(request, '/api/category/findList'))[1];
  const brands: { id: number; name: string }[] = await api(request, `/api/brand/findByCategoryId/${category.id}`);
  // The brand names are checked on screen in the API's order, so this is the one that the tap on
  // the first brand opens.
  const brand = brands[0];

  await page.locator('[data-tab="分类"]').click();
  const kinds = await onTop(page, 'pages/classify/index');
  await kinds.locator('[data-test="category"]').filter({ hasText: category.name }).click();
  await expect(kinds.locator('[data-test="brand"]')).toHaveText(brands.map((b) => b.name));
  await shot(page, info, 'categories');
  await kinds.locator('[data-test="brand"]').first().click();

  const featured = await onTop(page, 'pages/classify/Featured');
  await expect(featured.getByText(category.name, { exact: true })).toBeVisible();
  await expect(featured.locator('.van-tab--active')).toHaveText(brand.name);
  const all = await api(request, '/api/goods/queryGoodsByBrand', {
    page: 1, size: 10, keywords: '', categoryId: category.id, brandId: brand.id, sort: 0, orderBy: '',
  });
  // The expected orders are sorted here from this one page. With more goods than fit, a sort over
  // the whole brand could bring up others and the comparison would not hold.
  expect(all.total, 'the brand fits on one page').toBeLessThanOrEqual(10);
  // Turns the shown prices into numbers, "￥59.90" into 59.9, so trailing zeros do not matter.
  // allInnerTexts does not wait for the list to change, which is why this is used through
  // expect.poll.
  const onScreen = async () =>
    (await featured.locator('[data-test="goods-card"] .price').allInnerTexts()).map((t) => Number(t.replace('￥', '')));
  const first: number[] = all.rows.map((r: any) => r.goodsPrice);
  await expect.poll(onScreen).toEqual(first);
  // sort and reverse work in place, so each is given a copy: 30, 50, 20 stays as it is in first,
  // while high becomes 50, 30, 20 and low 20, 30, 50.
  const high = [...first].sort((a, b) => b - a);
  const low = [...high].reverse();
  // If the list already ran from high to low, the first tap could do nothing and still pass.
  expect(first, 'the default order is not already by price').not.toEqual(high);
  await shot(page, info, 'featured');

  const price = featured.getByText('价格', { exact: true });
  await price.click();
  await expect.poll(onScreen).toEqual(high);
  await expect(featured.locator('[data-test="sort-4"] img')).toHaveAttribute('data-icon', 'down-red');
  await shot(page, info, 'price-high-first');
  await price.click();
  await expect.poll(onScreen).toEqual(low);
  await expect(featured.locator('[data-test="sort-4"] img')).toHaveAttribute('data-icon', 'up-red');
  await shot(page, info, 'price-low-first');
});

test('a home banner opens the goods it advertises and counts the click', async ({ page, request }, info) => {
  await loggedIn(page, request);
  // The click counts are read before the tap. The last line wants exactly one more, so a second
  // click on the same banner in the meantime would fail the test.
  const banners: { id: number; targetId: number; clickNum: number }[] = await api(request, '/api/banner/findByLocation/1');
  const home = topScreen(page);
  await expect(home.locator('[data-test="banner"]')).toHaveCount(banners.length);
  await shot(page, info, 'banners');
  // The carousel moves by itself: tap whichever banner is on show and read which one opened.
  // A tap that meets the carousel mid-wrap can miss every banner; the shopper then taps again.
  await expect(async () => {
    await home.locator('.van-swipe').first().tap();
    // The short limit ends a missed tap after two seconds, leaving time for further tries within
    // the ten.
    await expect(page).toHaveURL(/disDetail/, { timeout: 2000 });
  }).toPass({ timeout: 10_000 });

  const detail = await onTop(page, DETAIL);
  await expect(detail.getByText('商品详情')).toBeVisible();
  const banner = banners.find((b) => String(b.id) === topQuery(page).get('bannerId'));
  expect(banner, 'the tapped banner').toBeDefined();
  expect(topQuery(page).get('goodsId')).toBe(String(banner!.targetId));
  const goods = await detailOf(request, banner!.targetId);
  await expect(detail.locator('[data-test="name-block"]')).toContainText(goods.goodsName);
  await shot(page, info, 'banner-detail');
  // Polled, since the count may be raised a little after the product screen appears.
  await expect.poll(async () => (await api(request, `/api/banner/findById/${banner!.id}`)).clickNum).toBe(banner!.clickNum + 1);
});

test('the discount plate shows each goods\' stock left; only goods with some left offer "马上抢"', async ({ page, request }, info) => {
  await loggedIn(page, request);
  const plate = (await api(request, '/api/plate/findAll')).find((p: any) => p.plateName === '折扣商品');
  const rows: any[] = (await api(request, `/api/goods/findByPlateId/1/10/${plate.id}`)).goodsList.rows;
  // Both kinds of goods have to be present, or the loop below would exercise just one of its two
  // labels.
  expect(rows.some((g) => g.remainingInventory === 0), 'a sold-out goods').toBe(true);
  expect(rows.some((g) => g.remainingInventory > 0), 'a goods still to be had').toBe(true);

  await topScreen(page).getByText('立即抢购').first().click();
  const screen = await onTop(page, 'pages/discount/index');
  await expect(screen.getByText('折扣商品', { exact: true })).toBeVisible();
  const shown = screen.locator('[data-test="row"]');
  await expect(shown).toHaveCount(rows.length);
  // Rows are matched by position, so the screen must keep the API's order.
  for (const [i, g] of rows.entries()) {
    const row = shown.nth(i);
    const left = g.remainingInventory > 0;
    await expect(row).toContainText(g.goodsName);
    await expect(row).toContainText(`剩余${g.remainingInventory}件`);
    await expect(row.getByText(left ? '马上抢' : '已抢光')).toBeVisible();
    await expect(row.getByText(left ? '已抢光' : '马上抢')).toHaveCount(0);
    // The filled part as a percentage of its track: 30 px in a track of 120 px is 25, which fits 5
    // pieces left out of 20. Polling lets the bar reach its final width, and a precision of 1
    // allows a difference below 0.05.
    const filled = () =>
      row.locator('.van-progress__portion').evaluate((el) => (el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width) * 100);
    await expect.poll(filled, `stock bar of ${g.goodsName}`).toBeCloseTo((g.remainingInventory / g.goodsRepertory) * 100, 1);
  }
  await shot(page, info, 'discount-plate');

  // Cannot be -1, as a goods with stock left was asserted above.
  const open = rows.findIndex((g) => g.remainingInventory > 0);
  await shown.nth(open).getByText('马上抢').click();
  const detail = await onTop(page, DETAIL);
  await expect(detail.getByText('商品详情')).toBeVisible();
  await expect(detail.locator('[data-test="name-block"]')).toContainText(rows[open].goodsName);
  await expect(detail.getByText('优惠价：')).toBeVisible();
  expect(topQuery(page).get('goodsType')).toBe('1');
  await shot(page, info, 'discount-detail');
});
