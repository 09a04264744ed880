/*
 * Runs the order, after-sales and invoice desks against the server, with the shopper's side beside
 * them. Each test prepares its case through the shop's API, acts on it in the console, and ends in
 * the operator's log. The first two also open the shopper's app on a phone context, to see there
 * what the operator did. The order number or the after-sales record's id ties the two sides
 * together, because the server may hold other orders and requests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { api, loggedIn, onTop, registerShopper, topScreen } from '../support/shop';
import { findPurchase } from '../support/buyer';
import { paidOrder } from '../support/paidOrders';
import { goodsFor, newestRecord, receivedOrder } from '../support/afterSales';
import { developmentOperator, expectAxeClean, screenshot, signInToConsole } from '../support/console';

// The money desks at 1440×900 against the real server, with the shopper's app
// beside them on a phone: the operator ships a paid order found by its number
// and the shopper finds it under "待收货"; a return is approved with the
// shop's return address (which the shopper reads), received and refunded; an
// invoice is issued; each step is in the operator's 操作日志.

// An action that cannot happen fails at its line, not at the test's end.
test.use({ actionTimeout: 15_000 });

/**
 * Resolved from this file's folder, so it does not matter where the tests are started from.
 */
const PICTURE = resolve(import.meta.dirname, '../../app/public/static/logo.png');
/**
 * Typed into the approval dialog and later expected on the shopper's phone, so both sides are held
 * to the same text.
 */
const RETURN_ADDRESS = { consignee: '王仓管', phone: '0571-88886666', address: '浙江省杭州市余杭区仓前街道1号仓库' };

/** The shopper's phone: a browser of its own at the app's viewport, signed in. */
async function shopperPhone(browser: Browser, request: APIRequestContext) {
  // Pixel 5 supplies the user agent and other phone settings. The viewport after the spread
  // replaces the device's own.
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
  const phone = await context.newPage();
  const shopper = await loggedIn(phone, request);
  // The caller gets the context too and has to close it. The shopper's fields, the token among
  // them, are spread in beside it.
  return { context, phone, ...shopper };
}

async function openMenu(page: Page, title: string) {
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: title }).click();
  // Waiting for the heading keeps the next step from filling a field of the desk being left, since
  // some labels occur on more than one.
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/** Each label is a row of the operator's own log. */
async function inTheLog(page: Page, account: string, labels: string[]) {
  await openMenu(page, '操作日志');
  await page.getByLabel('操作员').fill(account);
  await page.getByRole('button', { name: '查询' }).click();
  // The label is also the assertion's message, so a failure says which action was missing.
  for (const label of labels) await expect(page.locator('.el-table__body'), label).toContainText(label);
}

test('a paid order found by its number is shipped, and the shopper finds it under "待收货"', async ({ page, browser, request }) => {
  const { context, phone, token } = await shopperPhone(browser, request);
  const goods = await findPurchase(request, token);
  const order = await paidOrder(request, token, goods);

  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await openMenu(page, '订单');
  // The field searches order numbers, mobiles and consignees. A full order number leaves a single
  // row.
  await page.getByLabel('订单编号 / 手机号 / 收货人').fill(order.orderNo);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.orders-table .el-table__row', { hasText: order.orderNo });
  await expect(page.locator('.orders-table .el-table__row')).toHaveCount(1);
  await row.getByRole('button', { name: '详情' }).click();
  // The order, slip and shipping dialogs all carry the order number, so each is told apart by its
  // full title.
  const drawer = page.getByRole('dialog', { name: `订单 ${order.orderNo}`, exact: true });
  await expect(drawer.getByText('沙箱')).toBeVisible();
  await expect(drawer).toContainText('五山路1号');
  await drawer.getByRole('button', { name: '打印发货单' }).click();
  const slip = page.getByRole('dialog', { name: `发货单 ${order.orderNo}`, exact: true });
  await expect(slip).toContainText(goods.goodsName);
  await expectAxeClean(page, 'packing slip');
  await screenshot(page, 'packing-slip');
  await slip.getByRole('button', { name: '关闭', exact: true }).click();

  // Exact, because 打印发货单 in the same drawer also contains 发货 and the name would match two buttons.
  await drawer.getByRole('button', { name: '发货', exact: true }).click();
  const ship = page.getByRole('dialog', { name: `发货 ${order.orderNo}`, exact: true });
  await ship.locator('.el-select__wrapper').click();
  await page.getByRole('option', { name: '中通快递' }).click();
  await ship.getByLabel('运单号').fill('ZT3000400050');
  await ship.getByRole('button', { name: '确认发货' }).click();
  await expect(page.getByText('已发货')).toBeVisible();
  // No status filter was chosen here, so the shipped order keeps its row. Opening it again shows
  // the carrier and number as saved.
  await row.getByRole('button', { name: '详情' }).click();
  await expect(drawer).toContainText('中通快递 ZT3000400050');
  await expect(drawer.getByRole('button', { name: '修改物流' })).toBeVisible();
  await screenshot(page, 'order-shipped');
  await drawer.getByRole('button', { name: /关闭/ }).click();

  // The shopper's app: 我的 → 待收货.
  await phone.locator('[data-tab="我的"]').click();
  await onTop(phone, 'pages/my/index');
  await topScreen(phone).locator('[data-test="entry-待收货"]').click();
  const orders = await onTop(phone, 'pages/order/myOrder');
  // The app's card is found by the goods' name, and the first match is taken in case more cards
  // show it.
  const card = orders.locator('[data-test="order"]').filter({ hasText: goods.goodsName }).first();
  await expect(card.locator('[data-test="order-label"]')).toHaveText('待收货');
  await phone.screenshot({ path: 'test-results/console-shopper-to-receive.png' });
  await context.close();

  // Leaves the page on the log filtered by this operator, where the next line looks for the order
  // number.
  await inTheLog(page, admin.account, ['发货']);
  await expect(page.locator('.el-table__row', { hasText: order.orderNo }).first()).toContainText('发货');
});

test('a return is approved with the return address the shopper then reads, received and refunded', async ({ page, browser, request }) => {
  const { context, phone, token } = await shopperPhone(browser, request);
  // The after-sales case needs goods suited to a return and an order already received, so the
  // usual paid order would not do.
  const goods = await goodsFor(request, token, 'return');
  const order = await receivedOrder(request, token, [goods]);
  // The return refers to the order's line, not to the goods. The line's id and price are what the
  // request below sends.
  const [line] = (await api(request, `/api/order/findDetail/${order.id}`, { id: order.id }, token)).orderGoodsList;
  // The file goes as multipart form data with the token in the headers. What comes back in data is
  // the picture's path, which the request then cites as proof.
  const upload = await request.post('/api/common/upload', { headers: { token }, multipart: { file: { name: 'proof.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) } } });
  const picture = (await upload.json()).data as string;
  const [reason] = await api(request, '/api/app/findRefundReason', {}, token);
  await api(request, '/api/orderAfter/returns', {
    orderId: String(order.id),
    orderGoodsList: [{ orderGoodsId: line.id, number: 1, acticalAmount: line.actualPrice }],
    reason: reason.reason,
    remark: '包装破损，商品有划痕',
    proofPicsList: [picture],
    afterType: '1',
    phone: '13800138000',
  }, token);
  // Fetched only after the request is filed. Its id names the dialogs below, and its
  // actualReturnPrice is the amount expected at every later step.
  const record = await newestRecord(request, token);

  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await openMenu(page, '售后');
  const row = page.locator('.aftersales-table .el-table__row', { hasText: order.orderNo });
  await expect(row).toContainText(reason.reason);
  await expectAxeClean(page, 'after-sales queue');
  await screenshot(page, 'aftersales');
  await row.getByRole('button', { name: '处理' }).click();
  const drawer = page.getByRole('dialog', { name: `售后 ${record.id}`, exact: true });
  await expect(drawer).toContainText('包装破损，商品有划痕');
  // The drawer works the refund out as a sum, and its result must equal the server's amount,
  // written with two decimals.
  await expect(drawer).toContainText(`= ￥${record.actualReturnPrice.toFixed(2)}`);
  await drawer.getByRole('img', { name: '凭证图片1' }).click();
  await expect(page.locator('.el-image-viewer__wrapper')).toBeVisible();
  await screenshot(page, 'aftersales-picture');
  await page.keyboard.press('Escape');
  // The viewer must be gone before the accessibility check, or the check would cover the overlay.
  // Escape may close only the viewer, since the drawer is used further on.
  await expect(page.locator('.el-image-viewer__wrapper')).toHaveCount(0);
  await expectAxeClean(page, 'after-sales record');
  await screenshot(page, 'aftersales-record');

  await drawer.getByRole('button', { name: '同意' }).click();
  const approve = page.getByRole('dialog', { name: `同意售后 ${record.id}`, exact: true });
  // The address is part of approving a return: without it the shopper would not know where to send
  // the goods.
  await approve.getByLabel('收件人').fill(RETURN_ADDRESS.consignee);
  await approve.getByLabel('收件电话').fill(RETURN_ADDRESS.phone);
  await approve.getByLabel('退货地址').fill(RETURN_ADDRESS.address);
  await expectAxeClean(page, 'approve dialog');
  // Looked up inside the approval dialog, because the drawer beneath has a button of the same
  // name.
  await approve.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('已同意售后申请')).toBeVisible();
  // The drawer stays open and follows the new status: the next move is the shopper's, not the
  // shop's.
  await expect(drawer).toContainText('待顾客寄回');

  // The shopper reads where to send the goods, and copies it.
  await phone.locator('[data-tab="我的"]').click();
  await topScreen(phone).locator('[data-test="entry-售后服务"]').click();
  await (await onTop(phone, 'pages/order/AfterSales')).getByText('售后记录', { exact: true }).click();
  await (await onTop(phone, 'pages/order/saleRecord')).locator('[data-test="record"]').first().click();
  const detail = await onTop(phone, 'pages/order/ApplyReturnShop');
  const block = detail.locator('[data-test="return-address"]');
  await expect(block).toContainText('退货地址');
  await expect(block).toContainText(RETURN_ADDRESS.address);
  await phone.screenshot({ path: 'test-results/console-shopper-return-address.png' });
  // The shopper's parcel is reported through the API, not the app's form. This moves the record on
  // to 待商家收货, so it must come before the receipt below.
  await api(request, '/api/orderAfter/logistics', { id: record.id, shipCode: 'SF', shipSn: 'SF5550006666' }, token);
  await context.close();

  await drawer.getByRole('button', { name: /关闭/ }).click();
  // The record has changed status behind the console's back, so the queue is switched to that
  // status and the record opened afresh.
  await page.getByRole('radiogroup', { name: '售后状态' }).getByText('待商家收货', { exact: true }).click();
  await page.locator('.aftersales-table .el-table__row', { hasText: order.orderNo }).getByRole('button', { name: '处理' }).click();
  await drawer.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog', { name: '确认收货', exact: true }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已确认收货')).toBeVisible();
  // Receipt comes first and the refund second, each with a confirmation of its own. The refund is
  // the step that pays the money back.
  await drawer.getByRole('button', { name: '退款' }).click();
  const confirm = page.getByRole('dialog', { name: '确认退款', exact: true });
  // The amount is shown before it is confirmed, and again in the message afterwards. Both must
  // equal the record's.
  await expect(confirm).toContainText(`￥${record.actualReturnPrice.toFixed(2)}`);
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(`退款成功：￥${record.actualReturnPrice.toFixed(2)}`)).toBeVisible();
  await expect(drawer).toContainText('已完成');
  await screenshot(page, 'aftersales-refunded');
  // Read back through the shopper's token, so 已完成 is the server's state and not only the drawer's
  // text.
  expect((await newestRecord(request, token)).status).toBe(309);
  await drawer.getByRole('button', { name: /关闭/ }).click();

  await inTheLog(page, admin.account, ['修改退货地址', '同意售后', '售后收货', '售后退款']);
  // Four labels but three rows: the count holds only if one of the four steps is logged without
  // the record's id.
  await expect(page.locator('.el-table__row', { hasText: `售后${record.id}` })).toHaveCount(3);
});

test('an invoice request is issued with its number and found among the issued', async ({ page, request }) => {
  const { token } = await api(request, '/api/auth/login', await registerShopper(request));
  const goods = await findPurchase(request, token);
  const order = await paidOrder(request, token, goods);
  // The order has to be paid beforehand, as the request names it by id. The company name is what
  // the row is recognised by below.
  await api(request, '/api/order/addInvoice', { orderIds: [order.id], invoiceHead: '企业', invoiceHeadType: 2, companyName: '杭州某某科技有限公司', dutyParagraph: '91330100MA2XXXXX1Q', phone: '13900001111' }, token);
  // Padded at the end to twelve digits, because the clock's part may be shorter than eight:
  // 1234567 gives 04401234567, then 044012345670.
  const invoiceNo = `0440${Date.now() % 1e8}`.padEnd(12, '0');

  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await openMenu(page, '发票');
  const row = page.locator('.invoices-table .el-table__row', { hasText: order.orderNo });
  await expect(row).toContainText('杭州某某科技有限公司');
  await expectAxeClean(page, 'invoices');
  await screenshot(page, 'invoices');
  await row.getByRole('button', { name: '开票' }).click();
  const dialog = page.getByRole('dialog', { name: /^开票/ });
  await dialog.getByLabel('发票号码').fill(invoiceNo);
  await expectAxeClean(page, 'issue dialog');
  await dialog.getByRole('button', { name: '确认开票' }).click();
  // Looked for in the message alone, since the status filter has an option with the same words.
  await expect(page.locator('.el-message', { hasText: '已开票' })).toBeVisible();
  // An issued request leaves the list it was found in, so it can only be found again by switching
  // the status filter.
  await expect(row).toHaveCount(0);

  await page.locator('.toolbar .el-select__wrapper').first().click();
  await page.getByRole('option', { name: '已开票' }).click();
  await page.getByLabel('发票号码 / 税号 / 抬头 / 订单编号').fill(invoiceNo);
  await page.getByRole('button', { name: '查询' }).click();
  // The invoice number is new to this run, so one row proves that it was saved, and the order
  // number that it sits on the right request.
  await expect(page.locator('.invoices-table .el-table__row')).toHaveCount(1);
  await expect(page.locator('.invoices-table .el-table__row')).toContainText(order.orderNo);
  await screenshot(page, 'invoices-issued');

  // Comes last because it leaves the invoice desk for the log.
  await inTheLog(page, admin.account, ['开票']);
});
