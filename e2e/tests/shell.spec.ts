/*
 * Drives the app's start and its tab bar in a browser. The first test begins with the empty
 * storage Playwright gives each test, follows splash, guide and home tab, then reloads in that
 * same storage, where the guide must not come back. The second signs in and clicks through the
 * tabs, checking their colours after each click.
 */
import { expect, test } from '@playwright/test';
import { loggedIn } from '../support/shop';

const tabs = ['首页', '分类', '生活', '购物车', '我的'];

test('a first start shows the splash, then the guide; skipping reaches the home tab', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByText('竭诚为您服务')).toBeVisible();
  await expect(page.getByText('Kestrin商城')).toBeVisible();
  await page.screenshot({ path: info.outputPath('splash.png') });

  await expect(page.getByText('在线支付无忧购')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('ONE')).toBeVisible();
  // The flag is already stored while the guide is still on screen, so it does not depend on the
  // skip that follows.
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');
  await page.screenshot({ path: info.outputPath('guide.png') });

  await page.getByText('跳过').first().click();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible();
  await page.screenshot({ path: info.outputPath('home.png') });

  await page.reload();
  await expect(page.getByText('竭诚为您服务')).toBeVisible();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('在线支付无忧购')).toHaveCount(0);
});

test('the five tabs switch', async ({ page, request }, info) => {
  // Logged in, so the tabs that need an account stay where they are.
  await loggedIn(page, request);
  for (const t of tabs) {
    const tab = page.locator(`[data-tab="${t}"]`);
    await tab.click();
    await expect(tab.locator('span')).toHaveCSS('color', 'rgb(255, 0, 10)');
    // Checking the others too catches a tab that stays lit after the next one is chosen.
    for (const other of tabs.filter((o) => o !== t)) {
      await expect(page.locator(`[data-tab="${other}"] span`)).toHaveCSS('color', 'rgb(68, 68, 68)');
    }
    await page.screenshot({ path: info.outputPath(`tab-${t}.png`) });
  }
});
