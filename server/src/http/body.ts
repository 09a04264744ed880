// The body types the client sends: JSON (an empty body counts as {}) and
// form fields. Anything else is refused by the error mapping. A NUL cannot be
// typed and PostgreSQL refuses it in a text, so it is taken out of every text
// here, before any reader sees it, and both databases store the same.
import type { FastifyInstance } from 'fastify';
import { MSG, ShopError } from './envelope.js';

export function registerBodyParsers(app: FastifyInstance): void {
  // The secure default parser (prototype poisoning refused), wrapped.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    parseJson(request, text, (err, value) => {
      if (err || !isRecord(value)) return done(new ShopError(MSG.badRequest), undefined);
      done(null, withoutNul(value));
    });
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, withoutNul(Object.fromEntries(new URLSearchParams(body as string))));
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed body with every NUL taken out of its texts, at any depth (changed in place). */
function withoutNul(value: unknown): unknown {
  if (typeof value === 'string') return value.includes('\u0000') ? value.replaceAll('\u0000', '') : value;
  if (Array.isArray(value)) value.forEach((v, i) => (value[i] = withoutNul(v)));
  else if (isRecord(value)) for (const k of Object.keys(value)) value[k] = withoutNul(value[k]);
  return value;
}
