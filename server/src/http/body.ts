// The body types the client sends: JSON (an empty body counts as {}) and
// form fields. Anything else is refused by the error mapping.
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
      done(null, value);
    });
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
