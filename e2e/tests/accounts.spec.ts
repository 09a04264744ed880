/*
 * Drives the account journeys through the screens: registration, a session replaced by another
 * login, a new password and a WeChat sign-in. SMS codes come from the sandbox's outbox file, and
 * the outcome is read back from the app's localStorage as well as from the screen. The tests take
 * a fresh number each, so codes and sessions of one do not disturb another.
 */
import { expect, test, type Page } from '@playwright/test';
import { codesSent, freshMobile, lastCode, openHome, registerShopper } from '../support/shop';

// The cart tab sends a shopper without a token to the login screen.
async function openLogin(page: Page) {
  // Starts on the home tab with the guide skipped. Screens under the top one stay mounted, so
  // inputs are narrowed to the visible ones here and in the tests below.
  await openHome(page);
  await page.locator('[data-tab="购物车"]').click();
  await expect(page.getByPlaceholder('请输入登录密码').filter({ visible: true })).toBeVisible();
}

/**
 * Waiting for the home tab at the end matters to callers that read the stored session next: right
 * after the click it may not be written yet.
 */
async function logIn(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(mobile);
  await page.getByPlaceholder('请输入登录密码').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible();
}

/**
 * Values are kept as JSON, so "false" comes back as the boolean. A missing key becomes null, the
 * same result as a stored null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

test('register with an SMS code, then log in and land on the home tab', async ({ page }, info) => {
  const mobile = freshMobile();
  await openLogin(page);
  await page.getByText('新用户注册').click();
  await page.getByPlaceholder('请输入注册手机号').filter({ visible: true }).fill(mobile);
  await page.getByText('获取验证码').click();
  // The prefix leaves the last digit of the countdown open: 59 matches as well as 52, so the check
  // need not hit one exact second.
  await expect(page.getByText('重新发送(5', { exact: false })).toBeVisible();
  // A fresh number has no earlier codes, so waiting for more than zero is enough.
  await page.getByPlaceholder('请输入短信验证码').filter({ visible: true }).fill(await lastCode(mobile));
  await page.getByPlaceholder('请输入6-20位登录密码').filter({ visible: true }).fill('secret123');
  await page.getByPlaceholder('请再次确认密码').filter({ visible: true }).fill('secret123');
  await page.screenshot({ path: info.outputPath('register.png') });
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('注册成功')).toBeVisible();

  await expect(page.getByPlaceholder('请输入登录密码').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('login.png') });
  // Registration ends on the login screen, not in a session, so logging in is a step of its own
  // and proves the new password works.
  await logIn(page, mobile, 'secret123');
  expect(await stored(page, 'token')).toMatch(/\w{20,}/);
  expect(await stored(page, 'userId')).toBeTruthy();
  expect(await stored(page, 'isLoginOut')).toBe(false);
});

test('a login elsewhere sends the first browser to the login screen', async ({ page, browser, request }) => {
  const { mobile, password } = await registerShopper(request);
  await openLogin(page);
  await logIn(page, mobile, password);

  // A separate context has its own localStorage. A second page in the first context would share
  // the token and overwrite it, and no conflict would arise.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
  const second = await other.newPage();
  await openLogin(second);
  await logIn(second, mobile, password);
  await other.close();

  // The next request of the first browser meets the replaced token.
  await page.locator('[data-tab="购物车"]').click();
  await expect(page.getByText('账号已在其他地方登录')).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByPlaceholder('请输入登录密码').filter({ visible: true })).toBeVisible({ timeout: 6000 });
  // Checks that the message stays readable before the screen changes: a redirect after 800 ms
  // fails, one after 2000 ms passes, and one that takes over 6000 ms has already timed out above.
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  expect(await stored(page, 'isLoginOut')).toBe(true);
  // The replaced token must be gone as well as the flag set, or later requests would go on using
  // it.
  expect(await stored(page, 'token')).toBeNull();
});

test('a forgotten password is replaced after proving the phone', async ({ page, request }) => {
  const { mobile } = await registerShopper(request);
  await openLogin(page);
  await page.getByText('找回密码').click();
  await page.getByPlaceholder('请输入注册手机号').filter({ visible: true }).fill(mobile);
  await page.waitForTimeout(1100); // the journey's server lets a number have a new code after 1 s
  // Has to be counted before the button is pressed. With one code seen, lastCode waits for the
  // second; counted afterwards, the new code might be included already and the wait would run out.
  const seen = codesSent(mobile); // the registration's code is in the outbox already
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入短信验证码').filter({ visible: true }).fill(await lastCode(mobile, seen));
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入6-20位登录密码').filter({ visible: true }).fill('another456');
  await page.getByPlaceholder('请再次确认密码').filter({ visible: true }).fill('another456');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByPlaceholder('请输入登录密码').filter({ visible: true })).toBeVisible();
  await logIn(page, mobile, 'another456');
});

test('a first WeChat sign-in binds a phone; the next one goes straight home', async ({ page }, info) => {
  const mobile = freshMobile();
  await openLogin(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '立即授权' }).click();
  await expect(page.getByText('模拟授权')).toBeVisible();
  await page.screenshot({ path: info.outputPath('sandbox-consent.png') });
  await page.getByText('同意', { exact: true }).click();

  // An identity without an account gets the phone form first, and the binding then logs the
  // shopper in.
  await expect(page.getByPlaceholder('请输入注册手机号').filter({ visible: true })).toBeVisible();
  await page.getByPlaceholder('请输入注册手机号').filter({ visible: true }).fill(mobile);
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入短信验证码').filter({ visible: true }).fill(await lastCode(mobile));
  await page.getByRole('button', { name: '绑定' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible();
  const firstUser = await stored(page, 'userId');

  // Logging out clears the app's storage; the sandbox identity of this browser stays.
  await page.evaluate(() => localStorage.clear());
  // The clearing also removed launchFlag, which openHome inside this helper sets again.
  await openLogin(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '立即授权' }).click();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible();
  // Asserted after the home tab is visible; earlier it could pass simply because the form had not
  // come up yet.
  await expect(page.getByPlaceholder('请输入注册手机号').filter({ visible: true })).toHaveCount(0);
  // The same id shows that the second sign-in found the bound account and did not make a new one.
  expect(await stored(page, 'userId')).toBe(firstUser);
});
