// `npm run seed`: adds the demo data that is missing (a seeder whose tables
// already hold rows is left alone). In development and tests it brings the
// database up to date first, as `npm start` does there; in production it is an
// operator command like the others and needs the database migrated already.
import fs from 'node:fs';
import type { Config } from '../config.js';
import { createDatabase, migrateToLatest, type Db } from '../db/index.js';
import { seedIfEmpty, seeders, shopSeeders } from '../db/seed/index.js';
import { openForCommand, type CliIo } from './database.js';

async function open(config: Config): Promise<Db> {
  if (config.nodeEnv === 'production') return openForCommand(config, { schema: true });
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = createDatabase(config.database);
  try {
    await migrateToLatest(db);
    return db;
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

/** Resolves with the exit code. */
export async function runSeed(config: Config, io: CliIo): Promise<number> {
  let db: Db | undefined;
  try {
    db = await open(config);
    const ran = await seedIfEmpty(db, config, [...seeders, ...shopSeeders]);
    if (seeders.length === 0) io.out('No demo data is defined yet.');
    else io.out(ran.length ? `Seeded: ${ran.join(', ')}` : 'Demo data already present; nothing added.');
    return 0;
  } catch (err) {
    io.err(`seed failed: ${(err as Error).message}`);
    return 1;
  } finally {
    await db?.destroy();
  }
}
