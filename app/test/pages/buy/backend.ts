import { installApi } from '@/api';
import { installPlatform } from '@/platform';
import { createTestPlatform, type TestPlatform } from '@/platform/test';
import { tabs } from '@/app/tabs';
import { answerByPath, BASE, pathOf, settle, type Route } from '../../support/scriptedServer';

// A scripted back-end for the cart, checkout and payment screens: answers by
// path (the longest matching prefix), records what was sent.

export type { Route };

export const ok = (data: unknown = null) => ({ status: 200, msg: '', data });
export const refused = (msg: string) => ({ status: 400, msg, data: null });
export const failed = (msg: string) => ({ status: 500, msg, data: null });

export function openBackend(routes: Record<string, Route>, stack: string[] = []) {
  const platform: TestPlatform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack });
  installPlatform(platform);
  installApi(platform, BASE);
  answerByPath(platform, routes);
  const matching = (prefix: string) => platform.http.requests.filter((r) => pathOf(r).startsWith(prefix));
  return {
    platform,
    routes,
    /** Requests sent so far to paths starting with `prefix`. */
    sent: matching,
    /** Their bodies. */
    bodies: (prefix: string) => matching(prefix).map((r) => r.data),
    /** Their query strings (the part after "?"). */
    queries: (prefix: string) => matching(prefix).map((r) => r.url.split('?')[1] ?? ''),
    toasts: () => platform.feedback.toasts.map((t) => t.title),
    navs: () => platform.nav.calls.map((c) => `${c.op} ${c.url ?? c.delta}`),
    /** Lets the answers arrive, moving the clock on by `ms` in between. */
    async after(ms = 0) {
      await settle(platform, ms);
    },
  };
}
