// Security headers on every answer. The page runs under a Content-Security-Policy:
// scripts only from this server (the build has no inline script), styles from
// it plus inline ones (the launch splash and the controls' style bindings),
// pictures and videos from it and the configured media hosts, frames from it
// and the configured chat host.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

export function contentSecurityPolicy(csp: Config['csp']): Record<string, string[] | null> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...csp.mediaOrigins],
    'media-src': ["'self'", 'blob:', ...csp.mediaOrigins],
    'frame-src': ["'self'", ...csp.frameOrigins],
    'connect-src': ["'self'"],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    // The shop may be served over plain http (development, a phone on the LAN).
    'upgrade-insecure-requests': null,
  };
}

/** The headers, worked out once: nothing in them depends on the request. */
export function securityHeaders(config: Config): [string, string][] {
  const headers: [string, string][] = [];
  const res = { setHeader: (name: string, value: unknown) => headers.push([name, String(value)]), removeHeader: () => {} };
  helmet({
    contentSecurityPolicy: { directives: contentSecurityPolicy(config.csp) },
    // Uploads and pictures may be shown by the development client on another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
  })({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = securityHeaders(app.config);
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
