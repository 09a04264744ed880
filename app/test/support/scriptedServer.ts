import { flushPromises } from '@vue/test-utils';
import type { TestPlatform } from '@/platform/test';
import type { HttpRequest } from '@/platform/types';

// The core of the screen tests' scripted back-ends: answers each request by
// the longest route that its path starts with, and moves the fake clock.

export const BASE = 'http://shop.test';

/** An envelope to answer, a function of the request giving one, or undefined for no answer (the call rejects). */
export type Route = unknown | ((req: HttpRequest) => unknown);

/** The request's path without the base address and the query. */
export const pathOf = (req: HttpRequest) => req.url.slice(BASE.length).split('?')[0];

export function answerByPath(platform: TestPlatform, routes: Record<string, Route>) {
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
}

/** Lets the answers arrive, moving the clock on by `ms` in between. */
export async function settle(platform: TestPlatform, ms = 0) {
  await flushPromises();
  platform.clock.advance(ms);
  await flushPromises();
}
