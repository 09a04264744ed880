import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, type APIRequestContext } from '@playwright/test';

export const dataDir = () => process.env.E2E_DATA_DIR!;

function outboxCodes(mobile: string): string[] {
  const file = join(dataDir(), 'sms-outbox.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l))
    .filter((l) => l.mobile === mobile).map((l) => String(l.code));
}

/** How many codes the sandbox has sent to this number so far. */
export const codesSent = (mobile: string) => outboxCodes(mobile).length;

/** The newest SMS code sent to this number, waiting until more than `seen` codes were sent. */
export async function lastCode(mobile: string, seen = 0): Promise<string> {
  await expect.poll(() => codesSent(mobile), { message: `an SMS code for ${mobile}` }).toBeGreaterThan(seen);
  return outboxCodes(mobile).at(-1)!;
}

let serial = 0;
/** A mainland mobile number not used before in this run. */
export function freshMobile(): string {
  serial += 1;
  const tail = `${Date.now() % 1e6}`.padStart(6, '0') + `${serial % 100}`.padStart(2, '0');
  return `139${tail}`;
}

/** Opens the app past the splash and the guide, on the home tab. */
export async function openHome(page: Page) {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'));
  await page.reload();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible({ timeout: 5000 });
}

/** Registers a shopper through the API, reading the code from the outbox; returns the credentials. */
export async function registerShopper(request: APIRequestContext, password = 'secret123') {
  const mobile = freshMobile();
  const sent = await request.post('/api/auth/captcha', { data: { mobile, type: 1 } });
  expect((await sent.json()).status).toBe(200);
  const captcha = await lastCode(mobile);
  const res = await request.post('/api/auth/register', { data: { mobile, password, captcha } });
  expect((await res.json()).status, 'register').toBe(200);
  return { mobile, password };
}

/** Logs in through the login screen (opened from the me tab). */
export async function loginThroughScreen(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(mobile);
  await page.getByPlaceholder('请输入登录密码').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Calls the back-end as the app does; returns `data` of a 200 answer and fails the test on any other. */
export async function api(request: APIRequestContext, path: string, body: object = {}, token?: string): Promise<any> {
  const res = await request.post(path, { data: body, headers: token ? { token } : {} });
  const answer = await res.json();
  expect(answer.status, `${path}: ${answer.msg}`).toBe(200);
  return answer.data;
}

/**
 * Registers a shopper, logs in through the API and opens the app on the home tab
 * with the session stored as the app keeps it (JSON values).
 */
export async function loggedIn(page: Page, request: APIRequestContext) {
  const { mobile, password } = await registerShopper(request);
  const data = await api(request, '/api/auth/login', { mobile, password });
  await page.goto('/');
  await page.evaluate((d) => {
    localStorage.setItem('launchFlag', 'true');
    localStorage.setItem('token', JSON.stringify(d.token));
    localStorage.setItem('userId', JSON.stringify(d.id));
  }, data);
  await page.reload();
  await expect(page.locator('[data-tab="首页"]')).toBeVisible({ timeout: 5000 });
  return { mobile, password, token: data.token as string, userId: data.id as number };
}

/** The screen on top of the stack; the screens under it stay mounted, hidden. */
export const topScreen = (page: Page) => page.locator('.k-screen.k-active').first();

/**
 * Waits until the screen at `path` (e.g. "pages/discount/disDetail") is on top and returns it.
 * A screen is mounted before it comes on top, so asking topScreen straight after a tap can still get the old one.
 */
export async function onTop(page: Page, path: string) {
  await expect(page).toHaveURL(new RegExp(`#/${path}(\\?|$)`));
  return topScreen(page);
}

/** The query of the screen on top, as the address bar mirrors it. */
export function topQuery(page: Page): URLSearchParams {
  return new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '');
}
