import { installApi } from '@/api';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/platform/test';
import { answerByPath, BASE, pathOf, settle, type Route } from '../../support/scriptedServer';

// A scripted back-end for the catalogue screens: answers by path, records
// what was sent, and moves the fake clock with the promise chains after it.

export type { Route };

export const ok = (data: unknown) => ({ status: 200, msg: '', data });
export const refused = (msg: string) => ({ status: 400, msg, data: null });
export const failed = (msg: string) => ({ status: 500, msg, data: null });
export const page = (rows: unknown[]) => ok({ rows, total: rows.length });
export const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover: `/c${from + i}.svg`, goodsName: `商品${from + i}`, goodsPrice: 10 + i }));

export function openShop(routes: Record<string, Route>, opts: TestPlatformOptions = {}) {
  const platform: TestPlatform = createTestPlatform(opts);
  installApi(platform, BASE);
  answerByPath(platform, routes);
  return {
    platform,
    /** Paths (with their placeholder segments) of the requests sent so far that start with `prefix`. */
    sent: (prefix: string) => platform.http.requests.map(pathOf).filter((p) => p.startsWith(prefix)),
    /** Bodies of the requests sent to paths starting with `prefix`. */
    bodies: (prefix: string) => platform.http.requests.filter((r) => pathOf(r).startsWith(prefix)).map((r) => r.data),
    /** Moves the clock on and lets the answers arrive. */
    async after(ms: number) {
      await settle(platform, ms);
    },
    navs: () => platform.nav.calls.map((c) => c.url),
  };
}
