/*
 * Exercises how the server hands out the built client, through in-process requests to a test app.
 * The first suite writes a tiny build into a temporary folder and points the app at it with
 * CLIENT_DIST, then checks page fallback, cache headers, compression and the 404 envelope. The
 * second suite starts an app without that setting and expects a hint instead of a page.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, tempDir, type TestApp } from './helpers.js';

/**
 * What a browser sends when it opens an address. Sending it or leaving it out separates page
 * visits from script requests in the cases below.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the built client', () => {
  let t: TestApp;
  // Made while the suite is being collected, so the path exists before beforeAll fills it and
  // passes it to the app.
  const dist = tempDir();
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shop</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    // Holds the same script as main.js, so the compression test can unpack what it receives and
    // compare it with the plain text.
    fs.writeFileSync(path.join(dist, 'assets', 'main.js.gz'), zlib.gzipSync('console.log(1)'));
    t = await createTestApp({ env: { CLIENT_DIST: dist } });
  });
  afterAll(async () => {
    // The app is shut down before the folder it serves from is removed.
    await t.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The login address matches no file in the build, so getting the shop title there shows that
  // index.html was sent in its place, query string and all.
  it.each([
    ['the root', '/', html, 'text/html', '<title>shop</title>'],
    ['the root without an Accept header', '/', {}, 'text/html', '<title>shop</title>'],
    ['a screen address (index.html fallback)', '/pages/index/login?x=1', html, 'text/html', '<title>shop</title>'],
    ['a built asset', '/assets/main.js', {}, 'javascript', 'console.log(1)'],
  ])('%s', async (_case, url, headers, type, body) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  // An asset may be cached for a year (31536000 seconds), but the page that refers to assets must
  // be checked again each time, or browsers would go on loading an old build.
  it.each([
    ['a hashed asset is kept for good', '/assets/main.js', 'public, max-age=31536000, immutable'],
    ['the page is asked for again every time', '/', 'no-cache'],
    ['a screen address too', '/pages/index/login', 'no-cache'],
  ])('%s', async (_case, url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: html });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the pre-compressed copy to a browser that takes it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/main.js', headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // inject does not unpack the answer, so the raw bytes are unzipped here; reading body as text
    // would give garbled data.
    expect(zlib.gunzipSync(res.rawPayload).toString()).toBe('console.log(1)');
  });

  // These must not fall back to index.html. A caller expecting JSON or a script would otherwise
  // get a page with status 200, and the first two cases show that even a browser's Accept header
  // does not change that.
  it.each([
    ['an unknown API path, even from a browser', '/api/goods/nope', html],
    ['an unknown evaluation path', '/app/evaluation/nope', html],
    ['a missing file requested by a script', '/assets/missing.js', {}],
  ])('answers %s with the 404 envelope', async (_case, url, headers) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在', data: null });
  });
});

describe('without a built client', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.cleanup());

  // Both the root and a screen address are tried, since either may be the first one opened before
  // a build exists.
  it.each([['/'], ['/pages/my/index']])('%s answers a plain hint', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: html });
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toContain('npm run build');
  });
});
