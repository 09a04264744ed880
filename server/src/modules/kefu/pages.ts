// The chat page: plain files from assets/kefu, sent with headers that keep
// them to their own scripts (every message is put in as text by those
// scripts) and keep the identity in the address to this site. The shop
// answers on the console, where the old operator address sends.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

const folder = new URL('../../../assets/kefu/', import.meta.url);

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
};

const SHARED = ['kefu.css'];
const CHAT = ['chat.html', 'chat.js'];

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

export async function registerKefuPages(app: FastifyInstance): Promise<void> {
  const serve = (name: string) => {
    const body = fs.readFileSync(new URL(name, folder));
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)];
    app.get(`/kefu/${name}`, async (_req, reply) =>
      reply
        .type(type)
        .header('Content-Security-Policy', csp(true))
        .header('Referrer-Policy', 'no-referrer')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(body),
    );
  };
  for (const name of [...SHARED, ...CHAT]) serve(name);
  app.get('/kefu/admin.html', async (_req, reply) => reply.redirect('/console/chat', 301));
}
