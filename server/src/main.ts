// Starts the shop's server: settings, client build, database, demo data, listen.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { buildClient, clientNeedsBuild } from './client-build.js';
import { ConfigError, loadConfig, repoRoot, type Config } from './config.js';
import { seedIfEmpty } from './db/seed/index.js';
import { startOrderSweep } from './modules/order/closing.js';

function fail(message: string): never {
  console.error(`Kestrin商城 did not start: ${message}`);
  process.exit(1);
}

async function ensureClient(config: Config, workspace: 'app' | 'console', dist: string): Promise<void> {
  const dir = path.join(repoRoot, workspace);
  // A client built elsewhere (CLIENT_DIST / CONSOLE_DIST set) is served as it is.
  if (config.skipClientBuild || dist !== path.join(dir, 'dist') || !fs.existsSync(path.join(dir, 'package.json'))) return;
  if (!clientNeedsBuild(dir, dist)) return;
  console.log(`Building the ${workspace === 'app' ? 'client' : 'console'} (${workspace}/dist is missing or older than its sources)…`);
  try {
    await buildClient(repoRoot, workspace);
  } catch (err) {
    fail(`${(err as Error).message}. Fix it or start with SKIP_CLIENT_BUILD=1.`);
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

  const app = await buildApp(config, { backgroundCheckpoints: true });
  await app.ready();
  if (config.nodeEnv === 'development') {
    const seeded = await seedIfEmpty(app.db, config);
    if (seeded.length) app.log.info({ seeded }, 'demo data added');
  }

  // Unpaid orders close at their deadline, shipped ones are received after the receipt days;
  // the first sweep catches those that came due while the server was down.
  const sweeper = startOrderSweep(app.db, app.now, app.log, {
    autoReceiveDays: config.orders.autoReceiveDays,
    intervalMs: config.orders.sweepSeconds * 1000,
  });
  sweeper.sweep().catch((err: unknown) => app.log.error({ err }, 'the order sweep failed'));

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    sweeper.stop();
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port: config.port, host: config.host });
  console.log(`Kestrin商城 listening on http://localhost:${config.port}`);
}

main().catch((err) => fail(err instanceof ConfigError ? err.message : ((err as Error).stack ?? String(err))));
