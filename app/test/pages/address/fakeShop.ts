import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/platform/test';
import type { HttpRequest } from '@/platform/types';

export const BASE = 'http://shop.test';

/** An answer body, or a function of the request giving one; undefined means no answer at all. */
export type Route = unknown | ((req: HttpRequest) => unknown);

/** Answers requests by path (after the base address, or a whole asset address): exactly or as a prefix before "/". */
export function serve(platform: TestPlatform, routes: Record<string, Route>): void {
  platform.http.handle((req) => {
    const path = (req.url.startsWith(BASE) ? req.url.slice(BASE.length) : req.url).split('?')[0];
    const key = Object.keys(routes).find((k) => path === k || path.startsWith(`${k}/`));
    if (key === undefined) return undefined;
    const route = routes[key];
    const body = typeof route === 'function' ? (route as (r: HttpRequest) => unknown)(req) : route;
    return body === undefined ? undefined : { statusCode: 200, data: body };
  });
}

export const ok = (data: unknown = null) => ({ status: 200, msg: '', data });
export const refused = (msg: string) => ({ status: 500, msg, data: null });

/** Requests whose path starts with `path` (after the base address). */
export function sent(platform: TestPlatform, path: string): HttpRequest[] {
  return platform.http.requests.filter((r) => r.url.startsWith(BASE + path));
}

/** The helper toasts' texts (1000 ms, no icon). */
export const helperToasts = (platform: TestPlatform) =>
  platform.feedback.toasts.filter((t) => t.duration === 1000 && t.icon === 'none').map((t) => t.title);

export async function open(
  component: Component,
  opts: { path: string; query?: Record<string, string>; routes: Record<string, Route>; stack?: string[] },
) {
  const platform = createTestPlatform({ stack: opts.stack ?? ['pages/my/set', opts.path] });
  installApi(platform, BASE);
  serve(platform, opts.routes);
  const screen = mountScreen(component, { platform, path: opts.path, query: opts.query });
  await flushPromises();
  return { platform, screen, wrapper: screen.wrapper };
}
