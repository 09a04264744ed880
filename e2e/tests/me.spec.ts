/*
 * Walks a freshly logged-in shopper through the screens behind the me tab, each test starting at
 * the app's tab bar. The two security tests share one path: open account security, prove the
 * current number with a code, then set the new number or password and try both old and new against
 * the login API. The remaining tests compare what a screen shows with what the API reports or was
 * given, so counts and product names come from the server and aren't fixed here.
 */
import { resolve } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { api, codesSent, freshMobile, lastCode, loggedIn, loginThroughScreen, onTop } from '../support/shop';
import { findPurchase } from '../support/buyer';

// The rest of the me tab as a shopper uses it: account security, help,
// feedback, notices with their unread count, and collections.

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
const PICTURE = resolve(import.meta.dirname, '../../app/public/static/logo.png');

/**
 * Needs a screen that shows the tab bar; returns the me screen once it is on top, for callers to
 * search within.
 */
async function openMe(page: Page) {
  await page.locator('[data-tab="我的"]').click();
  return onTop(page, 'pages/my/index');
}

async function openSecurity(page: Page) {
  const me = await openMe(page);
  await me.locator('[data-test="entry-账户安全"]').click();
  return onTop(page, 'pages/my/security');
}

/** Proves the current number on the verification screen with the code it is sent. */
async function proveCurrentNumber(page: Page, mobile: string) {
  const verify = await onTop(page, 'pages/my/updatePhone');
  // The number is shown with its middle four digits hidden: 13800138000 reads 138****8000.
  await expect(verify.locator('[data-test="hint"]')).toHaveText(`请输入${mobile.slice(0, 3)}****${mobile.slice(7)}收到的短信验证码`);
  // Counted before the button is pressed. The number may have been sent codes already, and
  // lastCode gets this count to tell the new one from those.
  const seen = codesSent(mobile);
  await verify.locator('[data-test="get-code"]').click();
  await verify.getByPlaceholder('请输入短信验证码').fill(await lastCode(mobile, seen));
  await verify.locator('[data-test="next"]').click();
}

/**
 * Answers with the status inside the JSON body, where 200 means the login worked. It asks the API
 * directly, so the screen stays where it is and a refused login is just another number to compare.
 */
const loginAnswer = async (page: Page, mobile: string, password: string) =>
  (await page.request.post('/api/auth/login', { data: { mobile, password } }).then((r) => r.json())).status as number;

test('the bound number changes with a code for each number: the new one logs in, the old one no longer does', async ({ page, request }, info) => {
  const { mobile, password } = await loggedIn(page, request);
  const security = await openSecurity(page);
  await expect(security.locator('[data-test="phone"]')).toContainText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`);
  await expect(security.locator('[data-test="wechat"]')).toContainText('未绑定');
  await shot(page, info, 'security');
  await security.locator('[data-test="phone"]').click();
  await proveCurrentNumber(page, mobile);

  const bind = await onTop(page, 'pages/my/bindPhone');
  const next = freshMobile();
  await bind.getByPlaceholder('请输入手机号').fill(next);
  await bind.locator('[data-test="get-code"]').click();
  // The new number has just been made up, so there are no earlier codes to tell apart and no count
  // is passed.
  await bind.getByPlaceholder('请输入短信验证码').fill(await lastCode(next));
  await bind.locator('[data-test="confirm"]').click();
  await expect(page.getByText('更换成功')).toBeVisible();
  // The change ends at the login screen, so the shopper has to log in again, which the last step
  // does with the new number and the unchanged password.
  await onTop(page, 'pages/index/login');

  expect(await loginAnswer(page, mobile, password), 'the old number').not.toBe(200);
  await loginThroughScreen(page, next, password);
  await expect(page.locator('[data-tab="首页"]')).toBeVisible();
});

test('a new login password is set after proving the phone', async ({ page, request }) => {
  const { mobile, password } = await loggedIn(page, request);
  const security = await openSecurity(page);
  await security.locator('[data-test="password"]').click();
  await proveCurrentNumber(page, mobile);

  const set = await onTop(page, 'pages/my/setPass');
  await set.getByPlaceholder('请输入6-20位登录密码').fill('newSecret456');
  await set.getByPlaceholder('请再次确认密码').fill('newSecret456');
  await set.locator('[data-test="confirm"]').click();
  await expect(page.getByText('设置成功')).toBeVisible();

  // The new password is tried first, and polled. Once it works, the refusal of the old one below
  // shows a replaced password and not a change still under way.
  await expect.poll(() => loginAnswer(page, mobile, 'newSecret456')).toBe(200);
  expect(await loginAnswer(page, mobile, password), 'the old password').not.toBe(200);
});

test('help answers open and close; feedback with a picture is submitted and "关闭" restarts at the me tab', async ({ page, request }, info) => {
  await loggedIn(page, request);
  const me = await openMe(page);
  await me.locator('[data-test="entry-帮助中心"]').click();
  const help = await onTop(page, 'pages/my/helpCenter');
  const first = help.locator('[data-test="question"]').first();
  await expect(first).toContainText(/^1\./);
  await first.locator('.van-collapse-item__title').click();
  const answer = first.locator('.van-collapse-item__content');
  await expect(answer).toBeVisible();
  await expect(answer).not.toBeEmpty();
  await shot(page, info, 'help');
  await first.locator('.van-collapse-item__title').click();
  await expect(answer).toBeHidden();
  await page.goBack();

  await (await onTop(page, 'pages/my/index')).locator('[data-test="entry-意见反馈"]').click();
  const form = await onTop(page, 'pages/index/errors');
  await form.locator('[data-test="type"]').click();
  const choice = page.locator('.van-action-sheet__item').first();
  // Read before the tap, as the sheet closes with the choice. The form must then show this name,
  // whatever types the shop offers.
  const typeName = (await choice.innerText()).trim();
  await choice.click();
  await expect(form.locator('[data-test="type-name"]')).toHaveText(typeName);
  await form.getByPlaceholder('请填写手机号，方便我们联系你').fill('13800138000');
  await form.locator('textarea').fill('结算页的优惠券说明看不清楚');
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.van-uploader__upload').click();
  await (await chooser).setFiles(PICTURE);
  // The preview has to appear before the masks are checked, since a form without any picture has
  // no mask either.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  await expect(form.locator('.van-uploader__mask'), 'the upload has finished').toHaveCount(0);
  await shot(page, info, 'feedback');
  await form.locator('[data-test="submit"]').click();

  const done = await onTop(page, 'pages/index/paySuccuss');
  await expect(done).toContainText('您的建议已提交成功');
  await done.locator('[data-test="close"]').click();
  await onTop(page, 'pages/my/index');
});

test('reading a notice lowers the unread count on the me tab', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  // A function and not a value, so each call asks the server again; the poll further down relies
  // on that.
  const unread = async () => api(request, '/api/app/findCountByUser', {}, token) as Promise<number>;
  const before = await unread();
  // With nothing unread, the count couldn't go down and the rest would prove nothing.
  expect(before, 'a new shopper has the shop\'s demo notices unread').toBeGreaterThan(0);

  const me = await openMe(page);
  await expect(me.locator('[data-test="badge"] .van-badge')).toHaveText(String(before));
  await me.locator('[data-test="messages"]').click();
  const messages = await onTop(page, 'pages/index/message');
  // This is the count of one channel, while the badge on the me tab covers them all. With 3 unread
  // in total and 2 of them here, the badge shows 3 and this entry 2.
  const { notice } = await api(request, '/api/app/findCountByChannel', {}, token);
  await expect(messages.locator('[data-test="unread-通知公告"]'), 'the entry counts its own unread').toHaveText(String(notice));
  await shot(page, info, 'messages-counts');
  await messages.locator('[data-test="channel-通知公告"]').click();
  const notices = await onTop(page, 'pages/index/notice');
  // Holds only while the list shows all unread notices at once.
  await expect(notices.locator('[data-test="notice"] [data-test="unread"]')).toHaveCount(notice);
  await shot(page, info, 'notices-unread');
  await notices.locator('[data-test="notice"]').first().click();
  const detail = await onTop(page, 'pages/index/noticeDetail');
  await expect(detail.locator('[data-test="title"]')).not.toBeEmpty();
  await shot(page, info, 'notice-detail');
  // The detail gives no sign of when the reading has been recorded, so the server is asked until
  // the count has dropped by one.
  await expect.poll(unread).toBe(before - 1);

  await page.goBack();
  await expect(notices.locator('[data-test="notice"]').first().locator('[data-test="unread"]'), 'read once opened').toHaveCount(0);
  await page.goBack();
  await onTop(page, 'pages/index/message');
  const left = messages.locator('[data-test="unread-通知公告"]');
  // An entry with nothing left shows no number at all, so after the only unread notice is read the
  // element must be gone, not read 0.
  if (notice > 1) await expect(left, 'one read fewer').toHaveText(String(notice - 1));
  else await expect(left).toHaveCount(0);
  await page.goBack();
  const after = await onTop(page, 'pages/my/index');
  // The badge behaves differently from the entry: from 3 it goes to 2, but from 1 it stays in
  // place with empty text.
  await expect(after.locator('[data-test="badge"] .van-badge')).toHaveText(before - 1 > 0 ? String(before - 1) : '');
});

test('a collected product is in "我的收藏" and opens from there', async ({ page, request }, info) => {
  const { token } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  // Collected through the API with type 1, which the collection screen lists as a product; only
  // the screen itself is tried here.
  await api(request, '/api/collection/add', { type: 1, targetId: goods.goodsId }, token);

  const me = await openMe(page);
  await me.locator('[data-test="entry-我的收藏"]').click();
  const collection = await onTop(page, 'pages/my/myCollection');
  const tile = collection.getByText(goods.goodsName);
  await expect(tile).toBeVisible();
  await shot(page, info, 'collection');
  await collection.locator('[data-test="segment-生活"]').click();
  // The product must vanish under the other segment, which shows that the segments really filter.
  // Switching back brings it up again for the tap that opens it.
  await expect(collection.getByText(goods.goodsName)).toHaveCount(0);
  await collection.locator('[data-test="segment-商品"]').click();
  await collection.getByText(goods.goodsName).click();
  await onTop(page, 'pages/discount/disDetail');
});
