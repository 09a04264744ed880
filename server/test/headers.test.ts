// The security headers, and the page's Content-Security-Policy: the app must
// run under it, so its page holds no inline script.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { createTestApp, tempDir, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The page needs a real `index.html`, since the default test configuration points `CLIENT_DIST`
  // at a folder named `no-client`. The two media origins are separated by a comma and a space, and
  // the space must not reach the header.
  const dist = tempDir();
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
  t = await createTestApp({ env: { CLIENT_DIST: dist, CSP_MEDIA_ORIGINS: 'https://img.example.com, https://cdn.example.com:8443', CSP_FRAME_ORIGINS: 'https://chat.example.com' } });
});
afterAll(() => t.cleanup());

/**
 * Splits the policy into a map from directive to its sources: `img-src 'self' data:` becomes the
 * key `img-src` with two entries. Comparing these lists also fixes the order of the sources.
 */
const directives = (header: string) => Object.fromEntries(header.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

describe('security headers', () => {
  it.each([['the page', '/'], ['an API answer', '/api/health']])('come with %s', async (_case, url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://cdn.example.com:8443']);
    expect(csp['media-src']).toEqual(["'self'", 'blob:', 'https://img.example.com', 'https://cdn.example.com:8443']);
    expect(csp['frame-src']).toEqual(["'self'", 'https://chat.example.com']);
    expect(csp['object-src']).toEqual(["'none'"]);
    // With this directive a browser would request the page's plain HTTP resources over HTTPS,
    // which fails on a server that speaks only HTTP.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('refuses a media origin that is not one', () => {
    // A space inside an entry would add a second source to the policy, and a path is more than an
    // origin. Both stop the configuration from loading, with the setting named in the error.
    expect(() => loadConfig({ CSP_MEDIA_ORIGINS: "https://img.example.com 'unsafe-inline'" })).toThrow(/CSP_MEDIA_ORIGINS/);
    expect(() => loadConfig({ CSP_FRAME_ORIGINS: 'https://chat.example.com/path' })).toThrow(/CSP_FRAME_ORIGINS/);
  });

  it('the client page loads its scripts from files only, as the policy needs', () => {
    const html = fs.readFileSync(new URL('../../app/index.html', import.meta.url), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without this check the loop would pass on a page where no script was matched.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
    // Inline handlers such as `onclick=` count as inline script, which `script-src 'self'` blocks.
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });
});
