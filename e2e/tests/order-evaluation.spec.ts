/*
 * Takes paid orders through what follows a purchase: receipt and rating in the first test, a
 * shared invoice request in the second. Orders are made by paidOrder, and the shop's side is
 * played by admin, which ships an order and lists the invoices. Each test acts on the screens and
 * then checks the outcome from another side: the request the app sends and the product's page for
 * a rating, the shop's list and the orders API for an invoice.
 */
import { resolve } from 'node:path';
import { expect, test, type FileChooser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, topQuery, topScreen } from '../support/shop';
import { findPurchase, openGoodsFromHome } from '../support/buyer';
import { admin, paidOrder } from '../support/paidOrders';

/**
 * The output path belongs to the running test, so equal names in different tests don't overwrite
 * each other.
 */
const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
// A real picture, so the server's check of the content passes.
const PICTURE = resolve(import.meta.dirname, '../../app/public/static/logo.png');
// The opening of an MP4 file: enough for the server to store it as a video.
const CLIP = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex') };

/** Chooses `files` with the picker's add tile and waits until its upload has finished. */
async function upload(page: Page, picker: Locator, files: Parameters<FileChooser['setFiles']>[0], count: string) {
  // Listening has to begin before the tap, or the chooser could open unnoticed and the wait would
  // run out.
  const chooser = page.waitForEvent('filechooser');
  await picker.locator('.van-uploader__upload').click();
  await (await chooser).setFiles(files);
  // Expects exactly one preview, so the picker must be empty beforehand and get a single file. It
  // also has to come before the mask check, which an empty picker would pass.
  await expect(picker.locator('.van-uploader__preview')).toHaveCount(1);
  await expect(picker.locator('.van-uploader__mask'), 'the upload has finished').toHaveCount(0);
  await expect(picker.locator('[data-test="count"]')).toHaveText(count);
}

test('a received order rated with a picture and a video shows under "有图" on the product', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  const order = await paidOrder(request, token, goods);
  // The order must be shipped before the shopper can confirm its receipt; the command's output
  // names the order when it worked.
  expect(admin('ship', order.orderNo, 'SF', 'SF1234567890')).toContain(order.orderNo);

  // The shopper confirms the receipt on the "待收货" tab.
  await page.locator('[data-tab="我的"]').click();
  await topScreen(page).getByText('待收货', { exact: true }).click();
  const received = (await onTop(page, 'pages/order/myOrder')).locator('[data-test="order"]').filter({ hasText: goods.goodsName });
  await received.getByRole('button', { name: '确认收货' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // The order leaves this tab once the receipt is recorded. Waiting for that keeps the next tab
  // from being opened too early to list it.
  await expect(received).toHaveCount(0);

  await topScreen(page).getByText('待评价', { exact: true }).click();
  const toRate = topScreen(page).locator('[data-test="order"]').filter({ hasText: goods.goodsName });
  await toRate.getByRole('button', { name: '立即评价' }).click();

  const rating = await onTop(page, 'pages/order/UserEvaluation');
  const line = rating.locator('[data-test="line"]').first();
  await expect(line).toContainText(goods.goodsName);
  await expect(line).toContainText(`${goods.color}:${goods.size}`);
  // Positions count from zero, so this is the fourth star: the word beside it becomes "好" and the
  // request below carries starLevel 4.
  await line.locator('.van-rate__item').nth(3).click();
  await expect(line.locator('[data-test="word"]')).toHaveText('好');
  const text = `面料舒服，尺码正好 ${Date.now() % 10000}`;
  await line.getByPlaceholder('填写高质量的评价，可参与抽奖活动...').fill(text);
  // Spreading the string counts characters, not bytes. The sentence with its space has 10, so with
  // the suffix 1234 the counter reads 14/45.
  await expect(line.locator('[data-test="counter"]')).toHaveText(`${[...text].length}/45`);

  await upload(page, line.locator('[data-test="video-upload-image"]'), PICTURE, '1/9');
  await upload(page, line.locator('[data-test="video-upload-video"]'), CLIP, '1/1');
  await shot(page, info, 'evaluation');

  // Set up before the button is pressed and awaited after it, so the request can't slip by in
  // between.
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/evaluation/add'));
  await rating.getByRole('button', { name: '提交' }).click();
  const [record] = (await sent).postDataJSON().evaluationList;
  expect(record).toMatchObject({ starLevel: 4, goodsId: goods.goodsId, content: text });
  // The record holds the addresses the server gave the uploaded files, each as one string with its
  // extension. The product's page is later checked against these same values.
  expect(record.pictures).toMatch(/^\/files\/\S+\.png$/);
  expect(record.video).toMatch(/^\/files\/\S+\.mp4$/);
  await expect(page.getByText('评价成功')).toBeVisible();
  await onTop(page, 'pages/order/myOrder');

  // The product's evaluations: under "有图" with its picture.
  await page.goBack();
  await onTop(page, 'pages/my/index');
  await page.locator('[data-tab="首页"]').click();
  await openGoodsFromHome(page, goods);
  await topScreen(page).locator('[data-test="eval-more"]').click();
  const comments = await onTop(page, 'pages/discount/commentN');
  await comments.locator('[data-test="chip"]').filter({ hasText: '有图' }).click();
  const mine = comments.locator('[data-test="evaluation"]').filter({ hasText: text });
  await expect(mine).toBeVisible();
  await expect(mine.locator('[data-test="thumb"]')).toHaveAttribute('src', new RegExp(`${record.pictures}$`));
  await expect(mine.locator('[data-test="video"]')).toHaveAttribute('src', new RegExp(`${record.video}$`));
  await shot(page, info, 'evaluation-with-picture');
});

test('one invoice request for two orders, after reading the invoice rules', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  const first = await paidOrder(request, token, goods);
  const second = await paidOrder(request, token, goods);

  await page.locator('[data-tab="我的"]').click();
  await topScreen(page).locator('[data-test="entry-发票管理"]').click();
  const list = await onTop(page, 'pages/order/invoice');
  const cards = list.locator('[data-test="order"]');
  // The shopper is new, so the two orders just paid are the whole list.
  await expect(cards).toHaveCount(2);
  await expect(list.getByText(`订单编号：${first.orderNo}`)).toBeVisible();
  await expect(list.getByText(`订单编号：${second.orderNo}`)).toBeVisible();

  await list.locator('[data-test="rules"]').click();
  const rules = await onTop(page, 'pages/order/invoiceRules');
  // The rules are a document inside a frame, which a locator on the screen itself doesn't look
  // into.
  await expect(rules.frameLocator('iframe').locator('body')).toContainText('发票');
  await shot(page, info, 'invoice-rules');
  await page.goBack();
  await onTop(page, 'pages/order/invoice');

  // all() takes the cards present at that moment without waiting, so the list must be loaded
  // already. Marking each one by hand turns the select-all control to "取消", as the next check
  // expects.
  for (const card of await cards.all()) await card.locator('[data-test="mark"]').click();
  await expect(list.locator('[data-test="all"]')).toHaveText('取消');
  await shot(page, info, 'invoice-list');
  await list.locator('[data-test="apply"]').click();

  const form = await onTop(page, 'pages/order/ApplyInvoice');
  // The address carries the ids joined by commas, in an order that doesn't matter. Both sides are
  // sorted as text, so ids 9 and 10 become 10, 9 on either side and still match.
  expect(topQuery(page).get('orderIdList')!.split(',').sort()).toEqual([String(first.id), String(second.id)].sort());
  await form.getByText('企业', { exact: true }).click();
  // Choosing "企业" puts that word into the title field. Waiting for it makes sure that this default
  // doesn't overwrite the title filled in next.
  await expect(form.getByPlaceholder('请填写发票抬头')).toHaveValue('企业');
  await form.getByPlaceholder('请填写发票抬头').fill('杭州某某科技有限公司');
  await form.getByPlaceholder('请填写单位名称').fill('杭州某某科技有限公司');
  await form.getByPlaceholder('请填写纳税人识别号').fill('91330100MA2B0001XK');
  await form.getByPlaceholder('请填写收票人手机号').fill('13800138000');
  await shot(page, info, 'invoice-form');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('申请成功')).toBeVisible();
  await onTop(page, 'pages/order/invoice');

  // One request holds both orders, and both are listed as asked for.
  const waiting = admin('invoices').split('\n').filter((l) => l.includes('杭州某某科技有限公司'));
  // Separate requests would give one line per order; a single line naming both numbers proves that
  // they were asked for together.
  expect(waiting).toHaveLength(1);
  expect(waiting[0]).toContain(first.orderNo);
  expect(waiting[0]).toContain(second.orderNo);
  // Page and size stand in the path and in the body alike, and ten rows leave room for both
  // orders.
  const rows = (await api(request, '/api/order//findNeedInvoiceOrder/1/10', { page: 1, size: 10 }, token)).rows as { invoiced: unknown }[];
  expect(rows.map((r) => r.invoiced)).toEqual(['requested', 'requested']);
  await expect(list.locator('[data-test="applied"]')).toHaveText(['已申请', '已申请']);
});
