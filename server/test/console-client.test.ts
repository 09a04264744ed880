// The built console is served at /console/ beside the shop's client, with its
// own index.html for its page addresses and the same security headers.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, tempDir, type TestApp } from './helpers.js';

/**
 * Asks for a page as a browser does. The unknown API address below sends it too, to show that this
 * header alone doesn't bring back the page.
 */
const html = { accept: 'text/html' };
let t: TestApp;
/**
 * Both folders are made as the module loads, so they exist for `beforeAll`, and they are removed
 * after the app has shut down.
 */
const dist = tempDir();
const consoleDist = tempDir();
beforeAll(async () => {
  // The two titles differ, so the body shows which client answered. The files are written before
  // the app is created, so they are in place when it starts.
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>shop</title>');
  fs.mkdirSync(path.join(consoleDist, 'assets'));
  fs.writeFileSync(path.join(consoleDist, 'index.html'), '<title>console</title>');
  fs.writeFileSync(path.join(consoleDist, 'assets', 'index-abc123.js'), 'console.log(2)');
  t = await createTestApp({ env: { CLIENT_DIST: dist, CONSOLE_DIST: consoleDist } });
});
afterAll(async () => {
  await t.cleanup();
  for (const d of [dist, consoleDist]) fs.rmSync(d, { recursive: true, force: true });
});

// Pages must be checked again on each visit, while the asset, with a hash in its name, may be kept
// for 31536000 seconds, which is 365 days.
it.each([
  ['the console', '/console/', '<title>console</title>', 'no-cache'],
  ['a console page address', '/console/audit?page=2', '<title>console</title>', 'no-cache'],
  ['a console asset', '/console/assets/index-abc123.js', 'console.log(2)', 'public, max-age=31536000, immutable'],
  ['the shop, unchanged', '/', '<title>shop</title>', 'no-cache'],
  ['a shop page address, unchanged', '/pages/index/login', '<title>shop</title>', 'no-cache'],
])('%s', async (_case, url, body, cacheControl) => {
  const res = await t.app.inject({ method: 'GET', url, headers: html });
  expect(res.statusCode).toBe(200);
  expect(res.body).toContain(body);
  expect(res.headers['cache-control']).toBe(cacheControl);
  expect(res.headers['content-security-policy']).toContain("script-src 'self'");
});

it('sends /console on to /console/', async () => {
  // `inject` doesn't follow redirects, so the 302 itself can be checked.
  const res = await t.app.inject({ method: 'GET', url: '/console' });
  expect([res.statusCode, res.headers.location]).toEqual([302, '/console/']);
});

it('answers an unknown console API address with the envelope, never the page', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/api/console/nothing', headers: html });
  expect(res.json()).toMatchObject({ status: 404, msg: '接口不存在' });
});
