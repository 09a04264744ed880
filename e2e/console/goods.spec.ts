/*
 * Plays an operator in the web console and a shopper on a phone against the same shop, and reads
 * the server's API to confirm what the screens showed. The first test is one long chain: the goods
 * made in the console is searched, bought, repriced and bought again up to its limit, so each
 * stage relies on the data and figures left by the one before. The other two tests are short and
 * stand alone, adding a brand, a freight template and a banner. Names end in digits from the clock
 * so that rows can be found by text, and pictures are built in memory instead of being read from
 * disk.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { devices, expect, test, type Page } from '@playwright/test';
import { api, loggedIn, onTop, topQuery, topScreen } from '../support/shop';
import { answerSandbox } from '../support/buyer';
import { developmentOperator, expectAxeClean, screenshot, signInToConsole } from '../support/console';

// The goods desk at 1440×900: the operator creates a goods with a 2 × 2
// specification grid, pictures and stock, puts it on sale, and a shopper's
// phone finds it by its name with the price derived from the grid, buys a
// combination that is not the cheapest at its own price, and is told the
// goods' purchase limit before paying for more.

/** A small one-colour PNG, as a camera or a designer would hand over. */
function png(rgb: [number, number, number], size = 64): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together, which is why both are joined in `body` first. The empty
  // IEND chunk therefore comes to 12 bytes: 4 of length (holding 0), 4 of type and 4 of CRC.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // The header holds width and height as big-endian 32-bit numbers, then 8 bits per channel and
  // colour type 2, plain RGB without alpha. `row` has to match that with exactly three bytes per
  // pixel.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG scanline starts with a filter byte, and 0 means the pixels are stored as they are.
  // At the default size a row is 1 + 64 × 3 = 193 bytes, so 64 rows make 12,352 bytes before
  // compression. Leaving the byte out would shift every row and make the picture unreadable.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}
/**
 * The object form that `setInputFiles` takes for a file that exists only in memory.
 */
const file = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(rgb) });

/**
 * Chooses the first option of the select whose label is exactly `label`, and returns that option's
 * text. The option list is looked up on the page and not in `scope`, because Element Plus draws it
 * outside the form by default. The final wait matters when calls follow one another: a list still
 * closing would also match `:visible`, and the next call could click in the wrong one. The label
 * goes into a regular expression unchanged, so it must hold no special characters.
 */
async function pick(page: Page, scope: ReturnType<Page['locator']>, label: string): Promise<string> {
  await scope.locator('.el-form-item').filter({ has: page.locator('label', { hasText: new RegExp(`^${label}$`) }) }).locator('.el-select__wrapper').click();
  const option = page.locator('.el-select-dropdown:visible .el-select-dropdown__item').first();
  const text = (await option.innerText()).trim();
  await option.click();
  await expect(page.locator('.el-select-dropdown:visible')).toHaveCount(0);
  return text;
}

/** The phone's screen once its slides, sheets and toasts are done moving in. */
async function phoneShot(page: Page, name: string) {
  // Passes at once when nothing is animated, and counts paused animations as done. An animation
  // that loops for ever would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `test-results/console-goods-phone-${name}.png` });
}

/**
 * Each entry is first value, second value, price and original price, in the order the filling loop
 * unpacks them. The first entry is the cheapest, so the goods as a whole is expected at 199 with
 * 259 as its original price. An empty original price means the field is left untouched. The
 * figures in the checks further down are worked out from this table.
 */
const COMBINATIONS = [
  ['曜石黑', '标准版', '199', '259'],
  ['曜石黑', '豪华版', '239', '299'],
  ['冰川白', '标准版', '209', ''],
  ['冰川白', '豪华版', '229', '289'],
] as const;

// Applies to each test in the file. Playwright's default of 30 seconds is short for a chain that
// runs through two browser windows and a payment.
test.setTimeout(120_000);

test('an operator creates a goods with a 2 × 2 grid and puts it on sale; a phone buys one combination at its price', async ({ page, browser, request }, info) => {
  // The remainder keeps the last five digits of the millisecond clock, so the suffix repeats only
  // every 100 seconds. The name is the key for everything below: the console row, the search card,
  // the drawer title and the limit message are all matched by it.
  const name = `无线降噪耳机 控制台${Date.now() % 100000}`;
  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '商品' }).click();
  await expect(page.getByRole('heading', { name: '商品', level: 1 })).toBeVisible();
  await expect(page.locator('.el-table__row').first()).toBeVisible();
  await expectAxeClean(page, 'goods list');
  await screenshot(page, 'goods-list');

  await page.getByRole('button', { name: '新建商品' }).click();
  const drawer = page.getByRole('dialog', { name: '新建商品' });
  await drawer.getByLabel('商品名称', { exact: true }).fill(name);
  await drawer.getByLabel('商品简介', { exact: true }).fill('主动降噪 长续航');
  // Whatever option comes first is taken, so the shop must already hold at least one category,
  // brand and freight template.
  await pick(page, drawer, '分类');
  await pick(page, drawer, '品牌');
  await pick(page, drawer, '运费模板');
  // The last part of this test counts on this limit: 2 pieces bought plus 4 more is 6, one over 5.
  await drawer.getByLabel('每人限购', { exact: true }).fill('5');
  await screenshot(page, 'goods-editor-top');
  await drawer.getByTestId('upload-主图').setInputFiles(file('cover.png', [40, 60, 90]));
  await expect(drawer.getByRole('img', { name: '主图' })).toBeVisible();
  await drawer.getByTestId('upload-商品图片').setInputFiles(file('g1.png', [200, 60, 60]));
  // Waiting for the first picture before sending the second fixes their order, so that 商品图片2 is
  // certain to be the green one.
  await expect(drawer.getByRole('img', { name: '商品图片1' })).toBeVisible();
  await drawer.getByTestId('upload-商品图片').setInputFiles(file('g2.png', [60, 160, 60]));
  await expect(drawer.getByRole('img', { name: '商品图片2' })).toBeVisible();
  // The second picture leads the gallery.
  const second = await drawer.getByRole('img', { name: '商品图片2' }).getAttribute('src');
  // The address of picture 2 is read before the move, since the labels follow the position and not
  // the picture. After the click the same address must sit under 商品图片1, and later it must come
  // first in the goods' stored `imagesUrl`.
  await drawer.getByRole('button', { name: '图片2前移' }).click();
  await expect(drawer.getByRole('img', { name: '商品图片1' })).toHaveAttribute('src', second!);

  await drawer.getByLabel('规格一的值1', { exact: true }).fill('曜石黑');
  await drawer.getByRole('button', { name: '添加规格一的值' }).click();
  await drawer.getByLabel('规格一的值2', { exact: true }).fill('冰川白');
  await drawer.getByTestId('upload-规格一图片2').setInputFiles(file('white.png', [235, 235, 235]));
  await drawer.getByLabel('规格二的值1', { exact: true }).fill('标准版');
  await drawer.getByRole('button', { name: '添加规格二的值' }).click();
  await drawer.getByLabel('规格二的值2', { exact: true }).fill('豪华版');
  // The bulk value comes after all four specification values exist, so that it reaches every
  // combination, and before the single 8 below, which it would otherwise overwrite. The total is
  // 20 + 20 + 20 + 8 = 68.
  await drawer.getByLabel('批量库存', { exact: true }).fill('20');
  await drawer.getByRole('button', { name: '应用到全部组合' }).click();
  for (const [first, second, price, original] of COMBINATIONS) {
    await drawer.getByLabel(`${first} ${second} 价格`, { exact: true }).fill(price);
    if (original) await drawer.getByLabel(`${first} ${second} 原价`, { exact: true }).fill(original);
  }
  await drawer.getByLabel('冰川白 豪华版 库存', { exact: true }).fill('8');
  await drawer.getByRole('button', { name: '添加参数' }).click();
  await drawer.getByLabel('参数名1', { exact: true }).fill('续航');
  await drawer.getByLabel('参数值1', { exact: true }).fill('30小时');
  // `keyboard.type` sends keys to whatever has the focus, so the text box has to be clicked first.
  await drawer.getByRole('textbox', { name: '商品详情' }).click();
  await page.keyboard.type('降噪深度可达45分贝，通勤出行更安静。');
  await drawer.getByTestId('derived-price').click();
  // Both figures come from the same combination, 曜石黑 标准版: the lowest of the four prices, 199, and
  // the original price entered beside it.
  await expect(drawer.getByTestId('derived-price')).toContainText('￥199.00（原价 ￥259.00）');
  await expectAxeClean(page, 'goods editor');
  await screenshot(page, 'goods-editor');
  await drawer.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('商品已创建')).toBeVisible();
  await expect(drawer).toBeHidden();

  await page.getByLabel('商品名称', { exact: true }).fill(name);
  await page.getByRole('button', { name: '查询' }).click();
  // A locator is looked up again on each use, so `row` still works after the switch is turned and
  // after the goods is edited near the end of the test.
  const row = page.locator('.el-table__row', { hasText: name });
  await expect(page.locator('.el-table__row')).toHaveCount(1);
  // The range runs from the lowest to the highest selling price, 199 and 239; original prices play
  // no part in it. 68 is the stock summed over the four combinations.
  await expect(row).toContainText('￥199.00 - ￥239.00');
  await expect(row).toContainText('68');
  await row.locator('.el-switch').click();
  await expect(page.getByText('已上架')).toBeVisible();
  await expect(row.locator('.el-switch')).toHaveClass(/is-checked/);
  await screenshot(page, 'goods-on-sale');

  // The shopper's phone: found by its name, at the grid's prices.
  const phone = await browser.newContext({ ...devices['Pixel 5'], baseURL: info.project.use.baseURL, viewport: { width: 375, height: 812 } });
  const shopper = await phone.newPage();
  const { token } = await loggedIn(shopper, request);
  // Saved before any purchase, because the confirmation screen is later expected to show this name
  // and telephone without the shopper choosing an address.
  await api(request, '/api/address/add', {
    province: '北京市', city: '市辖区', district: '东城区东华门街道', address: '东华门大街1号', username: '李四', telephone: '13900139000', isDefault: 1,
  }, token);
  await topScreen(shopper).getByPlaceholder('搜索关键字').click();
  // The home screen and the search screen have a field with the same placeholder, so the text is
  // typed through `entry`, the screen now on top.
  const entry = await onTop(shopper, 'pages/index/indexSearch');
  await entry.getByPlaceholder('搜索关键字').fill(name);
  await entry.getByPlaceholder('搜索关键字').press('Enter');
  const results = await onTop(shopper, 'pages/classify/search');
  const card = results.locator('[data-test="goods-card"]', { hasText: name });
  await expect(card).toHaveCount(1);
  await expect(card.locator('.price')).toHaveText('￥199');
  await shopper.screenshot({ path: 'test-results/console-goods-phone-search.png' });
  await card.click();
  const detail = await onTop(shopper, 'pages/discount/disDetail');
  await expect(detail.locator('[data-test="name-block"]')).toContainText(name);
  await expect(detail.locator('[data-test="name-block"]')).toContainText('199');
  await shopper.screenshot({ path: 'test-results/console-goods-phone-detail.png' });
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const popup = detail.locator('[data-test="cart-mode"]');
  for (const value of ['曜石黑', '冰川白', '标准版', '豪华版']) await expect(popup.getByRole('button', { name: value, exact: true })).toBeVisible();
  await popup.getByRole('button', { name: '冰川白', exact: true }).click();
  await popup.getByRole('button', { name: '豪华版', exact: true }).click();
  // Before any value is chosen the goods stands at 199. With both values pressed, the popup must
  // change to the price and stock of that one combination, 229 and 8.
  await expect(popup.locator('[data-test="sell-price"]')).toHaveText('￥229');
  await expect(popup.getByText('库存：8')).toBeVisible();
  await shopper.screenshot({ path: 'test-results/console-goods-phone-spec.png' });

  // The test has not read the goods' id up to here, so a search by the unique name supplies it.
  // The detail reply then shows what was stored, as numbers and not as formatted text.
  const found = (await api(request, '/api/goods/indexSearch', { page: 1, size: 10, keywords: name, sort: 0, orderBy: '' })).rows;
  const goods = (await api(request, `/api/goods/findDetail/1/10/${found[0].id}`)).goodsInfo;
  expect(goods).toMatchObject({ goodsPrice: 199, originalPrice: 259, goodsRepertory: 68, parametersList: [{ paramName: '续航', paramValue: '30小时' }] });
  expect(goods.particulars).toContain('降噪深度可达45分贝');
  expect(goods.imagesUrl.split(',')[0]).toBe(second);

  // Two pieces of 冰川白 豪华版 (not the cheapest combination) bought at once, at its price.
  const white = goods.specificationList.find((f: any) => f.specValue === '冰川白').specificationList.find((s: any) => s.specValue === '豪华版');
  // The popup is closed without confirming, so nothing has gone into the cart. The check for an
  // empty cart at the end depends on that. Buying at once opens the same popup, and the
  // combination is picked again.
  await popup.locator('[data-test="close"]').click();
  await expect(popup).toBeHidden();
  await detail.getByRole('button', { name: '立即购买' }).click();
  await popup.getByRole('button', { name: '冰川白', exact: true }).click();
  await popup.getByRole('button', { name: '豪华版', exact: true }).click();
  await popup.locator('.van-stepper__plus').click();
  await expect(popup.locator('.van-stepper__input')).toHaveValue('2');
  // The wait is set up before the click and awaited only afterwards. Started after the click, it
  // could miss a reply that had already come in.
  const previewed = shopper.waitForResponse((r) => r.url().endsWith('/api/order/checkOutOrder'));
  await popup.getByRole('button', { name: '确定' }).click();
  const checkout = await onTop(shopper, 'pages/discount/fillOrder');
  const preview = (await (await previewed).json()).data;
  expect(preview.totalGoodsPrice).toBe(458);
  await expect(checkout.locator('[data-test="address"]')).toContainText('李四13900139000');
  await expect(checkout.locator('[data-test="goods-amount"]')).toHaveText('￥458');
  // The goods amount is known, 2 × 229 = 458, but the sum to pay is taken from the server's reply,
  // so the screen must agree with whatever the server worked out, shown with two decimals.
  const payable = preview.actualPrice - preview.discountAmount;
  await expect(checkout.locator('[data-test="payable"]')).toHaveText(`￥${payable.toFixed(2)}`);
  await checkout.locator('[data-test="goods"]').click();
  const listed = checkout.locator('[data-test="goods-panel"] [data-test="goods-line"]');
  // Two pieces of one combination make a single line with the unit price and x2, not two lines.
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('豪华版');
  await expect(listed).toContainText('￥229');
  await expect(listed).toContainText('x2');
  await phoneShot(shopper, 'checkout');
  // The goods panel and the payment sheet both have a button called 确定, so each press is limited
  // to its own container.
  await checkout.locator('[data-test="goods-panel"]').getByRole('button', { name: '确定' }).click();
  await expect(checkout.locator('[data-test="goods-panel"]')).toBeHidden();
  await checkout.getByRole('button', { name: '去付款' }).click();
  const sheet = checkout.locator('[data-test="pay-sheet"]');
  await expect(sheet.getByText('选择支付方式')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  const { amount } = await answerSandbox(shopper, '确认支付');
  // Compared to within half a cent, because a difference of two decimal amounts may carry a tiny
  // floating-point remainder.
  expect(amount, 'charged what the confirmation screen showed').toBeCloseTo(payable, 2);
  await expect(topScreen(shopper).getByText('付款成功', { exact: true })).toBeVisible();
  await phoneShot(shopper, 'paid');
  // The order id is read from the address of the screen shown after payment, so this has to happen
  // before the phone moves on.
  const placed = await api(request, `/api/order/findDetail/${topQuery(shopper).get('orderId')}`, {}, token);
  expect(placed.orderInfo).toMatchObject({ status: 102, goodsTotalPrice: 458 });
  // `specId` must be the id of the inner entry, 豪华版 under 冰川白, with the outer value kept
  // separately in `parentSpecValue`. `actualPrice` is the price of one piece, 229, while the
  // order's total holds 458.
  expect(placed.orderGoodsList).toEqual([
    expect.objectContaining({ specId: white.id, parentSpecValue: '冰川白', specification: '豪华版', actualPrice: 229, buyNumber: 2 }),
  ]);
  const after = (await api(request, `/api/goods/findDetail/1/10/${goods.id}`)).goodsInfo;
  // Flattens the two levels into pairs such as "冰川白 豪华版" and 6, which become one object, so a
  // single comparison covers all four stocks. 8 − 2 leaves 6, and the goods' total drops from 68
  // to 66.
  const stocks = after.specificationList.flatMap((f: any) => f.specificationList.map((s: any) => [`${f.specValue} ${s.specValue}`, s.inventory]));
  expect(Object.fromEntries(stocks), 'only the bought combination went down').toEqual({ '曜石黑 标准版': 20, '曜石黑 豪华版': 20, '冰川白 标准版': 20, '冰川白 豪华版': 6 });
  expect(after.goodsRepertory).toBe(66);

  // A price changed on one combination: the list and the product screen follow at once.
  await row.getByRole('button', { name: '编辑' }).click();
  const editor = page.getByRole('dialog', { name: `编辑商品 ${name}` });
  await expect(editor.getByLabel('每人限购', { exact: true })).toHaveValue('5');
  await editor.getByLabel('曜石黑 标准版 价格', { exact: true }).fill('189');
  // Only the selling price was changed: 189 takes over as the lowest, the original price stays
  // 259, and the upper end of the range in the list is still 239.
  await expect(editor.getByTestId('derived-price')).toContainText('￥189.00（原价 ￥259.00）');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('商品已保存')).toBeVisible();
  await expect(row).toContainText('￥189.00 - ￥239.00');
  // The shopper opens the app anew and searches again.
  await shopper.goto('/');
  await expect(shopper.locator('[data-tab="首页"]')).toBeVisible();
  await onTop(shopper, 'pages/index/index');
  await topScreen(shopper).getByPlaceholder('搜索关键字').click();
  const again = await onTop(shopper, 'pages/index/indexSearch');
  await again.getByPlaceholder('搜索关键字').fill(name);
  await again.getByPlaceholder('搜索关键字').press('Enter');
  const found2 = (await onTop(shopper, 'pages/classify/search')).locator('[data-test="goods-card"]', { hasText: name });
  await expect(found2.locator('.price')).toHaveText('￥189');
  await found2.click();
  const detail2 = await onTop(shopper, 'pages/discount/disDetail');
  await expect(detail2.locator('[data-test="name-block"]')).toContainText('189');
  await shopper.screenshot({ path: 'test-results/console-goods-phone-new-price.png' });

  // 每人限购5件 with two bought: four more are refused by the cart and by the confirmation screen.
  const limited = `「${name}」每人限购5件，您已购买2件`;
  const popup2 = detail2.locator('[data-test="cart-mode"]');
  // Four pieces are within the 6 left in stock, so it is the limit that refuses them: 2 + 4 is
  // more than 5. 立即购买 has to come second, because it leaves the product screen and the loop does
  // not go back.
  for (const action of ['加入购物车', '立即购买']) {
    await detail2.getByRole('button', { name: action }).click();
    await popup2.getByRole('button', { name: '冰川白', exact: true }).click();
    await popup2.getByRole('button', { name: '豪华版', exact: true }).click();
    // The typed number is settled when the field loses focus. The check that follows makes sure 4
    // is kept, so the refusal comes after 确定 and not from the stepper lowering the number.
    await popup2.locator('.van-stepper__input').fill('4');
    await popup2.locator('.van-stepper__input').blur();
    await expect(popup2.locator('.van-stepper__input')).toHaveValue('4');
    await popup2.getByRole('button', { name: '确定' }).click();
    if (action === '立即购买') await onTop(shopper, 'pages/discount/fillOrder');
    await expect(shopper.getByText(limited)).toBeVisible();
    await phoneShot(shopper, `limit-${action === '立即购买' ? 'checkout' : 'cart'}`);
  }
  // The only purchase went through 立即购买 and the one attempt to add to the cart was refused, so the
  // list must be empty.
  expect((await api(request, '/api/cart/list', {}, token)).cartVoList, 'the cart took nothing').toEqual([]);
  // A context opened by hand is closed by hand; the `page` fixture is closed by Playwright.
  await phone.close();
});

test('an operator adds a brand to a category and a freight template with a special area', async ({ page, request }) => {
  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  const menu = page.getByRole('navigation', { name: '控制台菜单' });
  await menu.getByRole('menuitem', { name: '分类与品牌' }).click();
  await expect(page.getByRole('heading', { name: '分类与品牌', level: 1 })).toBeVisible();
  // The heading is expected without any click on a category, so the desk must open on the first
  // one the API lists. The brand is then added to that category and looked up under its id.
  const category = (await api(request, '/api/category/findList'))[0];
  await expect(page.getByRole('heading', { name: `「${category.name}」的品牌` })).toBeVisible();
  const brand = `新锐${Date.now() % 100000}`;
  await page.getByRole('button', { name: '添加品牌' }).click();
  const dialog = page.getByRole('dialog', { name: '添加品牌' });
  await dialog.getByLabel('名称', { exact: true }).fill(brand);
  await dialog.getByTestId('upload-品牌标志').setInputFiles(file('logo.png', [240, 120, 30]));
  await expect(dialog.getByRole('img', { name: '品牌标志' })).toBeVisible();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('品牌已添加')).toBeVisible();
  await expect(page.locator('.el-table__row', { hasText: brand })).toBeVisible();
  // The app's brand tabs have it at once.
  expect((await api(request, `/api/brand/findByCategoryId/${category.id}`)).map((b: { name: string }) => b.name)).toContain(brand);
  await expectAxeClean(page, 'categories');
  await screenshot(page, 'categories');

  await menu.getByRole('menuitem', { name: '运费模板' }).click();
  await page.getByRole('button', { name: '添加运费模板' }).click();
  const form = page.getByRole('dialog', { name: '添加运费模板' });
  const name = `偏远地区加价${Date.now() % 100000}`;
  await form.getByLabel('模板名称', { exact: true }).fill(name);
  // Element Plus lays its own drawn circle over the real radio input, so a normal click would wait
  // for an element that never becomes clickable. `force` skips that check.
  await form.getByRole('radio', { name: '满额包邮' }).click({ force: true });
  await form.getByLabel('包邮金额', { exact: true }).fill('99');
  await form.getByLabel('未满时运费', { exact: true }).fill('8');
  await form.getByRole('button', { name: '添加特殊地区' }).click();
  await form.locator('.area .el-select__wrapper').click();
  await page.getByRole('option', { name: '新疆维吾尔自治区' }).click();
  await form.getByLabel('特殊地区1运费', { exact: true }).fill('25');
  await expectAxeClean(page, 'freight form');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('运费模板已添加')).toBeVisible();
  const row = page.locator('.el-table__row', { hasText: name });
  // The row puts the three amounts into words: free from 99, otherwise 8, and 25 for the special
  // area, which is listed separately from the general rule.
  await expect(row).toContainText('满 ￥99.00 包邮，否则 ￥8.00');
  await expect(row).toContainText('新疆维吾尔自治区 ￥25.00');
  await screenshot(page, 'freight');
});

test('an operator adds a home banner to a goods; one to a goods that does not exist is refused', async ({ page, request }) => {
  const admin = developmentOperator();
  // A goods that really exists, for the second attempt; the recommended list must hold at least
  // one.
  const goodsId = (await api(request, '/api/goods/recommendedGoods/1/10')).rows[0].id;
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '店铺装修' }).click();
  await expect(page.getByRole('heading', { name: '店铺装修', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '添加轮播图' }).click();
  const dialog = page.getByRole('dialog', { name: '添加轮播图' });
  await dialog.getByTestId('upload-轮播图图片').setInputFiles(file('banner.png', [255, 0, 10]));
  await expect(dialog.getByRole('img', { name: '轮播图图片' })).toBeVisible();
  // An id with no goods behind it. The refusal has to leave the dialog open with its picture,
  // because the same form is corrected and saved below.
  await dialog.getByLabel('商品ID', { exact: true }).fill('99999999');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('轮播图的商品99999999不存在')).toBeVisible();
  await dialog.getByLabel('商品ID', { exact: true }).fill(String(goodsId));
  await dialog.getByLabel('排序', { exact: true }).fill('99');
  await expectAxeClean(page, 'banner form');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('轮播图已添加')).toBeVisible();
  // With a sort value of 99 the new banner is expected at the end of the list, hence `at(-1)`.
  // `toBe` also compares the type, so the id typed as text must come back as the same kind of
  // value the goods list gave.
  const home = await api(request, '/api/banner/findByLocation/1');
  expect(home.at(-1).targetId).toBe(goodsId);
  await screenshot(page, 'storefront');
});
