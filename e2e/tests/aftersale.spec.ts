/*
 * Plays whole after-sales cases through the app: the shopper applies and sends goods back on the
 * screens, while admin commands approve, receive, refund or ship in between. Each test creates its
 * own shopper and a received order, then goes through applyFor, fillAndSubmit and, where goods
 * travel, shipBack. The order of steps matters, since each operator command moves the application
 * into the state that the next screen expects. Results are checked on the screens, in the
 * submitted body, and in stock and record figures read from the back-end.
 */
import { resolve } from 'node:path';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, topQuery, topScreen } from '../support/shop';
import { goodsDetail, stockOf, type Purchase } from '../support/buyer';
import { admin } from '../support/paidOrders';
import { goodsFor, newestRecord, receivedOrder } from '../support/afterSales';

// After-sales from the shopper's side, with the shop's side through the
// operator commands: a return with refund, an exchange (of the same size and of
// another), a withdrawal.

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
// A real picture, so the server's check of the content passes.
const PICTURE = resolve(import.meta.dirname, '../../app/public/static/logo.png');

/** From the me tab: "售后服务", then "退货退款", the order's "申请售后" and the kind. */
async function applyFor(page: Page, orderNo: string, kind: '我要退货退款' | '我要换货') {
  // Must start where the me tab can be tapped, as after loggedIn. Each step waits for its address
  // through onTop before it looks for anything, because the screens underneath stay mounted and
  // could hold the same texts.
  await page.locator('[data-tab="我的"]').click();
  await topScreen(page).locator('[data-test="entry-售后服务"]').click();
  await (await onTop(page, 'pages/order/AfterSales')).getByText('退货退款', { exact: true }).click();
  // The order number selects the row, so the helper works however many orders the shopper has.
  const row = (await onTop(page, 'pages/order/ApplyReturn')).locator('[data-test="order"]').filter({ hasText: `订单编号：${orderNo}` });
  await row.getByRole('button', { name: '申请售后' }).click();
  await (await onTop(page, 'pages/order/afterKinds')).getByText(kind, { exact: true }).click();
  return onTop(page, 'pages/order/ApplyReturnShop');
}

/** Step 1 of the application: the first reason, a phone typed with blanks, a description, one picture; then "提交". */
async function fillAndSubmit(page: Page, form: Locator, info: TestInfo, name: string) {
  // Expects the goods to be chosen already and the form to be showing its second part. The
  // submitted body is returned so that each test can check the fields that matter to it.
  await form.locator('[data-test="reason"]').click();
  // The picker is looked up on the page and not inside the form, and the visible filter passes
  // over popups that are closed but still in the document.
  await page.locator('.van-popup .van-picker__confirm').filter({ visible: true }).click();
  await expect(form.locator('[data-test="reason-text"]')).not.toHaveText('请选择原因');
  // The blanks around the number are deliberate: the return test expects the submitted phone to be
  // without them.
  await form.getByPlaceholder('请填写手机号，方便我们联系你').fill(' 13800138000 ');
  await form.getByPlaceholder('为尽快处理您的售后申请，请填写详细的描述').fill('收到时包装破损，商品有划痕');
  // The description has 7 characters, a comma and 5 more, which makes 13.
  await expect(form.locator('[data-test="counter"]')).toHaveText('13/300');
  // The listener has to exist before the click, or the file chooser could open unnoticed and the
  // wait would time out. The request below is awaited in the same way.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="upload-img"] .van-uploader__upload').click();
  await (await chooser).setFiles(PICTURE);
  await expect(form.locator('[data-test="upload-img"] [data-test="count"]')).toHaveText('1/9');
  await shot(page, info, name);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/orderAfter/returns'));
  await form.locator('[data-test="next"]').click();
  const body = (await sent).postDataJSON();
  await expect(page.getByText('申请已提交')).toBeVisible();
  return body;
}

/** Back through the screens' own back arrows until the hub is on top (replaced screens left no browser history). */
async function backToHub(page: Page) {
  // The address is tested before each tap, so nothing is tapped when the hub is already on top.
  // The limit of 6 stops a back arrow that leads elsewhere from looping for ever; onTop then fails
  // the test.
  for (let i = 0; i < 6 && !new URL(page.url()).hash.startsWith('#/pages/order/AfterSales'); i++) {
    const screens = await page.locator('.k-screen').count();
    await topScreen(page).locator('[data-test="nav-left"]').click();
    // Each tap must remove exactly one screen before the next pass. Without this wait the loop
    // could tap again while the old screen is still leaving, and go back too far.
    await expect(page.locator('.k-screen')).toHaveCount(screens - 1);
  }
  return onTop(page, 'pages/order/AfterSales');
}

/** The records, opened afresh from the hub (coming back to them does not reload them). */
async function freshRecords(page: Page) {
  await (await backToHub(page)).getByText('售后记录', { exact: true }).click();
  return onTop(page, 'pages/order/saleRecord');
}

/** Opens the newest record's detail from the records screen. */
async function openDetail(page: Page, records: Locator) {
  // Relies on the list showing the newest application first, an order that the withdrawal test
  // checks with two records.
  await records.locator('[data-test="record"]').first().click();
  return onTop(page, 'pages/order/ApplyReturnShop');
}

/**
 * Both are looked up afresh at each use, so one detail locator can follow the application through
 * its states. The step at the top of the history is the latest one, and stage is the highlighted
 * part of the progress bar.
 */
const stage = (detail: Locator) => detail.locator('[data-test="stage"].current');
const firstStep = (detail: Locator) => detail.locator('[data-test="step-title"]').first();

/** In status 303: the first carrier, the tracking number, "提交"; the detail then reads 304. */
async function shipBack(page: Page, detail: Locator, trackingNo: string, info: TestInfo, name: string) {
  // Approval has to come before the detail is opened, since these two lines expect the approved
  // state to be there already.
  await expect(firstStep(detail)).toHaveText('客服已同意，请寄回退货');
  await expect(stage(detail)).toHaveText('寄回退货');
  // This first tap is made with no carrier chosen and must be answered by the prompt. The form
  // stays open and is then filled in properly.
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先选择快递')).toBeVisible();
  await detail.locator('[data-test="carrier"]').click();
  await page.locator('.van-popup .van-picker__confirm').filter({ visible: true }).click();
  await expect(detail.locator('[data-test="carrier-name"]')).not.toHaveText('请选择');
  // Until the overlay has faded it lies over the form, where it would dim the screenshot and could
  // catch the next tap.
  await expect(page.locator('.van-overlay').filter({ visible: true }), 'the picker has gone').toHaveCount(0);
  await detail.getByPlaceholder('请填写快递单号').fill(trackingNo);
  await shot(page, info, name);
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(firstStep(detail)).toHaveText('快递已揽件，商家待收货');
  await expect(detail.locator('[data-test="shipment"]')).toHaveCount(0);
}

test('a return with refund of one of two goods: applied, approved, sent back, received and refunded to the fen', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const kept = await goodsFor(request, token, 'return');
  // The id of the first goods is passed along so that the second pick differs from it. The lookup
  // by goodsId and the filters by name below need two distinct goods.
  const returned = await goodsFor(request, token, 'return', [kept.goodsId]);
  const order = await receivedOrder(request, token, [returned, kept]);
  const lines: { id: number; goodsId: number; actualPrice: number }[] = (await api(request, `/api/order/findDetail/${order.id}`, { id: order.id }, token)).orderGoodsList;
  const line = lines.find((l) => l.goodsId === returned.goodsId)!;

  const shop = await applyFor(page, order.orderNo, '我要退货退款');
  await expect(shop.locator('[data-test="tip"]')).toHaveText('选择要退货的商品和数量');
  // Both goods start out ticked, so this tap takes the kept one out, and the total must then equal
  // the price of the other line alone.
  await shop.locator('[data-test="goods"]').filter({ hasText: kept.goodsName }).locator('[data-test="mark"]').click();
  await expect(shop.locator('[data-test="total"]')).toHaveText(`合计：￥${line.actualPrice.toFixed(2)}`);
  await shot(page, info, 'return-goods');
  await shop.locator('[data-test="next"]').click();
  await expect(shop.locator('[data-test="chosen"]')).toHaveCount(1);
  const body = await fillAndSubmit(page, shop, info, 'return-form');
  // Extra fields in the body are ignored, but the array must have exactly this one line, which
  // proves that the kept goods were left out. Here afterType is '1' for a return with refund; the
  // exchange tests expect '2'.
  expect(body).toMatchObject({ orderId: String(order.id), afterType: '1', phone: '13800138000', orderGoodsList: [{ orderGoodsId: line.id, number: 1 }] });

  const records = await onTop(page, 'pages/order/saleRecord');
  const card = records.locator('[data-test="record"]').first();
  await expect(card.locator('[data-test="label"]')).toHaveText('待处理');
  await expect(card.locator('[data-test="kind"]')).toHaveText('退货退款');
  await expect(card).toContainText(`订单编号：${order.orderNo}`);
  await expect(card).toContainText(returned.goodsName);
  await expect(card).not.toContainText(kept.goodsName);
  await shot(page, info, 'return-pending');

  const record = await newestRecord(request, token);
  // Operator commands are not awaited, so the lines after them rely on the change being in place
  // when the call returns.
  admin('approve', String(record.id));
  const detail = await openDetail(page, records);
  expect(topQuery(page).get('id')).toBe(String(record.id));
  await shipBack(page, detail, 'SF2026061500001', info, 'return-shipment-form');
  await shot(page, info, 'return-sent-back');

  // Read just before the goods are received, so the difference comes from that command alone: a
  // stock of 7 must become 8.
  const before = await stockOf(request, returned.goodsId, returned.specId);
  admin('receive', String(record.id));
  expect((await stockOf(request, returned.goodsId, returned.specId)).spec, 'the piece is back in stock').toBe(before.spec + 1);
  admin('refund', String(record.id));

  const done = (await freshRecords(page)).locator('[data-test="record"]').first();
  await expect(done.locator('[data-test="label"]')).toHaveText('已完成');
  // One piece of a line of an order without coupon or shared freight: exactly what was paid for it.
  await expect(done.locator('[data-test="refund"]')).toHaveText(`实退：￥${line.actualPrice}`);
  // The stored amount is compared as a number, apart from any formatting. On the screens, a price
  // of 59.9 reads ￥59.90 in the total of the application but ￥59.9 in the refund line.
  expect((await newestRecord(request, token)).actualReturnPrice).toBe(line.actualPrice);
  await shot(page, info, 'return-refunded');

  // freshRecords has left the records on top, so topScreen is the list to open the detail from.
  const finished = await openDetail(page, topScreen(page));
  await expect(stage(finished)).toHaveText('完成退款');
  await expect(firstStep(finished)).toHaveText('已完成');
  await shot(page, info, 'return-detail-done');
});

test('an exchange: sent back, received, the new goods shipped with their tracking number, the receipt confirmed', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods: Purchase = await goodsFor(request, token, 'exchange');
  const order = await receivedOrder(request, token, [goods]);

  const shop = await applyFor(page, order.orderNo, '我要换货');
  await expect(shop.locator('[data-test="tip"]')).toHaveText('选择要换货的商品和数量');
  // The only goods of the order are ticked from the start, so the test goes on without tapping the
  // mark.
  await expect(shop.locator('[data-test="mark"]').first()).toHaveAttribute('data-checked', 'yes');
  await shop.locator('[data-test="next"]').click();
  const body = await fillAndSubmit(page, shop, info, 'exchange-form');
  expect(body.afterType).toBe('2');

  const records = await onTop(page, 'pages/order/saleRecord');
  await expect(records.locator('[data-test="record"]').first().locator('[data-test="kind"]')).toHaveText('换货');
  const record = await newestRecord(request, token);
  admin('approve', String(record.id));
  await shipBack(page, await openDetail(page, records), 'YT2026061500002', info, 'exchange-shipment-form');

  admin('receive', String(record.id));
  // Taken after the old piece was received, so that its return does not hide the new piece
  // leaving. With 5 in stock at first, receiving makes 6, which is the figure kept here, and
  // shipping must bring it back to 5.
  const before = await stockOf(request, goods.goodsId, goods.specId);
  admin('ship-exchange', String(record.id), 'SF', 'SF2026061500003');
  expect((await stockOf(request, goods.goodsId, goods.specId)).spec, 'the new piece left the stock').toBe(before.spec - 1);

  const shipped = await freshRecords(page);
  await expect(shipped.locator('[data-test="record"]').first().locator('[data-test="label"]')).toHaveText('用户待收货');
  const detail = await openDetail(page, shipped);
  expect(topQuery(page).get('type')).toBe('2');
  await expect(firstStep(detail)).toHaveText('换货商品已发出，用户待收货，快递单号：SF2026061500003');
  await expect(stage(detail)).toHaveText('官方收货');
  await shot(page, info, 'exchange-shipped');

  await detail.getByRole('button', { name: '确认收货' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认已收到商品' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  // An exchange ends on the same last stage as a refund, although no money is returned.
  await expect(stage(detail)).toHaveText('完成退款');
  await expect(firstStep(detail)).toHaveText('已完成');
  await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0);
  await shot(page, info, 'exchange-received');

  const done = (await freshRecords(page)).locator('[data-test="record"]').first();
  await expect(done.locator('[data-test="label"]')).toHaveText('已完成');
});

/** Goods of the recommended grid that take exchanges, with two sizes of one colour in stock: the one bought and the one wanted. */
async function twoSizes(request: Parameters<typeof goodsDetail>[0]) {
  // Walks through at most the goods of this one page and stops at the first match, so the result
  // depends on the current stock.
  const { rows } = await api(request, '/api/goods/recommendedGoods/1/10');
  for (const { id } of rows) {
    const goods = await goodsDetail(request, id);
    if (goods.goodsServer === 1) continue;
    // The specifications are nested: each outer entry is a colour, and its inner list holds the
    // sizes with their stock and price.
    for (const first of goods.specificationList ?? []) {
      // Takes the first two sizes with at least one piece. With stocks of 0, 3 and 5 the second
      // size is bought and the third wanted; with 0, 3 and 0 wanted is undefined and the next
      // colour is tried.
      const [bought, wanted] = (first.specificationList ?? []).filter((s: { inventory: number }) => s.inventory >= 1);
      if (!wanted) continue;
      const p: Purchase = { goodsId: id, goodsName: goods.goodsName, color: first.specValue, size: bought.specValue, specId: bought.id, price: bought.sellPrice, coupons: [] };
      // The text must match the screens character for character, including the plain colon after
      // 颜色 and the full-width one after 尺码.
      return { bought: p, wanted: { specId: wanted.id as number, size: wanted.specValue as string, text: `颜色:${first.specValue};尺码：${wanted.specValue}` } };
    }
  }
  throw new Error('no recommended goods has two sizes of one colour in stock');
}

test('an exchange for another size arrives as that size: chosen when applying, shipped from its stock', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const { bought, wanted } = await twoSizes(request);
  const order = await receivedOrder(request, token, [bought]);
  const boughtText = `颜色:${bought.color};尺码：${bought.size}`;

  const shop = await applyFor(page, order.orderNo, '我要换货');
  const line = shop.locator('[data-test="goods"]').filter({ hasText: bought.goodsName });
  await expect(line.locator('[data-test="want"]'), 'the one bought until another is chosen').toHaveText(`换为：${boughtText}`);
  await line.locator('[data-test="want"]').click();
  // The popup is searched for on the page, as it need not lie inside the goods line that opened
  // it.
  const picker = page.locator('.van-popup [data-test="spec-picker"]').filter({ visible: true });
  await picker.locator('.van-picker-column__item').filter({ hasText: wanted.text }).click();
  // Waits until the column has settled on the tapped size. Confirming earlier could still hand
  // over the size selected before.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(wanted.text);
  await shot(page, info, 'size-exchange-picker');
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
  await expect(page.locator('.van-overlay').filter({ visible: true }), 'the picker has gone').toHaveCount(0);
  await expect(line.locator('[data-test="want"]')).toHaveText(`换为：${wanted.text}`);
  await expect(line.locator('.spec').first(), 'the line still names what was bought').toHaveText(boughtText);
  await shot(page, info, 'size-exchange-chosen');
  await shop.locator('[data-test="next"]').click();
  await expect(shop.locator('[data-test="chosen-want"]')).toHaveText(`换为：${wanted.text}`);
  const body = await fillAndSubmit(page, shop, info, 'size-exchange-form');
  // The wanted size travels as a string id within the goods line, which is what later decides
  // whose stock the new piece leaves.
  expect(body).toMatchObject({ afterType: '2', orderGoodsList: [{ exchangeSpecId: String(wanted.specId), number: 1 }] });

  const records = await onTop(page, 'pages/order/saleRecord');
  const card = records.locator('[data-test="record"]').first();
  await expect(card.locator('[data-test="exchanged-to"]')).toHaveText(`换为：${wanted.text}`);
  await shot(page, info, 'size-exchange-record');
  const record = await newestRecord(request, token);
  admin('approve', String(record.id));
  await shipBack(page, await openDetail(page, records), 'YT2026061500004', info, 'size-exchange-shipment-form');

  // Gives the stock of the size bought first and of the size wanted second. Starting from 4 and 9,
  // receiving must give 5 and 9, and shipping 5 and 8, so a piece booked on the wrong size shows
  // up at once.
  const stock = async () => [(await stockOf(request, bought.goodsId, bought.specId)).spec, (await stockOf(request, bought.goodsId, wanted.specId)).spec];
  const [boughtBefore, wantedBefore] = await stock();
  admin('receive', String(record.id));
  expect(await stock(), 'the piece sent back is in the stock of the size bought').toEqual([boughtBefore + 1, wantedBefore]);
  admin('ship-exchange', String(record.id), 'SF', 'SF2026061500005');
  expect(await stock(), 'the new piece left the stock of the size wanted').toEqual([boughtBefore + 1, wantedBefore - 1]);

  const shipped = await freshRecords(page);
  const shippedCard = shipped.locator('[data-test="record"]').first();
  await expect(shippedCard.locator('[data-test="label"]')).toHaveText('用户待收货');
  await expect(shippedCard.locator('[data-test="exchanged-to"]')).toHaveText(`换为：${wanted.text}`);
  const detail = await openDetail(page, shipped);
  await expect(firstStep(detail)).toHaveText('换货商品已发出，用户待收货，快递单号：SF2026061500005');
  await expect(detail.locator('[data-test="exchange-spec"]')).toHaveText(`${bought.goodsName} 换为：${wanted.text}`);
  await detail.locator('[data-test="exchange-specs"]').scrollIntoViewIfNeeded();
  await shot(page, info, 'size-exchange-shipped');
});

test('a withdrawal, then a new application that the order list opens by its own id', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await goodsFor(request, token, 'return');
  const order = await receivedOrder(request, token, [goods]);

  const shop = await applyFor(page, order.orderNo, '我要退货退款');
  await shop.locator('[data-test="next"]').click();
  await fillAndSubmit(page, shop, info, 'first-form');
  // Kept from before the withdrawal, to prove at the end that applying again creates a new record
  // and does not revive the old one.
  const first = await newestRecord(request, token);

  const records = await onTop(page, 'pages/order/saleRecord');
  const card = records.locator('[data-test="record"]').first();
  await card.getByRole('button', { name: '撤销申请' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定撤销此售后申请？' });
  // This dialog is confirmed with 确认, while the one for the receipt of an exchange uses 确定.
  await dialog.getByRole('button', { name: '确认' }).click();
  // The same words can stand in a message and on the record's label at once, and first() keeps the
  // locator from failing on two matches.
  await expect(page.getByText('已撤销', { exact: true }).first()).toBeVisible();
  await expect(card.locator('[data-test="label"]')).toHaveText('已撤销');
  await shot(page, info, 'withdrawn');

  await card.getByRole('button', { name: '重新申请' }).click();
  await onTop(page, 'pages/order/afterKinds');
  // On this screen the id in the address is the order's. The detail opened at the end carries the
  // application's id under the same name, so the two must not be mixed up.
  expect(topQuery(page).get('id')).toBe(String(order.id));
  await topScreen(page).getByText('我要退货退款', { exact: true }).click();
  const again = await onTop(page, 'pages/order/ApplyReturnShop');
  await again.locator('[data-test="next"]').click();
  await fillAndSubmit(page, again, info, 'second-form');

  const after = await onTop(page, 'pages/order/saleRecord');
  await expect(after.locator('[data-test="record"]')).toHaveCount(2);
  // The withdrawn application stays in the list, below the new one.
  await expect(after.locator('[data-test="record"] [data-test="label"]')).toHaveText(['待处理', '已撤销']);
  const second = await newestRecord(request, token);
  expect(second.id).not.toBe(first.id);

  // The order list now names the waiting application and opens its detail by the application's id.
  await (await backToHub(page)).getByText('退货退款', { exact: true }).click();
  const row = (await onTop(page, 'pages/order/ApplyReturn')).locator('[data-test="order"]').filter({ hasText: `订单编号：${order.orderNo}` });
  await expect(row.locator('[data-test="total"]')).toContainText('共1件商品 已付款：￥');
  // The first page comes in as a pull-down does; the shot waits for the spinner to fold away.
  await expect(topScreen(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0);
  await page.waitForTimeout(400); // the head folds away in 300 ms
  // Being in the document is not enough here, as the screenshot that follows has to show the
  // button.
  await expect(row.getByRole('button', { name: '售后申请中' })).toBeInViewport();
  await shot(page, info, 'orders-with-after-sales-state');
  await row.getByRole('button', { name: '售后申请中' }).click();
  const detail = await onTop(page, 'pages/order/ApplyReturnShop');
  expect([topQuery(page).get('id'), topQuery(page).get('type')]).toEqual([String(second.id), '1']);
  await expect(firstStep(detail)).toHaveText('申请已提交，等待客服受理，通常需要1-2个工作日');
  await expect(stage(detail)).toHaveText('客服受理');
  await shot(page, info, 'detail-from-order-list');
});
