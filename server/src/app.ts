// The server as a Fastify instance, without listening: main.ts listens, tests inject.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import type { Config } from './config.js';
import { createDatabase, migrateToLatest, type Db } from './db/index.js';
import { printableFields } from './common/printable.js';
import { ShortCache } from './common/short-cache.js';
import { registerAuthHook } from './http/auth.js';
import { registerBodyParsers } from './http/body.js';
import { registerClient } from './http/client.js';
import { limitConnections } from './http/connections.js';
import { registerSecurityHeaders } from './http/headers.js';
import { registerRateLimit } from './http/rate-limit.js';
import { redactedUrl } from './http/redact.js';
import { answerClientError, registerErrorMapping } from './http/errors.js';
import { areaRoutes } from './modules/index.js';
import { consoleRoutes } from './modules/console.js';
import { registerConsoleGuard } from './modules/operator/guard.js';
import { serverSecret } from './modules/auth/secret.js';
import { createLogisticsProvider, type LogisticsProvider } from './providers/express/index.js';
import { createOAuthProvider, type OAuthProvider } from './providers/oauth/index.js';
import type { HttpClient } from './providers/http.js';
import { createPaymentProvider, type PaymentProvider } from './providers/payment/index.js';
import { createSmsProvider, type SmsProvider } from './providers/sms/index.js';
import { createFileStorage, type FileStorage } from './providers/storage/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** The clock of every rule that expires (SMS codes, sign-in credentials); tests move it. */
    now: () => Date;
    secret: Buffer;
    sms: SmsProvider;
    oauth: OAuthProvider;
    payment: PaymentProvider;
    logistics: LogisticsProvider;
    files: FileStorage;
    /** The public lists' answers, kept a few seconds (see short-cache.ts). */
    readCache: ShortCache;
    /** Search answers, kept as long but apart: any keyword makes an entry, and they must not push the lists out. */
    searchCache: ShortCache;
  }
}

export interface BuildOptions {
  /** Overrides the logger chosen from NODE_ENV (tests capture log lines this way). */
  logger?: FastifyServerOptions['logger'];
  /** Overrides the clock (tests of expiry move it instead of waiting). */
  now?: () => Date;
  /** Overrides the HTTP client the real providers reach the outside with (tests script it). */
  http?: HttpClient;
  /** SQLite: the write-ahead log is copied back by a worker thread (the server; see db/checkpoints.ts). */
  backgroundCheckpoints?: boolean;
}

/**
 * Fastify would trust no hop for a bare count; a count n trusts the peer and the n - 1 entries the
 * proxies appended after it, so the client is the address the first proxy saw.
 */
function proxyTrust(trustProxy: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy;
}

/** A log line may carry a client's text (a header, an address): shown escaped, like on the operator's terminal. */
export const logFormatters = { log: (fields: Record<string, unknown>) => printableFields(fields) as Record<string, unknown> };

function defaultLogger(config: Config): FastifyServerOptions['logger'] {
  return config.nodeEnv === 'test' ? false : { level: 'info', formatters: logFormatters };
}

/**
 * Builds the app in a fixed order: request handling basics → external plugins
 * → database (migrated) → services → routes. The database closes with the app.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestMs = config.requestTimeoutSeconds * 1000;
  const headersMs = Math.min(requestMs, config.connections.headersTimeoutSeconds * 1000);
  const app = Fastify({
    logger: options.logger ?? defaultLogger(config),
    bodyLimit: config.bodyLimit,
    trustProxy: proxyTrust(config.trustProxy),
    // A body sent byte by byte must not hold its connection: the whole request has this long to arrive,
    // its headers much less, so a client that opens connections and sends nothing is shed first.
    // (Node reads them when the server is made, Fastify sets the request timeout after: both are needed.)
    requestTimeout: requestMs,
    http: { requestTimeout: requestMs, headersTimeout: headersMs, connectionsCheckingInterval: Math.min(30_000, headersMs / 4) },
    clientErrorHandler: answerClientError,
    genReqId: () => randomUUID(),
    // Fastify's own logging writes two lines per request; one is written below.
    logController: new LogController({ disableRequestLogging: true }),
  });
  limitConnections(app.server, config);
  app.decorate('config', config);
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('readCache', new ShortCache(config.readCacheMs, () => app.now().getTime()));
  app.decorate('searchCache', new ShortCache(config.readCacheMs, () => app.now().getTime(), 500));

  // Providers, before anything opens: a missing production setting stops here.
  const secret = serverSecret(config);
  app.decorate('secret', secret);
  app.decorate('sms', createSmsProvider(config, app.log, options.http));
  app.decorate('oauth', createOAuthProvider(config, secret));
  app.decorate('payment', createPaymentProvider(config, secret, options.http, app.log));
  app.decorate('logistics', createLogisticsProvider(config));
  app.decorate('files', createFileStorage(config));

  // One line per answered request; failures are also logged where they happen (errors.ts).
  // The address is the client's as TRUST_PROXY reads it; credentials in the query are not written.
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info({ method: req.method, url: redactedUrl(req.url), ip: req.ip, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'answered');
    done();
  });
  registerErrorMapping(app);
  registerBodyParsers(app);

  // External plugins.
  await registerSecurityHeaders(app);
  const { maxImageBytes, maxVideoBytes } = config.uploads;
  await app.register(fastifyMultipart, { limits: { fileSize: Math.max(maxImageBytes, maxVideoBytes), files: 1 } });
  await registerClient(app, config.clientDist, config.consoleDist);

  // Database.
  const db = createDatabase(
    config.database,
    {
      onConnectionError: (err) => app.log.warn({ reason: err.message, code: (err as { code?: string }).code }, 'a database connection broke'),
      walLimitBytes: config.sqliteWalLimitBytes,
      poolSize: config.pgPoolSize,
      ...(options.backgroundCheckpoints
        ? { onBackgroundCheckpointFailure: (err: unknown) => app.log.error({ err }, 'background checkpoints stopped; SQLite checkpoints in its commits again') }
        : {}),
    },
  );
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());
  try {
    await migrateToLatest(db);
  } catch (err) {
    await app.close();
    throw err;
  }

  // Services: the per-client limit and the login check.
  await registerRateLimit(app);
  registerAuthHook(app);
  await registerConsoleGuard(app);

  // Routes.
  for (const routes of areaRoutes) await app.register(routes);
  for (const routes of consoleRoutes) await app.register(routes);
  return app;
}
