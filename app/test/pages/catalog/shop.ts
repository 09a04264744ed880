import { flushPromises } from '@vue/test-utils';
import { installApi } from '@/api';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/platform/test';
import type { HttpRequest } from '@/platform/types';

// A scripted back-end for the catalogue screens: answers by path, records
// what was sent, and moves the fake clock with the promise chains after it.

const BASE = 'http://shop.test';

/** An envelope to answer, a function of the request giving one, or undefined for no answer (the call rejects). */
export type Route = unknown | ((req: HttpRequest) => unknown);

export const ok = (data: unknown) => ({ status: 200, msg: '', data });
export const refused = (msg: string) => ({ status: 400, msg, data: null });
export const failed = (msg: string) => ({ status: 500, msg, data: null });
export const page = (rows: unknown[]) => ok({ rows, total: rows.length });
export const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover: `/c${from + i}.svg`, goodsName: `商品${from + i}`, goodsPrice: 10 + i }));

export function openShop(routes: Record<string, Route>, opts: TestPlatformOptions = {}) {
  const platform: TestPlatform = createTestPlatform(opts);
  installApi(platform, BASE);
  const pathOf = (req: HttpRequest) => req.url.slice(BASE.length).split('?')[0];
  platform.http.handle((req) => {
    const path = pathOf(req);
    const key = Object.keys(routes)
      .filter((k) => path === k || path.startsWith(k + '/'))
      .sort((a, b) => b.length - a.length)[0];
    if (key === undefined) return undefined;
    const route = routes[key];
    const body = typeof route === 'function' ? (route as (r: HttpRequest) => unknown)(req) : route;
    return body === undefined ? undefined : { statusCode: 200, data: body };
  });
  return {
    platform,
    /** Paths (with their placeholder segments) of the requests sent so far that start with `prefix`. */
    sent: (prefix: string) => platform.http.requests.map(pathOf).filter((p) => p.startsWith(prefix)),
    /** Bodies of the requests sent to paths starting with `prefix`. */
    bodies: (prefix: string) => platform.http.requests.filter((r) => pathOf(r).startsWith(prefix)).map((r) => r.data),
    /** Moves the clock on and lets the answers arrive. */
    async after(ms: number) {
      await flushPromises();
      platform.clock.advance(ms);
      await flushPromises();
    },
    navs: () => platform.nav.calls.map((c) => c.url),
  };
}
