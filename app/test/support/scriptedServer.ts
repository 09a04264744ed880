import { flushPromises } from '@vue/test-utils';
import type { TestPlatform } from '@/platform/test';
import type { HttpRequest } from '@/platform/types';

// The screen tests' one scripted back-end: answers each request by the
// longest route its path falls under, records what went out, and reads back
// the toasts and navigations. Fixtures add their screen's own setup on top.

export const BASE = 'http://shop.test';

/** What a route is told about a request besides the request itself. */
export interface Call {
  /** The address without scheme, host and query. */
  path: string;
  /** The query's key=value pairs when the address has one, otherwise a copy of the body. */
  params: Record<string, unknown>;
}

/**
 * An envelope to answer, or a function of the request giving one (or a
 * promise of one, to hold the answer back); undefined means no answer at all,
 * so the call rejects as a network failure does.
 */
export type Route = unknown | Answerer;
export type Answerer = (req: HttpRequest, call: Call) => unknown;

export const ok = (data: unknown = null, msg = '') => ({ status: 200, msg, data });
/** A refusal: 500 is shown by the request client; another status resolves and the screen shows `msg`. */
export const refuse = (msg: string, status = 500) => ({ status, msg, data: null });

export const pathOf = (req: HttpRequest) => req.url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];

export function paramsOf(req: HttpRequest): Record<string, unknown> {
  const query = req.url.split('?')[1];
  return query ? Object.fromEntries(query.split('&').map((kv) => kv.split('='))) : { ...req.data };
}

/** `path` is `route` or lies below it ("/a" covers "/a" and "/a/b"; "/a/" covers "/a/b"). */
export const under = (path: string, route: string) => path === route || path.startsWith(route.endsWith('/') ? route : route + '/');

export function answerByPath(platform: TestPlatform, routes: Record<string, Route>): void {
  platform.http.handle((req) => {
    const path = pathOf(req);
    const key = Object.keys(routes)
      .filter((k) => under(path, k))
      .sort((a, b) => b.length - a.length)[0];
    if (key === undefined) return undefined;
    const route = routes[key];
    const body = typeof route === 'function' ? route(req, { path, params: paramsOf(req) }) : route;
    if (body instanceof Promise) return body.then((data) => ({ statusCode: 200, data }));
    return body === undefined ? undefined : { statusCode: 200, data: body };
  });
}

/** Lets the answers arrive, moving the clock on by `ms` in between. */
export async function settle(platform: TestPlatform, ms = 0): Promise<void> {
  await flushPromises();
  platform.clock.advance(ms);
  await flushPromises();
}

/** Serves `routes` on the platform and gives the views every screen test reads. */
export function scripted(platform: TestPlatform, routes: Record<string, Route> = {}) {
  answerByPath(platform, routes);
  const requests = (route = '/') => platform.http.requests.filter((r) => route === '/' || under(pathOf(r), route));
  return {
    platform,
    routes,
    /** Requests sent so far to `route` or below it (all of them by default). */
    requests,
    paths: (route?: string) => requests(route).map(pathOf),
    bodies: (route?: string) => requests(route).map((r) => r.data),
    /** The query strings (the part after "?"). */
    queries: (route?: string) => requests(route).map((r) => r.url.split('?')[1] ?? ''),
    /** Path, parameters and token header of each request. */
    sent: (route?: string) => requests(route).map((r) => ({ path: pathOf(r), params: paramsOf(r), token: r.headers?.token })),
    toasts: () => platform.feedback.toasts.map((t) => t.title),
    /** The helper toasts' texts (1000 ms, no icon). */
    helperToasts: () => platform.feedback.toasts.filter((t) => t.duration === 1000 && t.icon === 'none').map((t) => t.title),
    /** Navigation calls as "op url" (or "op delta"). */
    navs: () => platform.nav.calls.map((c) => [c.op, c.url ?? c.delta].filter((v) => v !== undefined).join(' ')),
    /** Lets the answers arrive, moving the clock on by `ms` in between. */
    after: (ms = 0) => settle(platform, ms),
  };
}

export type Scripted = ReturnType<typeof scripted>;
