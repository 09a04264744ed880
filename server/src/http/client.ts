// Serves the built client: its files, and index.html for any other page address
// a browser asks for. API prefixes never fall back to the page. The shop's
// console is a build of its own under /console/, served the same way.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from './errors.js';

const API_PREFIXES = ['/api/', '/app/', '/files/'];

const NOT_BUILT =
  'Kestrin商城: the client is not built yet. Run "npm run build" in the repository, then reload this page.\n';
const CONSOLE = '/console/';

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (API_PREFIXES.some((p) => pathname.startsWith(p))) return false;
  return pathname === '/' || (request.headers.accept ?? '').includes('text/html');
}

// Built assets carry their content hash in the name: a phone may keep them for
// good. index.html names them, so it is asked for again every time.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControlOf(file: string, root: string): string {
  const rel = path.relative(root, file).split(path.sep);
  return rel[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

export async function registerClient(app: FastifyInstance, clientDist: string, consoleDist?: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDist,
    suppressWarning: true,
    // The build writes .br and .gz next to each file; they go out as they are.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlOf(file, clientDist)),
  });

  if (consoleDist) {
    await app.register(fastifyStatic, {
      root: consoleDist,
      prefix: CONSOLE,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlOf(file, consoleDist)),
    });
    // Its pages' relative asset addresses need the slash.
    app.get('/console', (_request, reply) => reply.redirect(CONSOLE));
  }

  app.setNotFoundHandler((request, reply) => {
    if (!wantsPage(request)) return notFound(reply);
    const inConsole = consoleDist !== undefined && request.url.startsWith(CONSOLE);
    const root = inConsole ? consoleDist : clientDist;
    // Not returned: awaiting the reply here stacks a listener per nesting level.
    if (fs.existsSync(path.join(root, 'index.html'))) void reply.sendFile('index.html', root);
    else void reply.code(503).type('text/plain; charset=utf-8').send(inConsole ? NOT_BUILT.replace('the client', 'the console') : NOT_BUILT);
  });
}
