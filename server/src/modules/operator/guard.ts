// The console's one check of every request to /api/console/…: each route
// declares what it needs (`config: { console: … }`) and registering one that
// declares nothing fails at start. State-changing requests must come from the
// console's own origin and carry the session's CSRF token; then the session
// cookie, the first-login setup and the role table decide.
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ShopError } from '../../http/envelope.js';
import type { ActedBy } from '../audit/service.js';
import { allows, type Access, type Area } from './roles.js';
import { csrfMatches, MAX_MS, resolveOperatorSession, type OperatorRow } from './sessions.js';

export const CONSOLE_PREFIX = '/api/console/';
export const SESSION_COOKIE = 'kestrin_console';
export const CSRF_HEADER = 'x-csrf-token';

/**
 * "public": no session needed (signing in). "self": any signed-in operator,
 * also one who still has to finish the first-login setup. Otherwise an area
 * of the role table and the access needed.
 */
export type ConsoleRule = 'public' | 'self' | { area: Area; access: Access };

export const GUARD_MSG = {
  notLoggedIn: '请登录',
  foreignOrigin: '请求来源不被允许',
  badCsrf: '页面已过期，请刷新后重试',
  setupFirst: '请先完成账号安全设置',
  denied: '没有权限',
} as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    console?: ConsoleRule;
  }
  interface FastifyRequest {
    console: { sessionId: number; token: string; operator: OperatorRow } | null;
  }
  interface FastifyInstance {
    /** Every console route and its rule, as registered (the role table's test walks them). */
    consoleRoutes: { method: string; url: string; rule: ConsoleRule }[];
  }
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** What the operator still has to do before the console opens. */
export function setupOf(operator: OperatorRow, required: boolean): { password: boolean; totp: boolean } {
  return { password: required && operator.must_change_password === 1, totp: required && operator.totp_secret === null };
}

function sameOrigin(request: FastifyRequest, publicUrl: string | undefined): boolean {
  const origin = request.headers.origin;
  if (!origin) return false;
  if (origin === `${request.protocol}://${request.host}`) return true;
  return publicUrl !== undefined && origin === new URL(publicUrl).origin;
}

export async function registerConsoleGuard(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCookie);
  app.decorate('consoleRoutes', []);
  app.decorateRequest('console', null);
  const setupRequired = app.config.consoleFirstLoginSetup;

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CONSOLE_PREFIX) || route.method === 'HEAD') return;
    const rule = route.config?.console;
    if (!rule) throw new Error(`console route ${route.url} declares no access (config.console)`);
    for (const method of [route.method].flat()) app.consoleRoutes.push({ method, url: route.url, rule });
  });

  app.addHook('onRequest', async (request) => {
    const rule = request.routeOptions.config.console;
    if (!rule) return;
    const changes = CHANGES.has(request.method);
    if (changes && !sameOrigin(request, app.config.publicUrl)) throw new ShopError(GUARD_MSG.foreignOrigin, 403);
    if (rule === 'public') return;
    const token = request.cookies[SESSION_COOKIE];
    const session = await resolveOperatorSession(app.db, token, app.now());
    if (!session || !token) throw new ShopError(GUARD_MSG.notLoggedIn, 401);
    if (changes && !csrfMatches(app.secret, token, request.headers[CSRF_HEADER])) throw new ShopError(GUARD_MSG.badCsrf, 403);
    request.console = { ...session, token };
    if (rule === 'self') return;
    const setup = setupOf(session.operator, setupRequired);
    if (setup.password || setup.totp) throw new ShopError(GUARD_MSG.setupFirst, 403);
    if (!allows(session.operator.role, rule.area, rule.access)) throw new ShopError(GUARD_MSG.denied, 403);
  });
}

export function setSessionCookie(app: FastifyInstance, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/api/console',
    httpOnly: true,
    sameSite: 'strict',
    secure: app.config.nodeEnv === 'production',
    maxAge: MAX_MS / 1000,
  });
}

export function clearSessionCookie(app: FastifyInstance, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/api/console', httpOnly: true, sameSite: 'strict', secure: app.config.nodeEnv === 'production' });
}

/** The signed-in operator of a route declared "self" or with an area. */
export function currentSession(request: FastifyRequest): NonNullable<FastifyRequest['console']> {
  if (!request.console) throw new ShopError(GUARD_MSG.notLoggedIn, 401);
  return request.console;
}

/** The request's operator, address and time, for the audit rows of its change. */
export function actedBy(app: FastifyInstance, request: FastifyRequest): ActedBy {
  const { operator } = currentSession(request);
  return { actor: { id: operator.id, name: operator.account }, address: request.ip, at: app.now() };
}
