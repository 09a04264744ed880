// The security headers, and the page's Content-Security-Policy: the app must
// run under it, so its page holds no inline script.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { createTestApp, tempDir, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The page is only served when the client folder holds an index.html, and the test defaults
  // point CLIENT_DIST at a folder that is never created. The file is therefore written before the
  // app is built, and the env given here wins over those defaults.
  const dist = tempDir();
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
  t = await createTestApp({ env: { CLIENT_DIST: dist, CSP_MEDIA_ORIGINS: 'https://img.example.com, https://cdn.example.com:8443', CSP_FRAME_ORIGINS: 'https://chat.example.com' } });
});
afterAll(() => t.cleanup());

/**
 * Turns "script-src 'self'; object-src 'none'" into { 'script-src': ["'self'"], 'object-src':
 * ["'none'"] }. The quotes stay part of each source, and a directive without values maps to an
 * empty list.
 */
const directives = (header: string) => Object.fromEntries(header.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

describe('security headers', () => {
  it('come with the page: its whole policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp['script-src']).toEqual(["'self'"]);
    // The configured origins follow the fixed sources in the order of the setting, with the blank
    // after its comma gone; toEqual compares order too.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://cdn.example.com:8443']);
    expect(csp['media-src']).toEqual(["'self'", 'blob:', 'https://img.example.com', 'https://cdn.example.com:8443']);
    expect(csp['frame-src']).toEqual(["'self'", 'https://chat.example.com']);
    expect(csp['object-src']).toEqual(["'none'"]);
    // With this directive a browser would ask for the page's files over https, which breaks a shop
    // served over plain http.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['an answer', { method: 'GET' as const, url: '/api/health' }],
    ['a refusal', { method: 'POST' as const, url: '/api/cart/list', payload: {} }],
    ['an unknown address', { method: 'GET' as const, url: '/api/no-such-route' }],
  ])('come with JSON (%s): what an API needs, not the page policy', async (_case, request) => {
    // Asks for HTML on purpose: the headers must follow what is answered, not what the request
    // says it accepts.
    const res = await t.app.inject({ ...request, headers: { accept: 'text/html' } });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site');
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(directives(String(res.headers['content-security-policy']))).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    expect(res.headers).not.toHaveProperty('referrer-policy');
    // Joining turns each pair into "name,value", so x-frame-options with DENY counts 15 + 1 + 4 =
    // 20 characters.
    const bytes = Object.entries(res.headers).filter(([k]) => !['content-type', 'content-length', 'date', 'connection'].includes(k)).join('').length;
    expect(bytes).toBeLessThan(300);
  });

  it('refuses a media origin that is not one', () => {
    // The blank would let one entry smuggle a second source into the policy. The error must name
    // the setting at fault.
    expect(() => loadConfig({ CSP_MEDIA_ORIGINS: "https://img.example.com 'unsafe-inline'" })).toThrow(/CSP_MEDIA_ORIGINS/);
    expect(() => loadConfig({ CSP_FRAME_ORIGINS: 'https://chat.example.com/path' })).toThrow(/CSP_FRAME_ORIGINS/);
  });

  it('the client page loads its scripts from files only, as the policy needs', () => {
    const html = fs.readFileSync(new URL('../../app/index.html', import.meta.url), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without a match the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
    // Inline handlers such as onclick= are blocked by script-src 'self' just as inline scripts
    // are.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    // Search results show this line under the shop's name.
    const description = [...html.matchAll(/<meta name="description" content="([^"]*)"/g)].map((m) => m[1]);
    expect(description).toHaveLength(1);
    expect(description[0]).toMatch(/^Kestrin商城：[\u4e00-\u9fff]/);
  });
});
