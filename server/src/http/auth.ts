// The login check: one hook for every route. Routes that need a login declare
// `config: { auth: true }`; every other route still gets `request.user` when a
// valid token came, or null.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { resolveSession, type SessionLifetimes } from '../modules/auth/sessions.js';
import { MSG, ShopError } from './envelope.js';

export interface SessionUser {
  id: number;
  /** The login session the request came with. */
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** true: answer "请登录" (or 501 when the token was replaced) unless a valid token came. */
    auth?: boolean;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

/** How long a login lasts, from the settings. */
export function sessionLifetimes(app: FastifyInstance): SessionLifetimes {
  const { idleDays, maxDays } = app.config.sessions;
  return { idleMs: idleDays * 86_400_000, maxMs: maxDays * 86_400_000 };
}

export function registerAuthHook(app: FastifyInstance): void {
  const lifetimes = sessionLifetimes(app);
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.token;
    const token = typeof header === 'string' ? header : undefined;
    const session = await resolveSession(app.db, token, lifetimes, app.now());
    request.user = session && session !== 'replaced' ? { id: session.userId, sessionId: session.sessionId } : null;
    if (request.routeOptions.config.auth && !request.user) {
      throw session === 'replaced' ? new ShopError(MSG.loggedInElsewhere, 501) : new ShopError(MSG.notLoggedIn);
    }
  });
}

/** The logged-in user of a route declared with `auth: true`. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new ShopError(MSG.notLoggedIn);
  return request.user;
}
