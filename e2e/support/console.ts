import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { dataDir } from './shop';

// The operator's side of the journeys: the development operator the first
// start made, signing in through the console's page, and axe on its pages.

/** The account and one-time password the development seed wrote for the first operator. */
export function developmentOperator(): { account: string; password: string } {
  const text = readFileSync(join(dataDir(), 'console-admin.txt'), 'utf8');
  return { account: /account: (\S+)/.exec(text)![1], password: /password: (\S+)/.exec(text)![1] };
}

export async function signInToConsole(page: Page, account: string, password: string, code?: () => string) {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Kestrin商城 管理控制台' })).toBeVisible();
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  if (code) {
    await page.getByLabel('动态验证码').fill(code());
    await page.getByRole('button', { name: '登录' }).click();
  }
}

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Loaded, and dialogs, popups and charts done fading or drawing in. */
async function settled(page: Page) {
  await expect(page.locator('.el-loading-mask')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** axe's WCAG 2 A/AA findings on the page as it is now, soft-asserted empty. */
export async function expectAxeClean(page: Page, name: string) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const found = violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`));
  expect.soft(found, `${name}: ${found.join('; ')}`).toEqual([]);
}

export async function screenshot(page: Page, name: string) {
  await settled(page);
  // The chart draws on a canvas, outside the page's animations.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/console-${name}.png` });
}
