// The one error mapping: whatever goes wrong, the client gets an envelope with
// a plain message and never a stack trace.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { MSG, ShopError, type Envelope } from './envelope.js';

function refuse(reply: FastifyReply, status: number, msg: string): Envelope<null> {
  reply.code(status >= 400 && status <= 599 ? status : 500);
  return { status, msg, data: null };
}

/** Fastify's and plugins' own client-side errors carry a 4xx code; the message is ours. */
function clientErrorMessage(err: FastifyError): string {
  if (err.validation) return MSG.badParams;
  if (err.statusCode === 413) return MSG.tooLarge;
  if (err.statusCode === 415 || err.statusCode === 406) return MSG.unsupportedType;
  return MSG.badRequest;
}

export function registerErrorMapping(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ShopError) return refuse(reply, err.status, err.message);
    if (err.statusCode === 429) {
      reply.code(429);
      return { status: 500, msg: MSG.tooMany, data: null };
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      request.log.info({ code: err.code, msg: err.message }, 'request refused');
      return refuse(reply, 500, clientErrorMessage(err));
    }
    reply.header('x-request-id', request.id);
    // The database down or busy: one short line each, not a stack per request of an outage;
    // HTTP 503 tells a proxy or a client that trying again later may work.
    if (isDatabaseUnavailable(err)) {
      request.log.error({ reason: err.message, code: err.code }, 'the database is unavailable');
      reply.code(503);
      return { status: 500, msg: MSG.unexpected, data: null };
    }
    request.log.error({ err }, 'unexpected error');
    return refuse(reply, 500, MSG.unexpected);
  });
}

export function notFound(reply: FastifyReply): Envelope<null> {
  return refuse(reply, 404, MSG.notFound);
}

const SOCKET_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', MSG.tooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', MSG.timeout],
};

/** How long a refused client has to read the answer before its connection is dropped. */
const CLOSE_GRACE_MS = 2000;

/**
 * Answers what Node's parser refuses before any route runs (an address or
 * headers over the size limit, a request that took too long to arrive) with the
 * envelope too, then closes the connection.
 */
export function answerClientError(this: FastifyInstance, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) return;
  const [code, reason, msg] = SOCKET_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', MSG.badRequest];
  this.log.info({ code: err.code }, 'connection refused');
  const body = JSON.stringify({ status: 500, msg, data: null });
  socket.end(
    `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  // A client that never reads or closes would keep the half-closed socket, and its file, for good.
  setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
}
