// The chat page and the operator page: plain files from assets/kefu, sent with
// headers that keep them to their own scripts (every message is put in as
// text by those scripts) and keep the identity in the address to this site.
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const folder = new URL('../../../assets/kefu/', import.meta.url);

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
};

const SHARED = ['kefu.css'];
const CHAT = ['chat.html', 'chat.js'];
const OPERATOR = ['admin.html', 'admin.js'];

function csp(framed: boolean): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    // Card pictures may live on the shop's picture host.
    'img-src * data:',
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    // The chat is shown inside the app, which may be served from another address.
    framed ? 'frame-ancestors *' : "frame-ancestors 'none'",
  ].join('; ');
}

type Guard = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

export async function registerKefuPages(app: FastifyInstance, opts: { operator?: Guard }): Promise<void> {
  const serve = (name: string, framed: boolean, guard?: Guard) => {
    const body = fs.readFileSync(new URL(name, folder));
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)];
    app.get(`/kefu/${name}`, guard ? { preHandler: guard } : {}, async (_req, reply) =>
      reply
        .type(type)
        .header('Content-Security-Policy', csp(framed))
        .header('Referrer-Policy', 'no-referrer')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(body),
    );
  };
  for (const name of [...SHARED, ...CHAT]) serve(name, true);
  if (opts.operator) {
    for (const name of OPERATOR) serve(name, false, opts.operator);
  } else {
    app.get('/kefu/admin.html', async (_req, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The operator page is off: set KEFU_ADMIN_PASSWORD (at least 12 characters) and restart the server.\n'),
    );
  }
}
