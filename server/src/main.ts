// Starts the shop's server: settings, client, database, demo data, listen; stops on SIGTERM/SIGINT.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { buildClient, buildClientOnce } from './client-build.js';
import { ConfigError, loadConfig, repoRoot, type Config } from './config.js';
import { seedIfEmpty, startSeeders } from './db/seed/index.js';
import { waitForDatabase } from './db/wait.js';
import { startOrderSweep } from './modules/order/closing.js';
import { SandboxLogistics } from './providers/express/index.js';

function fail(message: string): never {
  console.error(`Kestrin商城 did not start: ${message}`);
  process.exit(1);
}

/** Production serves what `npm run build` made; development builds when the sources are newer. */
async function ensureClient(config: Config, workspace: 'app' | 'console', dist: string): Promise<void> {
  if (config.skipClientBuild) return;
  const dir = path.join(repoRoot, workspace);
  const name = workspace === 'app' ? 'client' : 'console';
  if (config.nodeEnv === 'production') {
    const index = path.join(dist, 'index.html');
    if (!fs.existsSync(index)) {
      fail(`the ${name} is not built (${path.relative(repoRoot, index) || index} is missing): run \`npm run build\` before starting, or set SKIP_CLIENT_BUILD=1 to serve the API alone`);
    }
    return;
  }
  // A client built elsewhere (CLIENT_DIST / CONSOLE_DIST set) is served as it is.
  if (dist !== path.join(dir, 'dist') || !fs.existsSync(path.join(dir, 'package.json'))) return;
  try {
    await buildClientOnce(dir, dist, () => {
      console.log(`Building the ${name} (${workspace}/dist is missing or older than its sources)…`);
      return buildClient(repoRoot, workspace);
    }, { onWait: () => console.log(`Waiting for the ${name} build another start is running…`) });
  } catch (err) {
    fail(`${(err as Error).message}. Fix it or start with SKIP_CLIENT_BUILD=1.`);
  }
}

/** One line per sandbox provider a production start serves with, so no one runs a shop on them unknowingly. */
function warnOfSandboxes(app: FastifyInstance, config: Config): void {
  if (config.nodeEnv !== 'production') return;
  if (app.sms.name === 'sandbox') app.log.warn('sandbox SMS is on (SANDBOX=1): codes are written to the outbox file, never sent');
  if (app.oauth.sandbox) app.log.warn('sandbox sign-in is on (SANDBOX=1): WeChat and Apple sign-in accept the sandbox\'s own credentials');
  if (app.logistics instanceof SandboxLogistics) app.log.warn('sandbox parcel tracking is on (SANDBOX=1): shoppers see made-up parcel events');
  if (app.payment.sandbox) {
    const methods = (['alipay', 'wxpay'] as const).filter((m) => !config.payment[m]);
    app.log.warn({ methods }, 'sandbox payment is on (SANDBOX_PAYMENT=1): orders paid through it are marked paid with no money received');
  }
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) fail(err.message);
    throw err;
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  await ensureClient(config, 'app', config.clientDist);
  await ensureClient(config, 'console', config.consoleDist);

  await waitForDatabase(config.database, { boundSeconds: config.databaseConnectSeconds, onRetry: (m) => console.log(m) }).catch((err: Error) => fail(err.message));
  const app = await buildApp(config, { backgroundCheckpoints: true });
  warnOfSandboxes(app, config);

  // Unpaid orders close at their deadline, shipped ones are received after the receipt days;
  // the first sweep (below) catches those that came due while the server was down.
  const sweeper = startOrderSweep(app.db, app.now, app.log, {
    autoReceiveDays: config.orders.autoReceiveDays,
    intervalMs: config.orders.sweepSeconds * 1000,
    payment: app.payment,
  });
  // Runs before the database closes (the last hook added runs first): a sweep under way finishes.
  app.addHook('onClose', () => sweeper.stop());
  stopOnSignals(app, config.shutdownTimeoutSeconds);
  await app.ready();
  const seeded = await seedIfEmpty(app.db, config, startSeeders(config.nodeEnv));
  if (seeded.length) app.log.info({ seeded }, 'starting data added');
  sweeper.sweep().catch((err: unknown) => app.log.error({ err }, 'the order sweep failed'));

  await app.listen({ port: config.port, host: config.host });
  console.log(`Kestrin商城 listening on http://localhost:${config.port}`);
}

/** How long a connection accepted just before a stop has to send its request. */
const LATE_REQUEST_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * On SIGTERM or SIGINT the server stops accepting and answers what reached it (busy
 * connections close after their answer, idle keep-alive ones at once); then the sweep
 * and the database close. Requests still running after the timeout are cut off.
 */
function stopOnSignals(app: FastifyInstance, timeoutSeconds: number): void {
  let closing = false;
  // An answer given while stopping closes its connection, so no keep-alive outlasts the stop.
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  const drain = async (): Promise<boolean> => {
    const deadline = Date.now() + timeoutSeconds * 1000;
    // Only the listening ends here: node's http close would also end the connections that have
    // not sent their request yet, and a proxy that has just sent one gets a reset it must not retry.
    const drained = new Promise<true>((resolve) => net.Server.prototype.close.call(app.server, () => resolve(true)));
    await sleep(Math.min(LATE_REQUEST_MS, timeoutSeconds * 1000));
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    app.server.closeIdleConnections();
    const done = await Promise.race([drained, sleep(Math.max(0, deadline - Date.now())).then(() => false)]);
    clearInterval(idle);
    return done;
  };
  const shutdown = (signal: NodeJS.Signals) => {
    // npm passes a terminal's Ctrl-C on as well: the same stop, not a second one.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    drain()
      .then((drained) => {
        if (!drained) {
          app.log.warn({ seconds: timeoutSeconds }, 'requests still running at the shutdown timeout were cut off');
          app.server.closeAllConnections();
        }
        // Should closing hang (the database), the process ends anyway.
        setTimeout(() => {
          console.error('Kestrin商城 did not close in time and was stopped');
          process.exit(1);
        }, 5000).unref();
        return app.close();
      })
      .then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => fail(err instanceof ConfigError ? err.message : ((err as Error).stack ?? String(err))));
