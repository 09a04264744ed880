/*
 * Plays the operator in the console and the shopper on a second, phone-sized page or through plain
 * API calls, and checks that what one side does reaches the other. The tests do not depend on one
 * another: each signs in to the console itself, and those that need a shopper, order, comment or
 * notice make their own. In the comment, notice and customer tests the console's success message
 * is awaited before the shopper's side is asked, because until then the change may not have been
 * stored.
 */
import { expect, test, type Browser } from '@playwright/test';
import { api, loggedIn, onTop, registerShopper, topScreen } from '../support/shop';
import { findPurchase } from '../support/buyer';
import { paidOrder } from '../support/paidOrders';
import { developmentOperator, expectAxeClean, screenshot, signInToConsole } from '../support/console';

// The people and content desks at 1440×900, each against the shopper's side:
// a question asked from an order answered on the chat desk, a reported
// comment hidden and shown again.

/** The shopper's phone beside the operator's window. */
async function phone(browser: Browser) {
  // Only the page is returned, so a test that calls this closes the context through
  // `page.context()` at its end. With a scale factor of 2, a screenshot of the 375 × 812 screen is
  // 750 × 1624 pixels.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  return context.newPage();
}

test('a shopper asks from an order; the operator sees the order beside the conversation and answers; the shopper reads it', async ({ page, browser, request }) => {
  const shopperPage = await phone(browser);
  const shopper = await loggedIn(shopperPage, request);
  const goods = await findPurchase(request, shopper.token);
  // Ordered and paid through helpers instead of the purchase screens, before either window needs
  // it: `id` opens the order screen, and `orderNo` is what both sides of the chat must show.
  const order = await paidOrder(request, shopper.token, goods);

  await shopperPage.goto(`/#/pages/order/orderDetail?id=${order.id}`);
  const detail = await onTop(shopperPage, 'pages/order/orderDetail');
  await detail.locator('[data-test="kefu"]').click();
  await onTop(shopperPage, 'pages/discount/kefu');
  // The chat is a page inside a frame of the app screen, so its elements are reached through the
  // frame and not through the phone page directly.
  const chat = topScreen(shopperPage).frameLocator('[data-test="web-view"]');
  await expect(chat.locator('#card')).toContainText(order.orderNo);
  await chat.getByPlaceholder('请输入消息').fill('这个订单什么时候发货？');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.from-me .bubble')).toHaveText('这个订单什么时候发货？');

  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  const menu = page.getByRole('navigation', { name: '控制台菜单' });
  // The question was sent before the operator signed in, so the menu must already point to it when
  // the console opens.
  await expect(menu.getByTestId('chat-badge')).toBeVisible();
  await menu.getByRole('menuitem', { name: /客服/ }).click();
  await expect(page.getByRole('heading', { name: '客服', level: 1 })).toBeVisible();
  // Found by the shopper's user id, so conversations left by other shoppers do not matter.
  const conversation = page.getByTestId(`conversation-${shopper.userId}`);
  await expect(conversation).toContainText('这个订单什么时候发货？');
  await conversation.click();
  await expect(page.getByTestId('chat-card').last()).toContainText(order.orderNo);
  await expect(page.getByTestId(`side-order-${order.orderNo}`)).toContainText(goods.goodsName);
  await page.getByLabel('回复内容').fill('今天下午发出，请留意物流');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.message.shop .bubble').last()).toHaveText('今天下午发出，请留意物流');
  // Under the operator's shown name, as the header names the one signed in.
  const operatorName = (await page.locator('.who').textContent())!.split('（')[0];
  // The header's text is cut at its first full-width bracket, which leaves just the name. The same
  // value is used below to make sure it does not appear on the phone.
  await expect(page.locator('.message.shop .meta').last()).toContainText(operatorName);
  await expectAxeClean(page, 'chat desk');
  await screenshot(page, 'chat-desk');

  // The reply arrives on the phone without a reload, under the shop's name.
  await expect(chat.locator('.from-shop .bubble').last()).toHaveText('今天下午发出，请留意物流');
  // This check comes after the reply has arrived. Run earlier, it would pass simply because there
  // was no reply yet.
  await expect(chat.locator('body')).not.toContainText(operatorName);
  await shopperPage.screenshot({ path: 'test-results/console-chat-phone.png' });

  // A new question comes to the open conversation by itself.
  await chat.getByPlaceholder('请输入消息').fill('好的，谢谢');
  await chat.getByRole('button', { name: '发送' }).click();
  // The console page has not been reloaded or clicked since the reply, so the message can only
  // have come in by itself.
  await expect(page.locator('.message.shopper .bubble').last()).toHaveText('好的，谢谢');
  await shopperPage.context().close();
});

test('a reported comment is hidden from the queue and restored where it was', async ({ page, request }) => {
  // Two accounts, one to write the comment and one to report it. What `registerShopper` returns
  // also serves as the body of the sign-in request.
  const writer = await registerShopper(request);
  const w = await api(request, '/api/auth/login', writer);
  const reporter = await registerShopper(request);
  const r = await api(request, '/api/auth/login', reporter);
  const feed = await api(request, '/api/article/findArticlesList/1/10', {}, r.token);
  const article = feed.rows[0];
  // The time in the text makes it unique, so the report, the hidden row and the shopper's list can
  // all be searched for it.
  const words = `这条评论是广告${Date.now()}`;
  const posted = await api(request, '/api/comment/add', {
    articleId: article.id, fromUserId: w.id, content: words, commentType: 1, ownerCommentId: null, lastCommentId: null, byReplyUserId: article.userId,
  }, w.token);
  await api(request, '/api/tips/add', { type: 3, targetId: posted.id, content: '发广告', telephone: '13800138000', pictureList: [] }, r.token);
  // The whole reply is turned into one string, so the words are found at whatever depth the
  // comment sits. It is read with the reporter's token, to see what someone other than the writer
  // gets. The first call shows that the comment was visible to begin with; without it, its absence
  // after hiding would prove little.
  const comments = async () => JSON.stringify(await api(request, `/api/comment//findByArticleId/${article.id}`, {}, r.token));
  expect(await comments()).toContain(words);

  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '社区' }).click();
  const report = page.locator('.report', { hasText: words });
  await expect(report).toContainText('发广告');
  await expect(report).toContainText('13800138000');
  await expect(report).toContainText(article.title);
  await expectAxeClean(page, 'reports queue');
  await screenshot(page, 'community-reports');
  await report.getByRole('button', { name: '隐藏' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // 已隐藏 is also the name of a tab on this page, so the text is looked for only inside the message.
  await expect(page.locator('.el-message', { hasText: '已隐藏' })).toBeVisible();
  await expect(report).toHaveCount(0);
  expect(await comments()).not.toContain(words);

  await page.getByRole('tab', { name: '已隐藏' }).click();
  // The comment has moved from the reports to this table. Restoring it must empty the row here and
  // bring the words back into the shopper's list.
  const row = page.locator('.el-table__row', { hasText: words });
  await screenshot(page, 'community-hidden');
  await row.getByRole('button', { name: '恢复' }).click();
  await expect(page.locator('.el-message', { hasText: '已恢复' })).toBeVisible();
  await expect(row).toHaveCount(0);
  expect(await comments()).toContain(words);
});

test('a notice published, edited and taken back, as the shopper sees it', async ({ page, browser, request }) => {
  const shopperPage = await phone(browser);
  await loggedIn(shopperPage, request);
  const title = `周末发货安排${Date.now() % 100000}`;
  // Goes to the list again on every call and returns the screen then on top. It is used after
  // publishing, after editing and after taking back, so each check looks at the list as opened
  // after that change.
  const openNotices = async () => {
    await shopperPage.goto('/#/pages/index/notice');
    return onTop(shopperPage, 'pages/index/notice');
  };

  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '消息通知' }).click();
  await page.getByRole('button', { name: '写通知' }).click();
  const dialog = page.getByRole('dialog', { name: '写通知' });
  await dialog.getByLabel('标题').fill(title);
  // Markup made elsewhere is pasted as source: the visual editor keeps only its own formatting.
  await expect(dialog.getByRole('textbox', { name: '内容' })).toBeVisible();
  await dialog.getByText('HTML 源码', { exact: true }).click();
  // The paragraph carries four declarations for position and stacking and one for colour. Only the
  // colour is expected to survive, since a fixed element with a high z-index could lie over the
  // rest of the screen.
  await dialog.getByLabel(/^内容/).fill('<p style="position:fixed;top:0;left:0;z-index:999;color:#c00">本周六、周日<b>照常发货</b></p>');
  const preview = page.frameLocator('[data-testid="notice-preview"]');
  await expect(preview.locator('b')).toHaveText('照常发货');
  // `getAttribute` reads once and does not retry for a later value, so the wait for the bold text
  // above has to come first: it shows that the preview has taken in the pasted markup.
  expect(await preview.locator('p').getAttribute('style'), 'the preview is the cleaned text').toBe('color:#c00');
  // axe reads no sandboxed frame: the editor is checked on the list below.
  await screenshot(page, 'notice-editor');
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(page.locator('.el-message', { hasText: '已发布' })).toBeVisible();

  let list = await openNotices();
  await list.locator('[data-test="notice"]', { hasText: title }).click();
  const detail = await onTop(shopperPage, 'pages/index/noticeDetail');
  await expect(detail.locator('[data-test="title"]')).toHaveText(title);
  await expect(detail.getByText('照常发货')).toBeVisible();
  await shopperPage.screenshot({ path: 'test-results/console-notice-phone.png' });

  const row = page.locator('.el-table__row', { hasText: title });
  await row.getByRole('button', { name: '编辑' }).click();
  const edit = page.getByRole('dialog', { name: '编辑通知' });
  // The new title contains the old one, so a search for `title` finds the notice under either
  // name. The last check uses this: a count of 0 for `title` rules out the old and the edited
  // version together.
  await edit.getByLabel('标题').fill(`${title}（更新）`);
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.el-message', { hasText: '已保存' })).toBeVisible();
  list = await openNotices();
  await expect(list.locator('[data-test="notice"]', { hasText: `${title}（更新）` })).toBeVisible();

  await page.locator('.el-table__row', { hasText: `${title}（更新）` }).getByRole('button', { name: '撤回' }).click();
  // The row and the dialog both have a button called 撤回; the one in the dialog confirms.
  await page.getByRole('dialog', { name: '撤回通知' }).getByRole('button', { name: '撤回' }).click();
  await expect(page.locator('.el-message', { hasText: '已撤回' })).toBeVisible();
  await expectAxeClean(page, 'notices');
  await screenshot(page, 'notices');
  list = await openNotices();
  // Some other notice must be visible first. Otherwise a list still loading would also have a
  // count of 0, and the next check would pass too early. The shop therefore needs at least one
  // more notice.
  await expect(list.locator('[data-test="notice"]').first()).toBeVisible();
  await expect(list.locator('[data-test="notice"]', { hasText: title })).toHaveCount(0);
  await shopperPage.context().close();
});

test('the help, feedback and version desks: a version the app would not take is refused with the rule', async ({ page }) => {
  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  const menu = page.getByRole('navigation', { name: '控制台菜单' });

  await menu.getByRole('menuitem', { name: '帮助中心' }).click();
  await expect(page.locator('.el-table__row').first()).toBeVisible();
  await expectAxeClean(page, 'help');
  await screenshot(page, 'help');

  await menu.getByRole('menuitem', { name: '意见反馈' }).click();
  await page.getByRole('tab', { name: '退款原因' }).click();
  // Rows are looked for inside this tab's panel, because a row of another table on the page would
  // otherwise satisfy the check.
  await expect(page.getByRole('tabpanel', { name: '退款原因' }).locator('.el-table__row').first()).toBeVisible();
  await expectAxeClean(page, 'refund reasons');
  await screenshot(page, 'refund-reasons');

  await menu.getByRole('menuitem', { name: '版本发布' }).click();
  // With two dots this is not a number, and the message must name that rule. The address is filled
  // in as well, so the refusal cannot be about an empty field.
  await page.getByLabel('版本号').fill('1.0.1');
  await page.getByLabel('安装包地址').fill('https://dl.example.com/app.apk');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.locator('p.error[role="alert"]')).toContainText('版本号须为数字');
  await expectAxeClean(page, 'versions');
  await screenshot(page, 'versions');
});

test('a customer found by mobile is disabled and enabled again; the disabled account cannot sign in', async ({ page, request }) => {
  const shopper = await registerShopper(request);
  // This token is fetched while the account is still enabled. Further down it shows that disabling
  // also ends a session that is already open, besides blocking new sign-ins.
  const { token } = await api(request, '/api/auth/login', shopper);
  const admin = developmentOperator();
  await signInToConsole(page, admin.account, admin.password);
  await page.getByRole('navigation', { name: '控制台菜单' }).getByRole('menuitem', { name: '顾客' }).click();
  await page.getByLabel('手机号 / 昵称').fill(shopper.mobile);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.el-table__row', { hasText: shopper.mobile });
  // A full mobile number must narrow the list to one customer, so the buttons pressed below act on
  // the account registered here.
  await expect(page.locator('.el-table__row')).toHaveCount(1);
  await row.getByRole('button', { name: '查看' }).click();
  const drawer = page.getByRole('dialog', { name: new RegExp(shopper.mobile) });
  await expect(drawer.getByRole('tab', { name: /订单/ })).toBeVisible();
  await expectAxeClean(page, 'customer record');
  await screenshot(page, 'customer');
  await drawer.getByRole('button', { name: '禁用' }).click();
  await page.getByRole('dialog', { name: '禁用顾客' }).getByRole('button', { name: '禁用' }).click();
  await expect(page.locator('.el-message', { hasText: '已禁用' })).toBeVisible();
  // The drawer itself must change its state too, not just the passing message, because 启用 is
  // pressed in this same drawer afterwards.
  await expect(drawer.getByText('已禁用')).toBeVisible();

  // Sent as raw requests so that the body's own `msg` can be read from a refused call.
  const me = await (await request.post('/api/auth/findUserInfo/1', { headers: { token }, data: {} })).json();
  expect(me.msg, 'the session ended').toBe('请登录');
  const again = await (await request.post('/api/auth/login', { data: shopper })).json();
  expect(again.msg).toBe('账号已被禁用，请联系客服');

  await drawer.getByRole('button', { name: '启用' }).click();
  await expect(page.locator('.el-message', { hasText: '已启用' })).toBeVisible();
  // The same credentials work again. The `status` compared here is the field in the reply's body,
  // not the HTTP status.
  expect((await (await request.post('/api/auth/login', { data: shopper })).json()).status).toBe(200);
});
