// Security headers by kind of answer. A JSON answer is never rendered, so it
// carries what an API needs and little else (about a sixth of the bytes): no
// sniffing it into something else, no framing, no reads from other sites, HTTPS
// only. Every other answer (the page, its files, pictures) gets the page's
// whole set. The page runs under a Content-Security-Policy:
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

/** A JSON answer's share: the page's no-sniffing, cross-origin and HTTPS headers, and no framing at all. */
export function apiHeaders(page: [string, string][]): [string, string][] {
  const kept = new Set(['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security']);
  return [
    ...page.filter(([name]) => kept.has(name.toLowerCase())),
    ['Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'"],
    ['X-Frame-Options', 'DENY'],
  ];
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const page = securityHeaders(app.config);
  const api = apiHeaders(page);
  app.addHook('onSend', (_req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      for (const [name, value] of api) reply.raw.setHeader(name, value);
    } else {
      // A route's own choice (the chat page's policy) stands.
      for (const [name, value] of page) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
