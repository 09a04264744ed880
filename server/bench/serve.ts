// A bench server in its own process, so the load generator does not share its
// CPU: `app` is the shop's server on a seeded database, `bare` a Fastify route
// answering a fixed object. Reports its port (and fixtures) to the parent over IPC.
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { seedIfEmpty } from '../src/db/seed/index.js';

type Message =
  | { kind: 'bare'; answer: unknown; port: number }
  | { kind: 'app'; dataDir: string; databaseUrl?: string; env?: Record<string, string>; port: number };

async function bare(answer: unknown, port: number): Promise<number> {
  const app = Fastify();
  app.post('/bare', async () => answer);
  await app.listen({ port, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

async function shop(dataDir: string, databaseUrl: string | undefined, env: Record<string, string>, port: number): Promise<number> {
  const config = loadConfig({
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    CLIENT_DIST: path.join(dataDir, 'no-client'),
    SKIP_CLIENT_BUILD: '1',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  // Logged as in production, to a sink, so the cost of logging is measured; checkpoints as in production too.
  const app = await buildApp(config, { logger: { level: 'info', stream: fs.createWriteStream('/dev/null') }, backgroundCheckpoints: true });
  await seedIfEmpty(app.db, config);
  await app.listen({ port, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

// Stopped by the parent: exit as a normal end, so a --cpu-prof run writes its profile.
process.once('SIGTERM', () => process.exit(0));

process.once('message', (m: Message) => {
  const started = m.kind === 'bare' ? bare(m.answer, m.port) : shop(m.dataDir, m.databaseUrl, m.env ?? {}, m.port);
  started.then(
    (port) => process.send!({ port }),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
});
