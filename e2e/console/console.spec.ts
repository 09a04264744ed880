/*
 * Walks through the console in a real browser while a buyer acts through the shop's API. The first
 * test reads today's figures, has two orders paid, compares the figures again, ships one order and
 * looks for that in the audit log. The second adds an operator and continues in a separate browser
 * context, where the newcomer binds a second factor and signs in with it. The steps depend on
 * their order: readings taken before the purchases, the one-time password and the binding code are
 * all used later on.
 */
import { expect, test, type Page } from '@playwright/test';
import { generateSync } from 'otplib';
import { api, registerShopper } from '../support/shop';
import { findPurchase } from '../support/buyer';
import { paidOrder } from '../support/paidOrders';
import { developmentOperator, expectAxeClean, screenshot, signInToConsole } from '../support/console';

// An operator's day in the console at 1440×900: the development operator signs
// in, reads today's figures and sees a buyer's orders arrive in them, finds its
// own actions in the audit log, and adds an operator who binds a second factor.

const figure = (page: Page, label: string) => page.locator('.el-card', { has: page.getByRole('heading', { name: label, exact: true }) }).locator('.value');
/**
 * Drops the currency sign and the thousands commas, which Number would turn into NaN: ￥1,234.50
 * becomes 1234.5.
 */
const yuan = (text: string) => Number(text.replace(/[￥,]/g, ''));

test('the development operator reads the overview, sees a buyer’s orders in it and finds its own actions in the log', async ({ page, request }) => {
  const admin = developmentOperator();
  await page.goto('/console/');
  await expectAxeClean(page, 'login');
  await screenshot(page, 'login');
  await signInToConsole(page, admin.account, admin.password);

  const menu = page.getByRole('navigation', { name: '控制台菜单' });
  // An array checks the number and order of the items as well as their text. 客服 is a pattern
  // because a count may follow its name.
  await expect(menu.getByRole('menuitem')).toHaveText(['概览', '订单', '售后', '发票', '商品', '分类与品牌', '运费模板', '店铺装修', '优惠券', '评价', '顾客', '社区', /^客服\s*\d*$/, '消息通知', '帮助中心', '意见反馈', '版本发布', '操作日志', '操作员']);
  await expect(page.getByRole('heading', { name: '概览', level: 1 })).toBeVisible();
  await expect(figure(page, '今日支付订单')).toBeVisible();
  // The baseline is read once, after the card is visible and before the buyer exists. Today's
  // figures may already hold other orders, so only the difference is checked.
  const ordersBefore = Number(await figure(page, '今日支付订单').textContent());
  const amountBefore = yuan((await figure(page, '今日支付金额').textContent())!);

  // A buyer pays two orders meanwhile.
  const shopper = await registerShopper(request);
  const { token } = await api(request, '/api/auth/login', shopper);
  const p = await findPurchase(request, token);
  const paid = [await paidOrder(request, token, p), await paidOrder(request, token, p)];
  let amount = 0;
  // Adds up what the server recorded as paid for each order, not the goods' price.
  for (const o of paid) amount += (await api(request, `/api/order/findDetail/${o.id}`, {}, token)).orderInfo.actualPay;

  await page.reload();
  // Exactly two more: an order paid by someone else between the two readings would fail this.
  await expect(figure(page, '今日支付订单')).toHaveText(String(ordersBefore + 2));
  // Within half a fen, because sums of decimal amounts are not exact in floating point.
  expect(yuan((await figure(page, '今日支付金额').textContent())!)).toBeCloseTo(amountBefore + amount, 2);
  const waiting = page.locator('.waiting');
  await expect(waiting).toContainText('待发货');
  await expect(page.locator('canvas')).toBeVisible();
  await expect(page.getByRole('heading', { name: '本周热销商品' })).toBeVisible();
  await expectAxeClean(page, 'overview');
  await screenshot(page, 'overview');

  // From the waiting count to the order desk, the buyer's order by its number, shipped.
  await waiting.getByRole('link', { name: /待发货/ }).click();
  await expect(page.getByRole('heading', { name: '订单', level: 1 })).toBeVisible();
  // The link carries the status with it, so the order desk opens already filtered to 待发货.
  await expect(page).toHaveURL(/\/console\/orders\?status=102$/);
  await page.getByLabel('订单编号 / 手机号 / 收货人').fill(paid[0].orderNo);
  await page.getByRole('button', { name: '查询' }).click();
  // A locator is looked up anew at each use, so this one serves to open the record, to ship, and
  // then to show that the row has gone.
  const orderRow = page.locator('.orders-table .el-table__row', { hasText: paid[0].orderNo });
  await expect(page.locator('.orders-table .el-table__row')).toHaveCount(1);
  await expectAxeClean(page, 'orders');
  await screenshot(page, 'orders');
  await orderRow.getByRole('button', { name: '详情' }).click();
  const drawer = page.getByRole('dialog', { name: `订单 ${paid[0].orderNo}` });
  await expect(drawer.getByText('沙箱')).toBeVisible();
  await expect(drawer).toContainText(p.goodsName);
  await expectAxeClean(page, 'order record');
  await screenshot(page, 'order-record');
  await drawer.getByRole('button', { name: /关闭/ }).click();
  await orderRow.getByRole('button', { name: '发货' }).click();
  const shipDialog = page.getByRole('dialog', { name: `发货 ${paid[0].orderNo}` });
  await shipDialog.locator('.el-select__wrapper').click();
  // Searched on the page, not in the dialog: Element Plus puts a select's dropdown directly under
  // the body.
  await page.getByRole('option', { name: '顺丰速运' }).click();
  await shipDialog.getByLabel('运单号').fill('SF1000200030');
  await expectAxeClean(page, 'ship dialog');
  await shipDialog.getByRole('button', { name: '确认发货' }).click();
  await expect(page.getByText('已发货')).toBeVisible();
  // Shipped, it leaves the "待发货" list it was found in.
  await expect(orderRow).toHaveCount(0);
  // The buyer's side agrees: the order left status 102, the one the list was filtered by, for 103.
  expect((await api(request, `/api/order/findDetail/${paid[0].id}`, {}, token)).orderInfo.status).toBe(103);

  await menu.getByRole('menuitem', { name: '操作日志' }).click();
  await expect(page.getByRole('heading', { name: '操作日志', level: 1 })).toBeVisible();
  await page.getByLabel('操作员').fill(admin.account);
  await page.getByRole('button', { name: '查询' }).click();
  // The newest action comes first, so the shipping stands above the sign-in that began this test.
  await expect(page.locator('.el-table__row').first()).toContainText('发货');
  await expect(page.locator('.el-table__row').first()).toContainText(paid[0].orderNo);
  // The development operator may have signed in many times before, hence the first match.
  await expect(page.locator('.el-table__row', { hasText: '登录' }).first()).toContainText(admin.account);
  await expectAxeClean(page, 'audit log');
  await screenshot(page, 'audit');
});

test('the owner adds an operator, who binds a second factor and then signs in with its code', async ({ page, browser }) => {
  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '操作员' }).click();
  await expect(page.getByRole('heading', { name: '操作员', level: 1 })).toBeVisible();
  await expectAxeClean(page, 'operators');

  // The clock's last digits vary the account between runs, since the operator list and the log are
  // searched by it below.
  const account = `kefu${Date.now() % 100000}`;
  await page.getByRole('button', { name: '添加操作员' }).click();
  const dialog = page.getByRole('dialog', { name: '添加操作员' });
  await dialog.getByLabel('账号').fill(account);
  await dialog.getByLabel('姓名').fill('客服小王');
  await expectAxeClean(page, 'add operator dialog');
  await dialog.locator('.el-select__wrapper').click();
  await page.getByRole('option', { name: /^客服/ }).click();
  await dialog.getByRole('button', { name: '添加' }).click();
  const shown = page.getByRole('dialog', { name: '操作员已添加' });
  // Must be read before 我已记下 closes the dialog: the new operator's sign-in has no other source for
  // it.
  const password = (await shown.getByTestId('one-time-password').textContent())!;
  expect(password).toMatch(/^[A-Za-z0-9]{14}$/);
  await screenshot(page, 'operator-added');
  await shown.getByRole('button', { name: '我已记下' }).click();
  await expect(page.locator('.el-table__row', { hasText: account })).toContainText('客服');

  // The new operator, in a browser of its own.
  const own = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // A context has its own cookies and storage, so the owner stays signed in on the first page and
  // can read the log at the end.
  const desk = await own.newPage();
  await signInToConsole(desk, account, password);
  // The five desks of the 客服 role, and no more: 操作员 and 操作日志 are the owner's.
  await expect(desk.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem')).toHaveText(['概览', '订单', '售后', '顾客', /^客服\s*\d*$/]);
  await desk.getByRole('link', { name: '账号安全' }).click();
  await desk.getByRole('button', { name: '获取绑定二维码' }).click();
  await expect(desk.getByRole('img', { name: '动态验证码绑定二维码' })).toBeVisible();
  await expectAxeClean(desk, 'security setup');
  await screenshot(desk, 'setup');
  // Taken from the text beside the QR code, so the test can compute codes as an authenticator app
  // would.
  const secret = (await desk.locator('.secret').textContent())!.trim();
  const codeNow = () => generateSync({ secret, epoch: Math.floor(Date.now() / 1000) });
  // Kept so that the wait further down can tell when the code has changed. A code normally lasts
  // 30 seconds, and the 35 seconds allowed there outlast one such step.
  const bindingCode = codeNow();
  await desk.getByLabel('动态验证码').fill(bindingCode);
  await desk.getByRole('button', { name: '绑定' }).click();
  await expect(desk.getByText('已绑定。登录时需输入')).toBeVisible();
  await desk.getByRole('button', { name: '进入控制台' }).click();
  // Binding happens inside a running session. Only a new sign-in shows that the code is asked for
  // and accepted.
  await desk.getByRole('button', { name: '退出登录' }).click();
  await expect(desk.getByRole('heading', { name: 'Kestrin商城 管理控制台' })).toBeVisible();

  // The code that bound it is spent: the next one signs in.
  await expect.poll(codeNow, { timeout: 35_000, intervals: [500] }).not.toBe(bindingCode);
  // The function is handed over, not a code computed earlier, so the code can be worked out when
  // the form needs it.
  await signInToConsole(desk, account, password, codeNow);
  await expect(desk.getByRole('heading', { name: '概览', level: 1 })).toBeVisible();
  await own.close();

  // Each step is in the owner's log.
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '操作日志' }).click();
  await page.getByLabel('目标').fill(account);
  await page.getByRole('button', { name: '查询' }).click();
  // Five steps name the account: added, signed in with the password, bound, signed out, signed in
  // with a code. The last is the newest and heads the list.
  await expect(page.locator('.el-table__row')).toHaveCount(5);
  await expect(page.locator('.el-table__row').first()).toContainText('登录');
  for (const label of ['添加操作员', '绑定动态验证码', '退出登录']) await expect(page.locator('.el-table__body')).toContainText(label);
});
